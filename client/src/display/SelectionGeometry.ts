// The selection frame's geometry in the framed instance's own (movie) units: where its handles go, the
// smallest size a resize may leave, and the size a handle drag asks for.

export interface Size { readonly width: number; readonly height: number }
export interface Point { readonly x: number; readonly y: number }

/** The drags of the frame: a move, a resize along one side, or a resize in the media's proportions. */
export type FrameDrag = '' | 'move' | 'resizeh' | 'resizev' | 'resize';

export interface HandleSizes { readonly move: Size; readonly h: Size; readonly v: Size; readonly both: Size }

export interface HandlePlaces {
  /** Whether the three resize handles show; a frame at or under the limits keeps only the move handle. */
  readonly resizing: boolean;
  readonly move: Point;
  readonly h: Point;
  readonly v: Point;
  readonly both: Point;
}

/** The smallest size: three move handles wide and high. */
export function limitsOf(move: Size): Size {
  return { width: 3 * move.width, height: 3 * move.height };
}

/** Move handle at the top left corner, one resize handle in the middle of the right and bottom sides, one at the corner. */
export function handlePlaces(width: number, height: number, limits: Size, sizes: HandleSizes): HandlePlaces {
  return {
    resizing: width > limits.width && height > limits.height,
    move: { x: 0, y: 0 },
    h: { x: width - sizes.h.width, y: (height - sizes.h.height) / 2 },
    v: { x: (width - sizes.v.width) / 2, y: height - sizes.v.height },
    both: { x: width - sizes.both.width, y: height - sizes.both.height },
  };
}

/**
 * The size a resize drag asks for: the size at the press grown by how far the pointer went in the frame's
 * own axes since. A size at or under the limits, or a proportional resize of media without a natural
 * width, asks for nothing.
 */
export function resizeTo(drag: FrameDrag, start: Size, moved: Point, natural: Size, limits: Size): Partial<Size> | null {
  if (drag === 'resizeh' || drag === 'resize') {
    const width = start.width + moved.x;
    if (width <= limits.width) return null;
    if (drag === 'resizeh') return { width };
    if (natural.width === 0) return null;
    const height = (width * natural.height) / natural.width;
    return height > limits.height ? { width, height } : null;
  }
  if (drag === 'resizev') {
    const height = start.height + moved.y;
    return height > limits.height ? { height } : null;
  }
  return null;
}

import type { Disposable } from '../event/Disposable';

/** A rectangle in movie pixels of the movie area. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two rectangles intersect (touching edges do not). */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** A filter that the contraptions put on a display: the focus-mode shading or the hover glow. */
export type KitFilter = { kind: 'unfocus' } | { kind: 'glow'; color: number };

/** One display of a contraption. Positions are in the coordinates of its parent, movie pixels on an overlay. */
export interface KitNode {
  x: number;
  y: number;
  visible: boolean;
  /** Takes the node off its parent; a node without one stays as it is. */
  detach(): void;
  kill(): void;
}

/** A display holding others; the contraption kinds are built on one each. */
export interface KitGroup extends KitNode {
  add(child: KitNode): void;
  removeChildren(): void;
  setFilter(filter: KitFilter | null): void;
  /**
   * Presses (mouse or touch) on the group's area run `handler`; the group then takes presses as one
   * target, its children none. Disposing stops listening.
   */
  onPress(handler: () => void): Disposable;
  /** Pointer over and out of the group's area. */
  onHover(over: () => void, out: () => void): Disposable;
}

/** A picture file of the movie's "media/picture/" folder. */
export interface KitPicture extends KitNode {
  /** Natural size once loaded; 0 before. */
  readonly oWidth: number;
  readonly oHeight: number;
  readonly loaded: boolean;
  /** The file last asked for; the empty text after a failure or an unload. */
  readonly lastMedia: string;
  /** Starts loading; the picture's callback hears once whether it arrived. A later load replaces the answer. */
  load(file: string): void;
  unload(): void;
  /** Shows the picture at that size instead of its natural one; must be set again once it has arrived. */
  setSize(width: number, height: number): void;
  onPress(handler: () => void): Disposable;
}

/** A sprite-map strip of the movie's "media/spritemap/" folder, cut into frames side by side. */
export interface KitSpritemap extends KitNode {
  frames: number;
  frtime: number;
  readonly oWidth: number;
  readonly oHeight: number;
  readonly loaded: boolean;
  load(file: string): void;
  unload(): void;
}

/** A video file of the movie's "media/video/" folder. */
export interface KitVideo extends KitPicture {
  play(): void;
  setTime(seconds: number): void;
}

/** A text field: one line, or wrapping within a box. */
export interface KitText extends KitNode {
  text: string;
  /** Height of the text as laid out. */
  readonly textHeight: number;
  /** Width of the field (for centring) and, for a wrapping field, the box. */
  setBox(width: number, height: number): void;
}

export interface TextFormat {
  font: string;
  size: number;
  color: number;
  /** Word wrap within the box; a single line otherwise. */
  wrap: boolean;
}

/** One audio file of the movie's "media/audio/" folder, played through the platform's sound output. */
export interface KitSound {
  /** Fetches the file; `done` hears once whether it can play. */
  load(file: string, done: (ok: boolean) => void): void;
  /** Plays from `offset` seconds at `volume` (0 to 1); `onEnd` when the playing reaches the end. */
  start(offset: number, volume: number, onEnd: () => void): void;
  /** Stops the playing; the position it had reached, in seconds. */
  halt(): number;
  /** Seconds into the file of the playing now; 0 when none plays. */
  position(): number;
  /** Moves the volume of the playing now to `volume` over `seconds`. */
  fade(volume: number, seconds: number): void;
  kill(): void;
}

/** The black square that shows camera pictures while a code is read. */
export interface KitQrDisplay extends KitNode {
  /** A new opaque black picture of `size` by `size`. */
  black(size: number): void;
  /** Decodes the bytes of an image and shows it at `size` by `size`; false reported for a picture that does not decode. */
  show(bytes: Uint8Array, size: number, done: (ok: boolean) => void): void;
}

/** One of the stage's named overlays as the container draws on it. */
export interface KitOverlay {
  visible: boolean;
  readonly count: number;
  add(node: KitNode): void;
  /** Takes every display off (drawing excepted). */
  removeChildren(): void;
  /** Erases the veil or backdrop. */
  clearDrawing(): void;
  /** Draws a filled rectangle (a veil or backdrop) under the displays; it takes presses while the overlay does. */
  fill(width: number, height: number, color: number, alpha: number): void;
  /**
   * Whether the overlay's veil or backdrop catches presses. Displays on the overlay that listen for
   * presses themselves (buttons, a cover that holds clicks) take them either way.
   */
  setInteractive(on: boolean): void;
  setFilter(filter: KitFilter | null): void;
}

/** Builds the displays of the contraptions. The player's view implements it on the renderer; tests on fakes. */
export interface ContraptionKit {
  group(): KitGroup;
  picture(onLoad: (ok: boolean) => void): KitPicture;
  spritemap(onLoad: (ok: boolean) => void): KitSpritemap;
  video(onLoad: (ok: boolean) => void, onEnd: () => void): KitVideo;
  text(format: TextFormat): KitText;
  sound(): KitSound;
  qrDisplay(): KitQrDisplay;
}

// The placement rules of the instances and properties panels: where alignment, distribution and the group
// fields put each instance. Pure: they answer the coordinates to write, the panels write them through the stage.

/** An instance as the rules read it: its name and the edited descriptor's place and size. */
export interface Box { readonly name: string; readonly x: number; readonly y: number; readonly width: number; readonly height: number }

/** One coordinate to write: "x", "y", "width" or "height" of an instance. */
export interface Placement { readonly name: string; readonly field: 'x' | 'y' | 'width' | 'height'; readonly value: number }

/** The movie area in the stage's orientation. */
export interface Area { readonly width: number; readonly height: number }

export type Side = 'left' | 'center' | 'right' | 'top' | 'middle' | 'bottom';

/** The whole number nearest to n, halves upward. */
export const nearest = (n: number): number => Math.floor(n + 0.5);

/** The bounding box of the boxes, in whole numbers as the group fields show it; null for none. */
export function groupBox(boxes: readonly Box[]): { x: number; y: number; width: number; height: number } | null {
  if (boxes.length === 0) return null;
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  return { x: nearest(left), y: nearest(top), width: nearest(right - left), height: nearest(bottom - top) };
}

const HORIZONTAL = new Set<Side>(['left', 'center', 'right']);

/** Where one box goes when it is aligned by `side` within the span [start, end] of its axis. */
function alignIn(b: Box, side: Side, start: number, end: number): Placement {
  const horizontal = HORIZONTAL.has(side);
  const size = horizontal ? b.width : b.height;
  const field = horizontal ? 'x' : 'y';
  const value = side === 'left' || side === 'top' ? start
    : side === 'right' || side === 'bottom' ? end - size
      : (start + end) / 2 - size / 2;
  return { name: b.name, field, value };
}

/** Each box by itself against the movie area (the values are not rounded). */
export function alignToArea(boxes: readonly Box[], side: Side, area: Area): Placement[] {
  const end = HORIZONTAL.has(side) ? area.width : area.height;
  return boxes.map((b) => alignIn(b, side, 0, end));
}

/** Every box against the selection's own edges or centre; fewer than two boxes give nothing. */
export function alignToSelection(boxes: readonly Box[], side: Side): Placement[] {
  if (boxes.length < 2) return [];
  const horizontal = HORIZONTAL.has(side);
  const start = Math.min(...boxes.map((b) => (horizontal ? b.x : b.y)));
  const end = Math.max(...boxes.map((b) => (horizontal ? b.x + b.width : b.y + b.height)));
  return boxes.map((b) => alignIn(b, side, start, end));
}

/**
 * Equal gaps between the boxes along an axis: the first (by position, ties kept in selection order) stays,
 * the last ends where the span ended. Fewer than three boxes give nothing.
 */
export function distribute(boxes: readonly Box[], axis: 'x' | 'y'): Placement[] {
  if (boxes.length < 3) return [];
  const pos = (b: Box) => (axis === 'x' ? b.x : b.y);
  const size = (b: Box) => (axis === 'x' ? b.width : b.height);
  const start = Math.min(...boxes.map(pos));
  const end = Math.max(...boxes.map((b) => pos(b) + size(b)));
  const total = boxes.reduce((s, b) => s + size(b), 0);
  const gap = (end - start - total) / (boxes.length - 1);
  const sorted = [...boxes].sort((a, b) => pos(a) - pos(b));
  const out: Placement[] = [];
  let prevEnd = pos(sorted[0]!) + size(sorted[0]!);
  for (const b of sorted.slice(1)) {
    const value = prevEnd + gap;
    out.push({ name: b.name, field: axis, value });
    prevEnd = value + size(b);
  }
  return out;
}

/** The group moved so that its edge on `axis` is at `to`, from `from` where the fields showed it. */
export function groupMove(boxes: readonly Box[], axis: 'x' | 'y', from: number, to: number): Placement[] {
  const delta = to - from;
  if (delta === 0 || !Number.isFinite(delta)) return [];
  return boxes.map((b) => ({ name: b.name, field: axis, value: (axis === 'x' ? b.x : b.y) + delta }));
}

/**
 * The group scaled about its left (or top) edge `edge` from the size `from` to `to`: every size by the
 * factor, and every distance from that edge. A group of no size, or a size of 0 or below, gives nothing,
 * as no factor takes the instances there and back.
 */
export function groupResize(boxes: readonly Box[], axis: 'x' | 'y', edge: number, from: number, to: number): Placement[] {
  if (!(from > 0) || !(to > 0) || !Number.isFinite(to) || from === to) return [];
  const factor = to / from;
  const out: Placement[] = [];
  for (const b of boxes) {
    const pos = axis === 'x' ? b.x : b.y;
    out.push({ name: b.name, field: axis === 'x' ? 'width' : 'height', value: (axis === 'x' ? b.width : b.height) * factor });
    if (pos !== edge) out.push({ name: b.name, field: axis, value: edge + (pos - edge) * factor });
  }
  return out;
}

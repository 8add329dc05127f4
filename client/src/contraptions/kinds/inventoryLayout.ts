/** Where the three rows of the inventory go: the box side and each row's offset across the rows (null: hidden). */
export interface InventoryLayout {
  /** The side of a box. */
  u: number;
  /** Along the rows: the start and the length of each row. */
  start: number;
  length: number;
  /** Across the rows: each row's offset, null for a row the mode hides. */
  rows: [number | null, number | null, number | null];
}

/**
 * Lays the rows out on a background of W by H with a close picture of cw by ch. Horizontally the rows run
 * along x, stacked down from the close picture's height; vertically they run along y, side by side.
 */
export function inventoryLayout(orientation: 'horizontal' | 'vertical', mode: string, W: number, H: number, cw: number, ch: number): InventoryLayout {
  const horizontal = orientation !== 'vertical';
  const edge = horizontal ? ch : cw;
  const u = horizontal ? (H - 2 * ch) / 5 : (W - 2 * cw) / 5;
  const rows: InventoryLayout['rows'] = mode === 'k' ? [edge + 2 * u, null, null]
    : mode === 'c' ? [null, edge + u, edge + 3 * u]
      : [edge, edge + 2 * u, edge + 4 * u];
  return horizontal ? { u, start: cw, length: W - 2 * cw, rows } : { u, start: ch, length: H - 2 * ch, rows };
}

/** The offset along its row of box `i` (0 to 3). */
export function boxOffset(length: number, i: number): number {
  return (length / 9) * (1 + 2 * i);
}

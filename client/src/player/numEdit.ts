// The numeric edits of the editor's panels apart from the others: the stage writes them itself, and a
// player page, which never edits, then leaves the rest of the edit tables to the editing stage's chunk.

const nearest = (n: number): number => Math.floor(n + 0.5);

/** Numeric edits: descriptor field and how the value is stored. */
const NUM_FIELDS: Readonly<Record<string, readonly [string, (v: number) => number]>> = {
  alpha: ['alpha', (v) => v],
  coloralpha: ['colorAlpha', (v) => v],
  height: ['height', (v) => v],
  rotation: ['rotation', nearest],
  textleading: ['textLeading', nearest],
  textsize: ['textSize', nearest],
  textspacing: ['textSpacing', (v) => v],
  volume: ['volume', (v) => v],
  width: ['width', (v) => v],
  x: ['x', (v) => v],
  y: ['y', (v) => v],
};

/** The descriptor fields a numeric edit writes; null for a name outside the table. */
export function numEdit(name: string, value: number): Record<string, number> | null {
  const f = Object.hasOwn(NUM_FIELDS, name) ? NUM_FIELDS[name] : undefined;
  if (!f || !Number.isFinite(value)) return null;
  return { [f[0]]: f[1](value) };
}

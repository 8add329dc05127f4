// The shape designer's fields and the shape text they write: the figure, the two colours as the inputs show
// them ("#" and hexadecimal digits), the opacities in percent, the border width and the rotation. The text
// is the JSON object the player draws, its keys in a fixed order.

/** The figures, in the order of the drop-down. */
export const SHAPE_TYPES = ['circle', 'triangle', 'isoscelestriangle', 'righttriangle', 'square', 'pentagon', 'hexagon',
  'heptagon', 'octagon', 'eneagon', 'decagon'] as const;

export interface ShapeFields {
  type: string;
  /** Fill colour as the input shows it. */
  color: string;
  /** Fill opacity in percent, 0 to 100. */
  alpha: number;
  border: number;
  bdcolor: string;
  bdalpha: number;
  rotation: number;
}

export const DEFAULT_SHAPE: Readonly<ShapeFields> = { type: 'circle', color: '#000000', alpha: 100, border: 0, bdcolor: '#FFFFFF', bdalpha: 100, rotation: 0 };

const whole = (v: number): number => Math.floor(v + 0.5);

/** Whether a colour text reads as an integer: hexadecimal digits after "0x", decimal digits otherwise. */
export function readsAsInteger(text: string): boolean {
  return /^0x/i.test(text) ? /^0x[0-9a-f]/i.test(text) : /^\s*[+-]?\d/.test(text);
}

/** A colour input's text as the shape stores it ("#" read as "0x"), or the fallback when it does not read. */
export function storedColour(input: string, fallback: string): string {
  const text = input.split('#').join('0x');
  return readsAsInteger(text) ? text : fallback;
}

/** A stored colour as its input shows it. */
export function shownColour(stored: string): string {
  return stored.split('0x').join('#');
}

export interface DrawnShape {
  /** The shape text. */
  text: string;
  /** The colour inputs as they are rewritten from it. */
  color: string;
  bdcolor: string;
}

/** The shape the fields describe. */
export function shapeOf(f: ShapeFields): DrawnShape {
  const color = storedColour(f.color, '0x000000');
  const bdcolor = storedColour(f.bdcolor, '0xFFFFFF');
  const text = JSON.stringify({
    type: f.type, color, alpha: f.alpha / 100, border: whole(f.border), bdcolor, bdalpha: f.bdalpha / 100, rotation: whole(f.rotation),
  });
  return { text, color: shownColour(color), bdcolor: shownColour(bdcolor) };
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The fields of a stored shape text, or null for a text that is no shape (not a JSON object with a colour). */
export function fieldsOf(current: string): ShapeFields | null {
  let obj: unknown;
  try {
    obj = JSON.parse(current);
  } catch {
    return null;
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj) || !('color' in obj)) return null;
  const o = obj as Record<string, unknown>;
  return {
    type: str(o.type), color: shownColour(str(o.color)), alpha: whole(100 * num(o.alpha)), border: num(o.border),
    bdcolor: shownColour(str(o.bdcolor)), bdalpha: whole(100 * num(o.bdalpha)), rotation: num(o.rotation),
  };
}

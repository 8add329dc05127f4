/** The 25 descriptor fields that a placement reads and that scripts can pin, in refresh order. */
export const PINNABLE = [
  'order', 'x', 'y', 'alpha', 'width', 'height', 'rotation', 'visible', 'color', 'blend', 'colorAlpha', 'volume',
  'pan', 'blur', 'dropshadow', 'glow', 'textFont', 'textSize', 'textColor', 'textBold', 'textItalic',
  'textLeading', 'textSpacing', 'textBackground', 'textAlign',
] as const;

export type PinnableField = (typeof PINNABLE)[number];

/** A runtime descriptor: the 25 fields with the descriptor defaults. */
export interface RuntimeDesc {
  order: number | undefined;
  x: number | undefined;
  y: number | undefined;
  alpha: number | undefined;
  width: number | undefined;
  height: number | undefined;
  rotation: number;
  visible: boolean;
  color: string;
  blend: string;
  colorAlpha: number;
  volume: number;
  pan: number;
  blur: string[];
  dropshadow: string[];
  glow: string[];
  textFont: string;
  textSize: number;
  textColor: string;
  textBold: boolean;
  textItalic: boolean;
  textLeading: number;
  textSpacing: number;
  textBackground: string;
  textAlign: string;
  ok: boolean;
}

/**
 * The empty filter list that every descriptor starts with and keeps while its records give none: one list
 * for all, since a placement reads each descriptor's three lists and thousands of lists of their own would
 * each be one more object to reach at every keyframe. Nothing writes into a descriptor's lists.
 */
const NO_LIST: string[] = Object.freeze([]) as unknown as string[];

function emptyDesc(): RuntimeDesc {
  return {
    order: undefined, x: undefined, y: undefined, alpha: undefined, width: undefined, height: undefined,
    rotation: 0, visible: true, color: '0x000000', blend: 'normal', colorAlpha: 0, volume: 1, pan: 0,
    blur: NO_LIST, dropshadow: NO_LIST, glow: NO_LIST, textFont: '_sans', textSize: 12, textColor: '0xFFFFFF', textBold: false,
    textItalic: false, textLeading: 0, textSpacing: 0, textBackground: '', textAlign: 'left', ok: true,
  };
}

// The 25 by the defaults' own names, which the page holds anyway.
const FIELDS = new Set<string>(Object.keys(emptyDesc()).filter((k) => k !== 'ok'));

/** An instance's runtime copy of its two descriptors, with the fields that scripts have pinned. */
export class ImageSet {
  horizontal: RuntimeDesc = emptyDesc();
  vertical: RuntimeDesc = emptyDesc();
  /** The pinned fields; a list is made only once one is pinned, the shared empty one standing for none. */
  private _fixed: readonly string[] = NO_LIST;

  /**
   * Refreshes every field from the record's descriptors; pinned fields keep their values. `only` names the
   * one descriptor to refresh when the other is never read (a screen of a fixed orientation).
   */
  load(hr: unknown, vt: unknown, only?: 'horizontal' | 'vertical'): void {
    let h = (hr ?? {}) as Record<string, unknown>;
    let v = (vt ?? {}) as Record<string, unknown>;
    // A field the record leaves out keeps its value: so does a pinned one.
    if (this._fixed.length > 0) {
      h = { ...h };
      v = { ...v };
      for (const f of this._fixed) h[f] = v[f] = undefined;
    }
    if (only !== 'vertical') refresh(this.horizontal, h);
    if (only !== 'horizontal') refresh(this.vertical, v);
  }

  setProp(prop: string, valH: unknown, valV: unknown): boolean {
    if (this.isFixed(prop)) return false;
    this.write(prop, valH, valV);
    return true;
  }

  isFixed(prop: string): boolean {
    return this._fixed.includes(prop);
  }

  fixProp(prop: string, valH: unknown, valV: unknown): void {
    if (!this._fixed.includes(prop)) this._fixed = [...this._fixed, prop];
    this.write(prop, valH, valV);
  }

  releaseProp(prop: string): void {
    const left = this._fixed.filter((p) => p !== prop);
    this._fixed = left.length > 0 ? left : NO_LIST;
  }

  releaseAll(): void {
    this._fixed = NO_LIST;
  }

  get pinned(): readonly string[] {
    return this._fixed;
  }

  kill(): void {
    this._fixed = NO_LIST;
    this.horizontal = emptyDesc();
    this.vertical = emptyDesc();
  }

  /** Script pins arrive as texts; a value keeps the field's type so placement arithmetic stays numeric. */
  private write(prop: string, valH: unknown, valV: unknown): void {
    if (!FIELDS.has(prop)) return;
    refresh(this.horizontal, { [prop]: valH });
    refresh(this.vertical, { [prop]: valV });
  }
}

function num<T extends number | undefined>(value: unknown, previous: T): number | T {
  if (value === undefined) return previous;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : previous;
}

function truth(value: unknown, previous: boolean): boolean {
  if (value === undefined) return previous;
  if (typeof value === 'boolean') return value;
  const t = String(value).toLowerCase();
  return t === 'true' || t === '1';
}

function text(value: unknown, previous: string): string {
  return value === undefined ? previous : typeof value === 'string' ? value : String(value);
}

/** A filter list as the set's own list of texts; an empty one it holds stays while the record's is empty too. */
function list(value: unknown, previous: string[]): string[] {
  if (value === undefined) return previous;
  // An empty one is the shared empty list: a new one at every keyframe would outlive it.
  if (value === '') return NO_LIST;
  if (Array.isArray(value)) return value.length === 0 ? NO_LIST : value.map(String);
  const t = String(value);
  return t === '' ? NO_LIST : t.split(';');
}

/**
 * One descriptor's refresh from a record, field by field by their own names: a placement refreshes two
 * per instance, thousands at a keyframe, and reads through a computed name cost it more than the rest of
 * the placement. A field the record leaves out keeps its value, and one in another type than its own
 * takes its own (a value that does not read as one keeps the field's).
 */
function refresh(d: RuntimeDesc, r: Record<string, unknown>): void {
  d.order = num(r.order, d.order);
  d.x = num(r.x, d.x);
  d.y = num(r.y, d.y);
  d.alpha = num(r.alpha, d.alpha);
  d.width = num(r.width, d.width);
  d.height = num(r.height, d.height);
  d.rotation = num(r.rotation, d.rotation);
  d.visible = truth(r.visible, d.visible);
  d.color = text(r.color, d.color);
  d.blend = text(r.blend, d.blend);
  d.colorAlpha = num(r.colorAlpha, d.colorAlpha);
  d.volume = num(r.volume, d.volume);
  d.pan = num(r.pan, d.pan);
  d.blur = list(r.blur, d.blur);
  d.dropshadow = list(r.dropshadow, d.dropshadow);
  d.glow = list(r.glow, d.glow);
  d.textFont = text(r.textFont, d.textFont);
  d.textSize = num(r.textSize, d.textSize);
  d.textColor = text(r.textColor, d.textColor);
  d.textBold = truth(r.textBold, d.textBold);
  d.textItalic = truth(r.textItalic, d.textItalic);
  d.textLeading = num(r.textLeading, d.textLeading);
  d.textSpacing = num(r.textSpacing, d.textSpacing);
  d.textBackground = text(r.textBackground, d.textBackground);
  d.textAlign = text(r.textAlign, d.textAlign);
}

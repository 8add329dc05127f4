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

function emptyDesc(): RuntimeDesc {
  return {
    order: undefined, x: undefined, y: undefined, alpha: undefined, width: undefined, height: undefined,
    rotation: 0, visible: true, color: '0x000000', blend: 'normal', colorAlpha: 0, volume: 1, pan: 0,
    blur: [], dropshadow: [], glow: [], textFont: '_sans', textSize: 12, textColor: '0xFFFFFF', textBold: false,
    textItalic: false, textLeading: 0, textSpacing: 0, textBackground: '', textAlign: 'left', ok: true,
  };
}

const FIELDS = new Set<string>(PINNABLE);
/** Read only: tells each field's type. */
const DEFAULTS = emptyDesc();

/** An instance's runtime copy of its two descriptors, with the fields that scripts have pinned. */
export class ImageSet {
  horizontal: RuntimeDesc = emptyDesc();
  vertical: RuntimeDesc = emptyDesc();
  private _fixed: string[] = [];

  /** Refreshes every field from the record's descriptors; pinned fields keep their values. */
  load(hr: unknown, vt: unknown): void {
    const h = (hr ?? {}) as Record<string, unknown>;
    const v = (vt ?? {}) as Record<string, unknown>;
    for (const f of PINNABLE) this.setProp(f, h[f], v[f]);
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
    if (!this._fixed.includes(prop)) this._fixed.push(prop);
    this.write(prop, valH, valV);
  }

  releaseProp(prop: string): void {
    this._fixed = this._fixed.filter((p) => p !== prop);
  }

  releaseAll(): void {
    this._fixed = [];
  }

  get pinned(): readonly string[] {
    return this._fixed;
  }

  kill(): void {
    this._fixed = [];
    this.horizontal = emptyDesc();
    this.vertical = emptyDesc();
  }

  private write(prop: string, valH: unknown, valV: unknown): void {
    if (!FIELDS.has(prop)) return;
    const f = prop as PinnableField;
    (this.horizontal as unknown as Record<string, unknown>)[f] = ImageSet.coerce(f, valH, this.horizontal[f]);
    (this.vertical as unknown as Record<string, unknown>)[f] = ImageSet.coerce(f, valV, this.vertical[f]);
  }

  /** Script pins arrive as texts; a value keeps the field's type so placement arithmetic stays numeric. */
  private static coerce(field: PinnableField, value: unknown, previous: unknown): unknown {
    if (value === undefined) return previous;
    const sample = DEFAULTS[field];
    if (field === 'blur' || field === 'dropshadow' || field === 'glow') {
      if (Array.isArray(value)) return value.map(String);
      const text = String(value);
      return text === '' ? [] : text.split(';');
    }
    if (typeof sample === 'boolean') {
      if (typeof value === 'boolean') return value;
      const t = String(value).toLowerCase();
      return t === 'true' || t === '1';
    }
    if (typeof sample === 'number' || sample === undefined) {
      const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
      return Number.isFinite(n) ? n : previous;
    }
    return String(value);
  }
}

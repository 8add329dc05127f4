import type { TextStyle } from './BaseImage';
import type { RunStyle, TextAlign } from './TextLayout';

/** Reads a colour text: "0x" and hexadecimal digits, or decimal; anything else is black. */
export function readColor(text: string): number {
  const t = String(text).trim();
  const hex = /^0x([0-9a-f]+)$/i.exec(t);
  const v = hex ? parseInt(hex[1] ?? '', 16) : /^\d+$/.test(t) ? parseInt(t, 10) : NaN;
  return Number.isFinite(v) ? v & 0xffffff : 0;
}

/** A colour as scripts read it back: "0x" and its upper-case digits without leading zeros. */
export function colorText(color: number): string {
  return `0x${color.toString(16).toUpperCase()}`;
}

/** The text style of a text field: what `setFormat` stores and the field draws with. */
export class TextFormat {
  font = '_sans';
  size = 12;
  color = 0;
  bold = false;
  italic = false;
  leading = 0;
  spacing = 0;
  align: TextAlign = 'left';
  /** The field's background colour; null for none. */
  background: number | null = null;

  /**
   * Stores a style as the descriptor gives it; `align` is absent for the one-line kind, which keeps its
   * own. Answers whether anything changed, so a placement that repeats the style draws nothing again.
   */
  set(font: string, size: number, color: string, bold: boolean, italic: boolean, leading: number, spacing: number,
    background: string, align?: string): boolean {
    const before = this.key();
    this.font = String(font ?? '');
    const whole = Math.trunc(Number(size));
    this.size = Number.isFinite(whole) ? whole : 12;
    this.color = readColor(color);
    this.bold = bold === true;
    this.italic = italic === true;
    this.leading = finite(leading);
    this.spacing = finite(spacing);
    this.background = background === '' || background === undefined || background === null ? null : readColor(background);
    if (align !== undefined) this.align = align === 'center' || align === 'justify' || align === 'right' ? align : 'left';
    return this.key() !== before;
  }

  private key(): string {
    return `${this.font}\n${this.size}|${this.color}|${this.bold}|${this.italic}|${this.leading}|${this.spacing}|${this.align}|${this.background}`;
  }

  run(): RunStyle {
    return { font: this.font, size: this.size, color: this.color, bold: this.bold, italic: this.italic, underline: false,
      spacing: this.spacing, leading: this.leading };
  }

  /** The style as the multiplexer's font queries read it. */
  view(): TextStyle {
    return { font: this.font, size: this.size, color: colorText(this.color), bold: this.bold, italic: this.italic,
      leading: this.leading, spacing: this.spacing, background: this.background === null ? '' : colorText(this.background),
      align: this.align };
  }
}

function finite(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

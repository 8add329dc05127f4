import { fontFamily } from '../statictools/deviceFonts';
import type { RunStyle, TextMeasure } from './TextLayout';

/** The canvas font of a run: a movie's font by its name, the device names as generic families. */
export function cssFont(style: RunStyle): string {
  const family = fontFamily(style.font);
  return `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${Math.max(1, style.size)}px ${family}`;
}

/** Measures text with a canvas of its own, in the fonts the page has; one per player. */
export class CanvasTextMeasure implements TextMeasure {
  private readonly ctx: CanvasRenderingContext2D | null;
  private readonly lineMetrics = new Map<string, { ascent: number; descent: number }>();

  constructor() {
    this.ctx = document.createElement('canvas').getContext('2d');
  }

  width(text: string, style: RunStyle): number {
    const ctx = this.ctx;
    if (!ctx || text === '') return 0;
    ctx.font = cssFont(style);
    ctx.letterSpacing = `${style.spacing}px`;
    return ctx.measureText(text).width;
  }

  metrics(style: RunStyle): { ascent: number; descent: number } {
    const font = cssFont(style);
    let m = this.lineMetrics.get(font);
    if (!m) {
      const ctx = this.ctx;
      if (!ctx) return { ascent: style.size * 0.8, descent: style.size * 0.2 };
      ctx.font = font;
      const t = ctx.measureText('Mg');
      m = { ascent: t.fontBoundingBoxAscent, descent: t.fontBoundingBoxDescent };
      this.lineMetrics.set(font, m);
    }
    return m;
  }

  /** A font arrived: line heights measured in the font that stood in for it are measured again. */
  fontsChanged(): void {
    this.lineMetrics.clear();
  }
}

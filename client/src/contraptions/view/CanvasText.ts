import { CanvasSource, Sprite, Texture } from 'pixi.js';
import { fontFamily } from '../../statictools/deviceFonts';
import type { TextAlign } from '../kinds/StoryEnv';

/** Line height as a share of the font size. */
const LINE_HEIGHT = 1.25;
/** A canvas side no renderer refuses. */
const MAX_SIDE = 4096;
/** The canvas font of a label: its face, size and family. */
export function labelFont(font: string, size: number, bold: boolean, italic: boolean): string {
  const px = Number.isFinite(size) ? Math.max(1, size) : 1;
  return `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${px}px ${fontFamily(font)}`;
}

/** Pixels drawn per movie pixel for an asset multiplier: never under 2, so labels stay sharp on a scaled stage. */
export function labelResolution(multiply: number): number {
  return Math.min(8, Math.max(2, Number.isFinite(multiply) ? multiply : 1));
}

/** The lines of a text within `width`: words filled greedily, a word longer than the width cut where it must be. */
export function wrapLines(text: string, width: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const tried = line === '' ? word : `${line} ${word}`;
      if (measure(tried) <= width || line === '' && measure(word) <= width) {
        line = tried;
        continue;
      }
      if (line !== '') out.push(line);
      line = '';
      let rest = word;
      while (measure(rest) > width && rest.length > 1) {
        let n = rest.length - 1;
        while (n > 1 && measure(rest.slice(0, n)) > width) n--;
        out.push(rest.slice(0, n));
        rest = rest.slice(n);
      }
      line = rest;
    }
    out.push(line);
  }
  return out;
}

export interface LabelFormat {
  font: string;
  size: number;
  color: number;
  wrap: boolean;
}

export interface LabelStyle {
  bold: boolean;
  italic: boolean;
  align: TextAlign;
}

/** One laid-out line: its start and advance width in movie pixels from the left of the width it sits in. */
export interface LabelLine {
  text: string;
  x: number;
  width: number;
}

/**
 * A text drawn with the browser's 2D canvas into one picture: one line, or wrapped within a width, each line
 * placed left, centred or right within that width. Much lighter than the renderer's own text for the few
 * labels the contraptions show. The lines are measured at once (callers read the height); the picture is
 * drawn when it is next rendered, at the resolution the player asks for then, and again when that changes.
 */
export class CanvasText extends Sprite {
  /** The canvas of the picture shown; it also measures. */
  private canvas: HTMLCanvasElement;
  private picture: Texture | null = null;
  private _text = '';
  private _lines: LabelLine[] = [{ text: '', x: 0, width: 0 }];
  private style: LabelStyle = { bold: false, italic: false, align: 'center' };
  private frame = 0;
  private cut = false;
  /** What the picture spans, in movie pixels from the left of the frame. */
  private left = 0;
  private right = 0;
  /** The resolution asked for when the picture was drawn (0 when the lines changed since), and the one drawn at. */
  private drawnFor = 0;
  private drawnAt = 0;

  /** `multiply` reads the player's asset multiplier. */
  constructor(private readonly format: LabelFormat, private readonly multiply: () => number) {
    super(Texture.EMPTY);
    this.canvas = blank();
    this.onRender = () => { if (this.drawnFor !== labelResolution(this.multiply())) this.paint(); };
    this.layout();
  }

  get text(): string { return this._text; }
  set text(t: string) {
    if (t === this._text) return;
    this._text = t;
    this.layout();
  }

  /** The laid-out height in movie pixels. */
  get textHeight(): number { return Math.max(1, this._lines.length) * this.format.size * LINE_HEIGHT; }

  /**
   * The face and alignment, and the frame the lines sit in (and wrap within); with `cut` nothing is drawn
   * outside the frame's sides.
   */
  arrange(style: LabelStyle, frame: number, cut: boolean): void {
    const f = Math.max(0, Number.isFinite(frame) ? frame : 0);
    const s = this.style;
    if (s.bold === style.bold && s.italic === style.italic && s.align === style.align && f === this.frame && cut === this.cut) return;
    this.style = { ...style };
    this.frame = f;
    this.cut = cut;
    this.layout();
  }

  /** What was drawn: the canvas font, the pixels per movie pixel of the picture and the lines. */
  get drawn(): { font: string; resolution: number; lines: readonly LabelLine[]; left: number; right: number } {
    return { font: this.font, resolution: this.drawnAt, lines: this._lines, left: this.left, right: this.right };
  }

  private get font(): string {
    return labelFont(this.format.font, this.format.size, this.style.bold, this.style.italic);
  }

  private layout(): void {
    const ctx = this.canvas.getContext('2d');
    const font = this.font;
    if (ctx) ctx.font = font;
    const measure = (s: string) => ctx?.measureText(s).width ?? 0;
    const texts = this.format.wrap && this.frame > 0 ? wrapLines(this._text, this.frame, measure) : [this._text];
    let left = Infinity, right = -Infinity;
    const { align } = this.style;
    this._lines = texts.map((text) => {
      const m = ctx?.measureText(text);
      const width = m?.width ?? 0;
      const x = align === 'left' ? 0 : Math.round(align === 'right' ? this.frame - width : (this.frame - width) / 2);
      // The ink of a slanted or overhanging glyph can reach past the advance on either side.
      left = Math.min(left, x - Math.max(0, m?.actualBoundingBoxLeft ?? 0));
      right = Math.max(right, x + Math.max(width, m?.actualBoundingBoxRight ?? 0));
      return { text, x, width };
    });
    if (this.cut) {
      left = Math.max(0, left);
      right = Math.min(this.frame, right);
    }
    this.left = Math.floor(left);
    this.right = Math.max(this.left, Math.ceil(right));
    this.x = this.left;
    this.drawnFor = 0;
  }

  private paint(): void {
    const wanted = labelResolution(this.multiply());
    const lineHeight = this.format.size * LINE_HEIGHT;
    const w = this.right - this.left, h = this._lines.length * lineHeight;
    const res = Math.min(wanted, MAX_SIDE / Math.max(1, w), MAX_SIDE / Math.max(1, h));
    const pw = Math.max(1, Math.ceil(w * res)), ph = Math.max(1, Math.ceil(h * res));
    const old = this.picture;
    const reuse = old !== null && old.source.pixelWidth === pw && old.source.pixelHeight === ph && old.source.resolution === res;
    const canvas = reuse ? this.canvas : document.createElement('canvas');
    canvas.width = pw;
    canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(res, 0, 0, res, -this.left * res, 0);
    ctx.clearRect(this.left, 0, w, h);
    ctx.font = this.font;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    ctx.fillStyle = `#${((this.format.color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
    this._lines.forEach((line, i) => ctx.fillText(line.text, line.x, (i + 0.5) * lineHeight));
    if (reuse) {
      old.source.update();
    } else {
      const picture = new Texture({ source: new CanvasSource({ resource: canvas, resolution: res }) });
      this.texture = picture;
      this.picture = picture;
      this.canvas = canvas;
      old?.destroy(true);
    }
    this.drawnFor = wanted;
    this.drawnAt = res;
  }

  override destroy(): void {
    this.onRender = null;
    this.texture = Texture.EMPTY;
    this.picture?.destroy(true);
    this.picture = null;
    super.destroy();
  }
}

/** A canvas that only measures until there is something to draw. */
function blank(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 1;
  c.height = 1;
  return c;
}

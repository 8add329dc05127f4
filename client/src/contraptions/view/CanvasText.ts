import { Sprite, Texture } from 'pixi.js';

/** Pixels drawn per movie pixel, so labels stay sharp when the stage is scaled up. */
const RESOLUTION = 2;
/** Line height as a share of the font size. */
const LINE_HEIGHT = 1.25;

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

/**
 * A text drawn with the browser's 2D canvas into one picture: one line, or wrapped within a width,
 * each line centred. Much lighter than the renderer's own text for the few labels the contraptions show.
 */
export class CanvasText extends Sprite {
  private canvas: HTMLCanvasElement | null = null;
  private _text = '';
  private _lines: string[] = [];
  private _wrapWidth = 0;

  constructor(private readonly font: string, private readonly size: number, private readonly color: number, private readonly wrap: boolean) {
    super(Texture.EMPTY);
    this.scale.set(1 / RESOLUTION);
  }

  get text(): string { return this._text; }
  set text(t: string) {
    this._text = t;
    this.draw();
  }

  /** The laid-out height in movie pixels. */
  get textHeight(): number { return Math.max(1, this._lines.length) * this.size * LINE_HEIGHT; }

  setWrapWidth(width: number): void {
    this._wrapWidth = width;
    if (this.wrap) this.draw();
  }

  private draw(): void {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const css = `${this.size}px ${this.font}`;
    ctx.font = css;
    const measure = (s: string) => ctx.measureText(s).width;
    this._lines = this.wrap && this._wrapWidth > 0 ? wrapLines(this._text, this._wrapWidth, measure) : [this._text];
    const width = this.wrap && this._wrapWidth > 0 ? this._wrapWidth : Math.max(1, ...this._lines.map(measure));
    const lineHeight = this.size * LINE_HEIGHT;
    canvas.width = Math.max(1, Math.ceil(width * RESOLUTION));
    canvas.height = Math.max(1, Math.ceil(this._lines.length * lineHeight * RESOLUTION));
    ctx.scale(RESOLUTION, RESOLUTION);
    ctx.font = css;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillStyle = `#${this.color.toString(16).padStart(6, '0')}`;
    this._lines.forEach((line, i) => ctx.fillText(line, width / 2, (i + 0.5) * lineHeight));
    const old = this.texture;
    this.texture = Texture.from(canvas);
    this.canvas = canvas;
    if (old !== Texture.EMPTY) old.destroy(true);
  }

  /** Width of the drawn text in movie pixels. */
  get drawnWidth(): number { return (this.canvas?.width ?? 0) / RESOLUTION; }

  override destroy(): void {
    const t = this.texture;
    this.texture = Texture.EMPTY;
    if (t !== Texture.EMPTY) t.destroy(true);
    this.canvas = null;
    super.destroy();
  }
}

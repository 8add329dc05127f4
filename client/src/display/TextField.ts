import { CanvasSource, type Matrix, Texture } from 'pixi.js';
import { toDisposable } from '../event/Disposable';
import type { DisposableStore } from '../event/DisposableStore';
import type { DisplayEnv } from './DisplayContext';
import { TextFormat } from './TextFormat';
import { layoutText, maxScroll, scrollStep, type Laid, type RunStyle, type TextBlock } from './TextLayout';
import { cssFont } from './CanvasTextMeasure';
import { LaneSprite } from './SpriteLane';

/** A canvas side no renderer refuses. */
const MAX_SIDE = 4096;

/**
 * A text box of the text kinds: lays blocks of styled runs out in a box, scrolls by lines and draws what
 * the box shows into one bitmap. The bitmap is drawn at the detail the box has on the display (at least
 * the asset multiplier), so text stays sharp where the stage scales up, and only when it is next rendered:
 * a box restyled and resized many times between two frames is drawn once. The field is the sprite of its
 * own bitmap: a text at rest adds one display object to its instance, not a level and a sprite.
 */
export class TextField extends LaneSprite {
  readonly format = new TextFormat();
  boxWidth = 100;
  boxHeight = 100;
  private _blocks: TextBlock[] = [];
  private _laid: Laid = { lines: [], width: 0, height: 0 };
  private _scroll = 1;
  private _bitmap: Texture | null = null;
  /** The detail the bitmap was drawn at, and whether its content changed since. */
  private _resolution = 0;
  private _dirty = false;

  constructor(private readonly env: DisplayEnv, private readonly wrap: boolean, store: DisposableStore) {
    super(Texture.EMPTY);
    store.add(toDisposable(() => {
      this.onRender = null;
      this.texture = Texture.EMPTY;
      this._bitmap?.destroy(true);
      this._bitmap = null;
      this.destroy({ children: true });
    }));
  }

  get lines(): Laid['lines'] { return this._laid.lines; }
  /** The first line shown, from 1. */
  get scrollV(): number { return this._scroll; }
  get maxScrollV(): number { return maxScroll(this._laid.lines, this.boxHeight); }

  setBlocks(blocks: TextBlock[]): void {
    this._blocks = blocks;
    this.relayout();
  }

  setBox(width: number, height: number): void {
    const w = Math.max(0, Number(width) || 0), h = Math.max(0, Number(height) || 0);
    if (w === this.boxWidth && h === this.boxHeight) return;
    this.boxWidth = w;
    this.boxHeight = h;
    this.relayout();
  }

  /** -1 one line up, 0 to the top, 1 one line down, 2 to the last scroll position. */
  scroll(step: number): void {
    const next = scrollStep(this._scroll, step, this.maxScrollV);
    if (next !== this._scroll) { this._scroll = next; this.invalidate(); }
  }

  scrollTo(line: number): void {
    this._scroll = Math.min(Math.max(1, Math.trunc(line) || 1), this.maxScrollV);
    this.invalidate();
  }

  /** The background may change while the content keeps its style. */
  invalidate(): void {
    this._dirty = true;
    if (!this.onRender) this.onRender = () => this.paintIfNeeded();
  }

  private relayout(): void {
    this._laid = layoutText(this._blocks, this.boxWidth, this.wrap, this.env.textMeasure);
    this._scroll = Math.min(this._scroll, this.maxScrollV);
    this.invalidate();
  }

  /**
   * The detail the box needs: its scale on the display, never below the asset multiplier. The scale is read
   * from the transforms the renderer keeps (as of the last frame) rather than from a world transform built
   * anew for each text each frame.
   */
  private neededResolution(): number {
    let scale = scaleOf(this.groupTransform);
    const group = this.parentRenderGroup;
    if (group) scale *= scaleOf(group.worldTransform);
    return Math.min(8, Math.max(1, this.env.multiply(), Math.ceil(scale * 4) / 4));
  }

  private paintIfNeeded(): void {
    const need = this.neededResolution();
    // A box that grows on the display is drawn again once it has grown a quarter; one that shrank far keeps
    // less detail than it had.
    if (!this._dirty && need <= this._resolution * 1.25 && need * 2 >= this._resolution) return;
    this._dirty = false;
    this.paint(need);
  }

  private paint(resolution: number): void {
    const lines = this._laid.lines;
    const top = lines[this._scroll - 1]?.y ?? 0;
    const shown = lines.filter((l) => l.y >= top && (l.y - top < this.boxHeight || l === lines[this._scroll - 1]));
    let left = 0, right = this.boxWidth;
    for (const l of shown) for (const p of l.pieces) { left = Math.min(left, p.x); right = Math.max(right, p.x + p.width); }
    const bottom = this.wrap ? this.boxHeight : Math.max(this.boxHeight, ...shown.map((l) => l.y + l.height));
    const w = right - left, h = bottom;
    const res = Math.min(resolution, MAX_SIDE / Math.max(1, w), MAX_SIDE / Math.max(1, h));
    this._resolution = resolution;
    const pw = Math.max(1, Math.ceil(w * res)), ph = Math.max(1, Math.ceil(h * res));
    const old = this._bitmap;
    const canvas = old && old.source.pixelWidth === pw && old.source.pixelHeight === ph ? old.source.resource as HTMLCanvasElement
      : document.createElement('canvas');
    canvas.width = pw;
    canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(res, 0, 0, res, -left * res, 0);
    ctx.clearRect(left, 0, w, h);
    const bg = this.format.background;
    if (bg !== null) {
      ctx.fillStyle = hex(bg);
      ctx.fillRect(0, 0, this.boxWidth, this.boxHeight);
    }
    ctx.textBaseline = 'alphabetic';
    for (const line of shown) {
      const base = line.y - top + line.ascent;
      if (line.bullet) this.draw(ctx, '\u2022', line.bullet.x, base, line.bullet.style, 0);
      for (const p of line.pieces) this.draw(ctx, p.text, p.x, base, p.style, p.width);
    }
    if (canvas === old?.source.resource) {
      old.source.update();
    } else {
      this._bitmap = new Texture({ source: new CanvasSource({ resource: canvas, resolution: res }) });
      this.texture = this._bitmap;
      old?.destroy(true);
    }
    // The bitmap may begin left of the box (a line wider than a centred box): the box's origin stays put.
    const ax = left === 0 ? 0 : -left / this.texture.width;
    if (this.anchor.x !== ax) this.anchor.x = ax;
  }

  private draw(ctx: CanvasRenderingContext2D, text: string, x: number, baseline: number, style: RunStyle, width: number): void {
    ctx.font = cssFont(style);
    ctx.letterSpacing = `${style.spacing}px`;
    ctx.fillStyle = hex(style.color);
    if (text.trim() !== '') ctx.fillText(text, x, baseline);
    if (style.underline) ctx.fillRect(x, baseline + Math.max(1, style.size / 12), width, Math.max(1, style.size / 16));
  }
}

/**
 * The larger of the two axis scales of a transform. Read for every text at every frame, so with a plain
 * square root: the general hypotenuse is many times slower, and a transform's parts never come near the
 * sizes it guards against.
 */
function scaleOf(m: Matrix): number {
  return Math.sqrt(Math.max(m.a * m.a + m.b * m.b, m.c * m.c + m.d * m.d));
}

function hex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

import { Container, type PointData, Sprite, Texture } from 'pixi.js';

/** A fill or a line: a colour (0xRRGGBB) and its opacity. */
export type RectStyle = number | { color: number; alpha?: number };

/** One rectangle of a path, waiting for its fill or its line. */
interface Pending { x: number; y: number; w: number; h: number }

/**
 * Flat rectangles, filled and outlined, drawn as tinted sprites of one white texture. Everything the player
 * draws itself (its stage, backs and bars, masks, the contraptions' boxes, the debug panel) is rectangles:
 * drawn this way they need none of the renderer's vector drawing, which would weigh as much again as the
 * rest of the page's start-up code, and they batch with the pictures. The calls follow the vector drawing's:
 * `rect` adds to a path and `fill` or `stroke` draws the rectangles of the path so far. As a mask it clips
 * to the rectangles it holds, and a pointer hits it where it has drawn.
 */
export class RectShapes extends Container {
  private path: Pending[] = [];
  /** The rectangles of the path last drawn, for a line after a fill. */
  private last: Pending[] = [];
  private readonly spare: Sprite[] = [];
  /** What is drawn, for the pointer's hit test. */
  private drawn: Pending[] = [];

  /** Adds a rectangle to the path. */
  rect(x: number, y: number, width: number, height: number): this {
    this.path.push({ x, y, w: width, h: height });
    return this;
  }

  /** Fills the rectangles of the path and starts a new path. */
  fill(style: RectStyle): this {
    const { color, alpha } = read(style);
    for (const r of this.path) this.piece(r.x, r.y, r.w, r.h, color, alpha);
    this.last = this.path;
    this.path = [];
    return this;
  }

  /** Outlines the rectangles of the path (or of the last fill), the line centred on their edges. */
  stroke(style: { color: number; alpha?: number; width?: number }): this {
    const { color, alpha } = read(style);
    const w = style.width ?? 1;
    const rects = this.path.length > 0 ? this.path : this.last;
    for (const r of rects) {
      const x0 = r.x - w / 2, y0 = r.y - w / 2;
      this.piece(x0, y0, r.w + w, w, color, alpha);
      this.piece(x0, r.y + r.h - w / 2, r.w + w, w, color, alpha);
      this.piece(x0, r.y + w / 2, w, r.h - w, color, alpha);
      this.piece(r.x + r.w - w / 2, r.y + w / 2, w, r.h - w, color, alpha);
    }
    this.last = rects;
    this.path = [];
    return this;
  }

  /** Takes every rectangle away; the sprites are kept for the next drawing. */
  clear(): this {
    for (const child of [...this.children]) {
      if (!(child instanceof Sprite)) continue;
      this.removeChild(child);
      this.spare.push(child);
    }
    this.path = [];
    this.last = [];
    this.drawn = [];
    return this;
  }

  /** Whether a point in this object's own coordinates falls on a drawn rectangle. */
  containsPoint(p: PointData): boolean {
    return this.drawn.some((r) => p.x >= r.x && p.x <= r.x + r.w && p.y >= r.y && p.y <= r.y + r.h);
  }

  override destroy(options?: Parameters<Container['destroy']>[0]): void {
    for (const s of this.spare.splice(0)) s.destroy();
    super.destroy(typeof options === 'object' ? { ...options, children: true } : { children: true });
  }

  private piece(x: number, y: number, w: number, h: number, color: number, alpha: number): void {
    if (!(w > 0) || !(h > 0)) return;
    const s = this.spare.pop() ?? new Sprite(Texture.WHITE);
    // The white texture is 16 pixels square: its scale makes it any size.
    s.position.set(x, y);
    s.scale.set(w / Texture.WHITE.width, h / Texture.WHITE.height);
    s.tint = color;
    s.alpha = alpha;
    this.addChild(s);
    this.drawn.push({ x, y, w, h });
  }
}

function read(style: RectStyle): { color: number; alpha: number } {
  return typeof style === 'number' ? { color: style, alpha: 1 } : { color: style.color, alpha: style.alpha ?? 1 };
}

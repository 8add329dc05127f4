import { CanvasSource, Rectangle, Texture } from 'pixi.js';
import { toDisposable } from '../event/Disposable';
import type { DisposableStore } from '../event/DisposableStore';
import { paintShape } from './ShapeCanvas';
import type { ShapeFigure, ShapeSpec } from './ShapeGeometry';
import { LaneSprite } from './SpriteLane';

/** A canvas side no renderer refuses. */
const MAX_SIDE = 4096;

/** What one figure needs to be drawn: its shape, its outline and the bounds of its turned box. */
interface Drawing { spec: ShapeSpec; fig: ShapeFigure; bounds: { x: number; y: number; width: number; height: number } }

/**
 * A shape asset's figure as a bitmap, and the sprite that shows it. The bitmap covers the bounds of the
 * figure's box turned by the shape's rotation, which begin at the sprite's origin, and is drawn by the
 * page's own canvas when the sprite is next rendered, once per figure, at the asset multiplier's detail:
 * a shape on show is a picture like any other, in the pictures' batch. Until then the sprite shows nothing
 * over the figure's bounds, so that it measures and takes the pointer as the figure will.
 */
export class ShapeBitmap extends LaneSprite {
  private _drawing: Drawing | null = null;
  private _bitmap: Texture | null = null;

  constructor(private readonly detail: () => number, store: DisposableStore) {
    super(Texture.EMPTY);
    store.add(toDisposable(() => {
      this.clear();
      this.destroy();
    }));
  }

  /** Shows a figure, drawn before the sprite next renders. */
  show(spec: ShapeSpec, fig: ShapeFigure, bounds: Drawing['bounds']): void {
    this._drawing = { spec, fig, bounds };
    this.setTexture(new Texture({ source: Texture.EMPTY.source, orig: new Rectangle(0, 0, bounds.width, bounds.height) }));
    this.onRender = () => this.paint();
  }

  /** Shows nothing. */
  clear(): void {
    this._drawing = null;
    this.onRender = null;
    this.setTexture(null);
  }

  /** Puts a texture of this sprite's own on show (none: the empty one) and lets the one before go. */
  private setTexture(texture: Texture | null): void {
    const old = this._bitmap;
    this._bitmap = texture;
    this.texture = texture ?? Texture.EMPTY;
    // A stand-in shares the empty texture's source, which is not this sprite's to destroy.
    if (old) old.destroy(old.source !== Texture.EMPTY.source);
  }

  private paint(): void {
    this.onRender = null;
    const d = this._drawing;
    if (!d) return;
    const { spec, fig, bounds: b } = d;
    const res = Math.min(Math.max(1, this.detail()), MAX_SIDE / Math.max(1, b.width), MAX_SIDE / Math.max(1, b.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.ceil(b.width * res));
    canvas.height = Math.max(1, Math.ceil(b.height * res));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // The figure's box turns about its top-left corner; the bitmap begins where the turned box does.
    ctx.setTransform(res, 0, 0, res, -b.x * res, -b.y * res);
    paintShape(ctx, spec, fig);
    this.setTexture(new Texture({ source: new CanvasSource({ resource: canvas, resolution: res }) }));
  }
}

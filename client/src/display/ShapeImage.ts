import { Graphics } from 'pixi.js';
import { toDisposable } from '../event/Disposable';
import { timeout } from '../event/clockTimers';
import { MutableDisposable } from '../event/MutableDisposable';
import { BaseImage } from './BaseImage';
import type { DisplayEnv, MediaAsset } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { ShapeGeometry } from './ShapeGeometry';

/** One of the eleven vector shapes, drawn from shape JSON; reports 100 ms after each load. */
export class ShapeImage extends BaseImage {
  static readonly kind: MediaKind = {
    name: 'shape',
    caps: { assetClock: true, namesMedia: false, cacheAsTexture: true },
    create: (env, onLoad) => new ShapeImage(env, onLoad),
  };

  private _shape = new Graphics();
  /** The load report, 100 ms after each load. */
  private readonly _loadTimer = this.store.add(new MutableDisposable());

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super(env, onLoad);
    this.type = 'shape';
    // A figure of a few hundred points draws with the pictures' own program: left to choose, a circle
    // would take the renderer's program for large drawings, one more to compile before the first frame
    // (tens of milliseconds on a software renderer) and one more switch in every frame after.
    this._shape.context.batchMode = 'batch';
    this.addChild(this._shape);
    this.store.add(toDisposable(() => {
      this._shape.clear();
      this._shape.destroy();
    }));
  }

  override loadAsset(file: string, _asset: MediaAsset): void {
    this.load(file);
  }

  load(text: string): void {
    const g = this._shape;
    g.rotation = 0;
    g.position.set(0, 0);
    g.clear();
    const form = ShapeGeometry.parse(text);
    const fig = form ? ShapeGeometry.figure(form) : null;
    g.rect(0, 0, 256, 256).fill({ color: 0, alpha: 0 });
    if (form && fig) {
      if (fig.circle) g.circle(fig.circle.cx, fig.circle.cy, fig.circle.r);
      else if (fig.rect) g.rect(fig.rect.x, fig.rect.y, fig.rect.w, fig.rect.h);
      else if (fig.points) g.poly(fig.points, true);
      g.fill({ color: form.color, alpha: form.alpha }).stroke({ width: fig.line.width, color: fig.line.color, alpha: fig.line.alpha });
      g.angle = form.rotation;
      const b = ShapeGeometry.rotatedBounds(fig, form.rotation);
      g.position.set(-b.x, -b.y);
      this.oWidth = b.width;
      this.oHeight = b.height;
    }
    const ok = !!(form && fig);
    const clock = this.env.clock;
    this._loadTimer.clear();
    const token = ++this._token;
    this._loadTimer.value = timeout(clock, () => this.report(token, ok), 100);
  }

}

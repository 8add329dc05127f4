import { Graphics } from 'pixi.js';
import type { TimerHandle } from '../ports/Clock';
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
  private _loadTimer: TimerHandle | undefined;

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super(env, onLoad);
    this.type = 'shape';
    this.addChild(this._shape);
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
    clock.clearTimeout(this._loadTimer);
    const token = ++this._token;
    this._loadTimer = clock.setTimeout(() => {
      this._loadTimer = undefined;
      this.report(token, ok);
    }, 100);
  }

  override kill(): void {
    super.kill();
    this.env.clock.clearTimeout(this._loadTimer);
    this._shape.clear();
    this._shape.destroy();
  }
}

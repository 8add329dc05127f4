import type { Container } from 'pixi.js';
import { timeout } from '../event/clockTimers';
import { MutableDisposable } from '../event/MutableDisposable';
import { BaseImage } from './BaseImage';
import type { DisplayEnv, MediaAsset } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { SHAPE_CAPS } from './mediaKindCaps';
import { ShapeBitmap } from './ShapeBitmap';
import { ShapeGeometry } from './ShapeGeometry';

/** One of the eleven vector shapes, drawn from shape JSON; reports 100 ms after each load. */
export class ShapeImage extends BaseImage {
  static readonly kind: MediaKind = {
    name: 'shape',
    caps: SHAPE_CAPS,
    create: (env, onLoad) => new ShapeImage(env, onLoad),
  };

  private readonly _shape: ShapeBitmap;
  /** The load report, 100 ms after each load. */
  private readonly _loadTimer = this.store.add(new MutableDisposable());

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super(env, onLoad);
    this.type = 'shape';
    // A shape is drawn into a bitmap with the detail that a picture's variant for the asset multiplier would have.
    this._shape = new ShapeBitmap(() => env.multiply(), this.store);
    this.addChild(this._shape);
  }

  /** The bitmap goes on the display in the kind's place: it is all a shape draws. */
  override get displayNode(): Container { return this._shape; }

  /** A shape no longer on show gives its bitmap back; the next load draws it anew. */
  override letGo(): void {
    this._shape.clear();
  }

  override loadAsset(file: string, _asset: MediaAsset): void {
    this.load(file);
  }

  load(text: string): void {
    const form = ShapeGeometry.parse(text);
    const fig = form ? ShapeGeometry.figure(form) : null;
    if (form && fig) {
      const b = ShapeGeometry.rotatedBounds(fig, form.rotation);
      this._shape.show(form, fig, b);
      this.oWidth = b.width;
      this.oHeight = b.height;
    } else {
      this._shape.clear();
    }
    const ok = !!(form && fig);
    this._loadTimer.clear();
    const token = ++this._token;
    this._loadTimer.value = timeout(this.env.clock, () => this.report(token, ok), 100);
  }
}

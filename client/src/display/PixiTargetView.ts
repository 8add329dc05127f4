import { Container, Sprite, type Texture } from 'pixi.js';
import type { Rect, TargetView } from '../player/TargetView';
import type { DisplayEnv } from './DisplayContext';
import { PictureImage } from './PictureImage';

/**
 * The target cursor on the renderer: the interface image "icTarget" or a picture of the movie's picture
 * folder, centred on the cursor point. The pictures come through one picture kind, made with the cursor.
 */
export class PixiTargetView implements TargetView {
  readonly node = new Container();
  private readonly picture: PictureImage;
  private _done: ((ok: boolean) => void) | null = null;

  /** `icon` gives the shared interface image (null when it did not load); the cursor never releases it. */
  constructor(env: DisplayEnv, private readonly icon: () => Texture | null) {
    this.node.label = 'target';
    // The cursor is pointed with keys; it must not take the mouse's clicks from what lies under it.
    this.node.eventMode = 'none';
    this.picture = new PictureImage(env, (ok) => this.onPicture(ok));
  }

  /** The picture last loaded, as the picture kind reports it. */
  get pictureFile(): string { return this.picture.lastMedia; }

  setPosition(x: number, y: number): void { this.node.position.set(x, y); }
  setVisible(on: boolean): void { this.node.visible = on; }
  setAlpha(alpha: number): void { this.node.alpha = alpha; }

  showDefault(): void {
    this._done = null;
    // A picture still on its way must not replace the default graphic when it arrives.
    this.picture.unload();
    this.removeShown();
    const texture = this.icon();
    if (!texture) return;
    const sprite = new Sprite(texture);
    sprite.position.set(-texture.width / 2, -texture.height / 2);
    this.node.addChild(sprite);
  }

  loadPicture(file: string, done: (ok: boolean) => void): void {
    this._done = done;
    this.picture.load(file);
  }

  bounds(): Rect {
    const shown = this.node.children[0];
    const w = shown === this.picture ? this.picture.oWidth : shown?.width ?? 0;
    const h = shown === this.picture ? this.picture.oHeight : shown?.height ?? 0;
    return { x: this.node.x - w / 2, y: this.node.y - h / 2, width: w, height: h };
  }

  kill(): void {
    this._done = null;
    this.removeShown();
    this.picture.kill();
    this.node.parent?.removeChild(this.node);
    this.node.destroy();
  }

  private onPicture(ok: boolean): void {
    const done = this._done;
    this._done = null;
    if (!done) return;
    if (ok) {
      this.removeShown();
      const p = this.picture;
      p.visible = true;
      p.position.set(-p.oWidth / 2, -p.oHeight / 2);
      this.node.addChild(p);
    }
    done(ok);
  }

  /** Takes off what the cursor shows: the picture kind is kept for the next load, the icon sprite goes. */
  private removeShown(): void {
    for (const c of this.node.removeChildren()) if (c !== this.picture) c.destroy();
  }
}

import { Container, Sprite, type Texture } from 'pixi.js';
import type { Lease } from './TextureCache';
import type { Rect, TargetView } from '../player/TargetView';

/** Where the cursor finds its pictures. */
export interface TargetPictures {
  /** The interface image "icTarget"; null when it did not load. */
  icon(): Texture | null;
  /** A lease on a picture of the movie's picture folder. */
  picture(file: string): Lease<Texture>;
}

/** The target cursor on the renderer: one sprite centred on the cursor point. */
export class PixiTargetView implements TargetView {
  readonly node = new Container();
  private _file = '';
  private _lease: Lease<Texture> | null = null;
  /** Tells the answer of a replaced or dropped load from the current one. */
  private _generation = 0;

  constructor(private readonly pictures: TargetPictures) {
    this.node.label = 'target';
    // The cursor is pointed with keys; it must not take the mouse's clicks from what lies under it.
    this.node.eventMode = 'none';
  }

  get pictureFile(): string { return this._file; }

  setPosition(x: number, y: number): void { this.node.position.set(x, y); }
  setVisible(on: boolean): void { this.node.visible = on; }
  setAlpha(alpha: number): void { this.node.alpha = alpha; }

  showDefault(): void {
    this._generation++;
    this._file = '';
    this.dropLease();
    // The interface image is the player's, shared: it is shown, never released here.
    const icon = this.pictures.icon();
    this.show(icon);
  }

  loadPicture(file: string, done: (ok: boolean) => void): void {
    const generation = ++this._generation;
    this._file = file;
    const lease = this.pictures.picture(file);
    lease.value.then((texture) => {
      if (generation !== this._generation || this.node.destroyed) { lease.release(); return; }
      this.dropLease();
      this._lease = lease;
      this.show(texture);
      done(true);
    }, () => {
      lease.release();
      if (generation === this._generation) done(false);
    });
  }

  bounds(): Rect {
    const sprite = this.node.children[0] as Sprite | undefined;
    const w = sprite?.width ?? 0;
    const h = sprite?.height ?? 0;
    return { x: this.node.x - w / 2, y: this.node.y - h / 2, width: w, height: h };
  }

  kill(): void {
    this._generation++;
    this.node.parent?.removeChild(this.node);
    this.node.destroy({ children: true });
    this.dropLease();
  }

  private show(texture: Texture | null): void {
    for (const c of this.node.removeChildren()) c.destroy();
    if (!texture) return;
    const sprite = new Sprite(texture);
    sprite.position.set(-texture.width / 2, -texture.height / 2);
    this.node.addChild(sprite);
  }

  private dropLease(): void {
    this._lease?.release();
    this._lease = null;
  }
}

import { type Container, Texture } from 'pixi.js';
import { toDisposable } from '../event/Disposable';
import { BaseImage } from './BaseImage';
import type { DisplayEnv, MediaAsset } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { LaneSprite } from './SpriteLane';
import type { Lease } from './TextureCache';

/** One image file below the movie's "media/picture/". */
export class PictureImage extends BaseImage {
  static readonly kind: MediaKind = {
    name: 'picture',
    caps: { assetClock: true, namesMedia: true },
    create: (env, onLoad) => new PictureImage(env, onLoad),
  };

  private _loader: LaneSprite;
  /** The lease on the texture on show, and on the one being fetched. */
  private _shown: Lease<Texture> | null = null;
  private _coming: Lease<Texture> | null = null;

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super(env, onLoad);
    this._loader = env.spriteLane?.sprite() ?? new LaneSprite(Texture.EMPTY);
    this.type = 'picture';
    this.addChild(this._loader);
    // The leases on the picture on show and on the one coming.
    this.store.add(toDisposable(() => this.unload()));
  }

  /** The sprite goes on the display in the kind's place: it is all a picture draws. */
  override get displayNode(): Container { return this._loader; }

  load(media: string): void {
    const env = this.env;
    const { name, url } = env.mediaAddress('picture', media);
    this._mediaLoaded = false;
    this._lastMedia = name;
    const token = ++this._token;
    // The lease on the new picture is taken before the old one is given back, so reloading the
    // picture on show does not let it go.
    this._coming?.release();
    const lease = env.texture(url);
    this._coming = lease;
    lease.value.then(
      (texture) => {
        if (token !== this._token) return;
        this._coming = null;
        texture.source.scaleMode = 'linear';
        this._loader.texture = texture;
        this._shown?.release();
        this._shown = lease;
        this.oWidth = texture.width;
        this.oHeight = texture.height;
        this._mediaLoaded = true;
        this.report(token, true);
      },
      () => {
        if (token !== this._token) return;
        this._coming = null;
        lease.release();
        this._lastMedia = '';
        this._mediaLoaded = false;
        this.report(token, false);
      },
    );
  }

  override loadAsset(file: string, _asset: MediaAsset): void {
    this.load(file);
  }

  override letGo(): void {
    this.unload();
  }

  unload(): void {
    this._token++;
    this._loader.texture = Texture.EMPTY;
    this._coming?.release();
    this._shown?.release();
    this._coming = null;
    this._shown = null;
    this._mediaLoaded = false;
    this._lastMedia = '';
  }

  override kill(): void {
    super.kill();
    this._lastMedia = '';
  }
}

import { Sprite, Texture } from 'pixi.js';
import { BaseImage } from './BaseImage';
import { DisplayContext } from './DisplayContext';

/** One image file below the movie's "media/picture/". */
export class PictureImage extends BaseImage {
  private _loader = new Sprite(Texture.EMPTY);

  constructor(onLoad: ((ok: boolean) => void) | null = null) {
    super(onLoad);
    this.type = 'picture';
    this.addChild(this._loader);
  }

  load(media: string): void {
    const env = DisplayContext.get();
    const { name, url } = env.mediaAddress('picture', media);
    this._mediaLoaded = false;
    this._lastMedia = name;
    const token = ++this._token;
    env.loadTexture(url).then(
      (texture) => {
        if (token !== this._token) return;
        texture.source.scaleMode = 'linear';
        this._loader.texture = texture;
        this.oWidth = texture.width;
        this.oHeight = texture.height;
        this._mediaLoaded = true;
        this.report(token, true);
      },
      () => {
        if (token !== this._token) return;
        this._lastMedia = '';
        this._mediaLoaded = false;
        this.report(token, false);
      },
    );
  }

  unload(): void {
    this._token++;
    this._loader.texture = Texture.EMPTY;
    this._mediaLoaded = false;
    this._lastMedia = '';
  }

  override kill(): void {
    super.kill();
    this.unload();
    this._lastMedia = '';
  }
}

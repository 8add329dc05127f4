import { Container } from 'pixi.js';

/** The base of the eight media kinds: natural size, load report and the last requested media. */
export class BaseImage extends Container {
  type = '';
  extraInfo: string[] = [];
  protected _autoTimer = false;
  protected _onLoad: ((ok: boolean) => void) | null;
  oWidth = 0;
  oHeight = 0;
  protected _mediaLoaded = false;
  protected _lastMedia = '';
  /** Counts load requests, so that an answer to a replaced request is never reported. */
  protected _token = 0;

  constructor(onLoad: ((ok: boolean) => void) | null = null) {
    super();
    this._onLoad = onLoad;
    this.visible = false;
    this.interactiveChildren = false;
  }

  get_mediaLoaded(): boolean { return this._mediaLoaded; }
  get mediaLoaded(): boolean { return this.get_mediaLoaded(); }
  get_lastMedia(): string { return this._lastMedia; }
  get lastMedia(): string { return this.get_lastMedia(); }

  /** Reports the end of load request `token` once; answers to replaced requests are dropped. */
  protected report(token: number, ok: boolean): void {
    if (token !== this._token) return;
    this._token++;
    this._onLoad?.(ok);
  }

  kill(): void {
    this._token++;
    this.removeChildren();
    this.type = '';
    this._onLoad = null;
    this.extraInfo = [];
  }
}

import { Sprite } from 'pixi.js';
import { toDisposable } from '../event/Disposable';
import { interval } from '../event/clockTimers';
import { MutableDisposable } from '../event/MutableDisposable';
import { BaseImage } from './BaseImage';
import type { DisplayEnv, MediaAsset } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { SPRITEMAP_CAPS } from './mediaKindCaps';
import type { StripFrames } from './StripFrames';
import type { Lease } from './TextureCache';

/** A horizontal strip below "media/spritemap/", cut into equal frames and stepped on a frame timer. */
export class SpritemapImage extends BaseImage {
  static readonly kind: MediaKind = {
    name: 'spritemap',
    caps: SPRITEMAP_CAPS,
    create: (env, onLoad) => new SpritemapImage(env, onLoad),
  };

  frames = 1;
  frtime = 100;
  playOnLoad = true;
  private _warn = true;
  /** Told when a strip cut anew without a report is on show. */
  private _recut: (() => void) | null = null;
  /** The frame asked for while the strip was still being cut. */
  private _pendingFrame: number | null = null;
  private _current = 0;
  /** The frame timer. */
  private readonly _timer = this.store.add(new MutableDisposable());
  private _display: Sprite[] = [];
  /** The lease on the frames on show, and on the ones being cut. */
  private _frames: Lease<StripFrames> | null = null;
  private _coming: Lease<StripFrames> | null = null;

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null) {
    super(env, onLoad);
    this.type = 'spritemap';
    // The shared frames on show and coming: they go when the last sprite map that holds them lets go.
    this.store.add(toDisposable(() => this.releaseFrames()));
  }

  get currentFrame(): number { return this._current; }
  get frameCount(): number { return this._display.length; }

  override loadAsset(file: string, asset: MediaAsset): void {
    this.frames = Math.floor(Number(asset.frames)) || 1;
    this.frtime = Math.floor(Number(asset.frtime)) || 100;
    this.load(file);
  }

  override letGo(): void {
    this.release();
  }

  load(media: string): void {
    const env = this.env;
    const { name, url } = env.mediaAddress('spritemap', media);
    this._lastMedia = name;
    this._mediaLoaded = false;
    // A frame asked for an earlier strip does not carry over; a silent re-cut keeps it.
    if (this._warn) this._pendingFrame = null;
    this.stopTimer();
    this.releaseFrames();
    const token = ++this._token;
    const lease = env.strip(url, this.frames);
    this._coming = lease;
    lease.value.then(
      (cut) => {
        if (token !== this._token) return;
        this._coming = null;
        this._frames = lease;
        this.stopTimer();
        this._mediaLoaded = true;
        this.oWidth = cut.oWidth;
        this.oHeight = cut.oHeight;
        for (const t of cut.textures) this._display.push(new Sprite(t));
        const asked = this._pendingFrame;
        this._pendingFrame = null;
        this._current = asked !== null && asked < this._display.length ? asked : 0;
        this.loadFrame();
        const warn = this._warn;
        this._warn = true;
        if (warn) {
          this.report(token, true);
        } else {
          this._token++;
          const recut = this._recut;
          this._recut = null;
          recut?.();
        }
        if (this.playOnLoad) this.startTimer();
      },
      () => {
        if (token !== this._token) return;
        this._coming = null;
        lease.release();
        this._warn = true;
        this._mediaLoaded = false;
        this.report(token, false);
      },
    );
  }

  /** Stops the stepping; the frame on screen stays until the owner hides the kind or loads again. */
  unload(): void {
    this._token++;
    this._coming?.release();
    this._coming = null;
    this._mediaLoaded = false;
    this._lastMedia = '';
    this.stopTimer();
  }

  /** For an owner that has hidden the kind: unloads and lets the frames go too. */
  release(): void {
    this.unload();
    this.releaseFrames();
  }

  override updateFrames(frames: number, frameTime: number, recut: (() => void) | null = null): void {
    if (!this._mediaLoaded) return;
    this.frames = frames;
    this.frtime = frameTime;
    this._warn = false;
    this._recut = recut;
    this.load(this._lastMedia);
  }

  override pause(): void {
    this.playOnLoad = false;
    this.stopTimer();
  }

  override play(): void {
    this.pause();
    this.playOnLoad = true;
    this.startTimer();
  }

  setFrame(n: number): boolean {
    if (!(n >= 1 && n <= this.frames)) return false;
    this.pause();
    if (n > this._display.length) {
      // Still being cut: the frame shows when the strip arrives.
      this._pendingFrame = n - 1;
      return true;
    }
    this._current = n - 1;
    this.loadFrame();
    return true;
  }

  loadFrame(): void {
    const sprite = this._display[this._current];
    this.removeChildren();
    if (sprite) this.addChild(sprite);
  }

  nextFrame(): void {
    this._current++;
    if (this._current >= this._display.length) this._current = 0;
    this.loadFrame();
  }


  private startTimer(): void {
    this.stopTimer();
    this._timer.value = interval(this.env.clock, () => this.nextFrame(), Math.max(1, this.frtime));
  }

  private stopTimer(): void {
    this._timer.clear();
  }

  /** The frames are shared with every sprite map that shows the same strip: they go when the last one lets go. */
  private releaseFrames(): void {
    this.removeChildren();
    for (const s of this._display) s.destroy();
    this._display = [];
    this._coming?.release();
    this._frames?.release();
    this._coming = null;
    this._frames = null;
  }
}

/*
 * Plays one video stream as a Pixi sprite over a black rectangle and reports loading, whole
 * seconds and the end to its owner. `load` takes a new token and starts the stream; the stream's
 * callbacks then bring size and duration, and the first start, granted or refused, marks the
 * instance loaded. In the editor the metadata alone does that, and the video is stopped at 0.
 * Until then play, pause and `setTime` do nothing, and the time getters give 0 and 1. Volume ramps
 * run on `_sound`, a plain object whose level is copied to the stream.
 */
import { Sprite } from 'pixi.js';
import { RectShapes } from '../statictools/view/RectShapes';
import { toDisposable } from '../event/Disposable';
import { Easing } from '../player/Easing';
import { AnimeTween } from './AnimeTween';
import { BaseImage } from './BaseImage';
import type { DisplayEnv, MediaAsset } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { VIDEO_CAPS } from './mediaKindCaps';
import type { VideoStream } from './MediaStreams';

/** A video file below the movie's "media/video/", drawn as a texture over a black backing. */
export class VideoImage extends BaseImage {
  static readonly kind: MediaKind = {
    name: 'video',
    caps: VIDEO_CAPS,
    create: (env, onLoad, onEnd, onTimedAc) => new VideoImage(env, onLoad, onEnd, onTimedAc),
  };

  private readonly _bg = new RectShapes();
  private readonly _video = new Sprite();
  private readonly _stream: VideoStream;
  private _loaded = false;
  private _onEnd: (() => void) | null;
  private _current = '';
  private _lasttime = 0;
  private _onTimedAc: ((second: number) => void) | null;
  private _duration = 1;
  /** The load request that the next report answers; once reported, later reports of it are dropped. */
  private _loadToken = 0;
  /** The volume the stream is moving to, kept across loads. */
  private readonly _sound = { volume: 1 };

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null, onEnd: (() => void) | null = null,
    onTimedAc: ((second: number) => void) | null = null) {
    super(env, onLoad);
    this.type = 'video';
    this._autoTimer = true;
    this._onEnd = onEnd;
    this._onTimedAc = onTimedAc;
    this._bg.rect(0, 0, 32, 32).fill(0x000000);
    this.addChild(this._bg, this._video);
    const stream = env.videoStream({
      metadata: (w, h, d) => this.onMetadata(w, h, d),
      started: () => this.onStarted(),
      refused: () => this.onStarted(),
      progress: (t) => this.onProgress(t),
      complete: () => this._onEnd?.(),
      failed: () => this.report(this._loadToken, false),
    });
    this._stream = this.store.add(stream);
    this.store.add(toDisposable(() => {
      this._bg.clear();
      this._video.texture = null as never;
      this._bg.destroy();
      this._video.destroy();
    }));
  }

  get loaded(): boolean { return this._loaded; }

  override loadAsset(file: string, _asset: MediaAsset): void {
    this.load(file);
  }

  load(media: string): void {
    const env = this.env;
    const { name, url } = env.mediaAddress('video', media);
    this._lastMedia = name;
    this._duration = 1;
    this._loaded = false;
    // Taken before the stream starts, so a report from one of its callbacks already carries the
    // number of this load.
    this._loadToken = ++this._token;
    if (env.mode() === 'editor') {
      this._current = '';
    } else if (name !== this._current) {
      this._current = name;
    } else {
      // Outside the editor, the same name loaded twice in a row is rewound, so it plays from its
      // beginning again.
      this._stream.seek(0);
    }
    this._stream.start(url);
    this._video.texture = this._stream.texture;
  }

  override play(): void { if (this._loaded) this._stream.play(); }
  override pause(): void { if (this._loaded) this._stream.pause(); }

  override stop(): void {
    this._stream.pause();
    this._stream.seek(0);
  }

  override getTime(): number {
    if (!this._loaded) return 0;
    const t = this._stream.time();
    return Number.isFinite(t) ? Math.round(t) : 0;
  }

  override getTotalTime(): number { return this._loaded ? this._duration : 1; }
  override setTime(seconds: number): void { if (this._loaded) this._stream.seek(Math.max(0, Number(seconds) || 0)); }

  override iterateSound(volume: number, pan: number): void {
    const env = this.env;
    this._stream.pan = panOf(pan);
    // The ramp starts from what the stream plays now: cut short at 0.4 on the way to 1, a new ramp
    // to 0 runs down from 0.4. The pan does not ramp; it is set at once.
    this._sound.volume = this._stream.volume;
    env.tweener.stopOwner(this);
    AnimeTween.start(env.tweener, this._sound, { volume: level(volume) }, env.keyframeTime() * 1000, Easing.linear, this,
      () => { this._stream.volume = this._sound.volume; });
  }

  override setVolume(volume: number, pan: number): void {
    // A running ramp has to end first, or its next step would overwrite the level set here.
    this.env.tweener.stopOwner(this);
    this._sound.volume = level(volume);
    this._stream.volume = this._sound.volume;
    this._stream.pan = panOf(pan);
  }

  override stopSound(): void { this.env.tweener.stopOwner(this); }

  unload(): void {
    if (this._loaded) {
      this._stream.pause();
      this._stream.seek(0);
    }
    this._lastMedia = '';
    this._loaded = false;
  }

  override letGo(): void { this.unload(); }

  private onMetadata(width: number, height: number, duration: number): void {
    this.oWidth = width;
    this.oHeight = height;
    // A stream without a finite, positive length keeps the 1 that `load` set; 12.6 becomes 13.
    if (Number.isFinite(duration) && duration > 0) this._duration = Math.round(duration);
    if (this.env.mode() === 'editor' && !this._loaded) this.becomeLoaded();
  }

  /**
   * The first start after a load reports it; a start the browser refused does the same, so the instance
   * shows its first picture and the stream starts at the viewer's first gesture.
   */
  private onStarted(): void {
    if (this._loaded) return;
    this.becomeLoaded();
  }

  private becomeLoaded(): void {
    // Set before the report, so a listener that calls `play` from it finds the video loaded.
    this._loaded = true;
    const w = this.oWidth, h = this.oHeight;
    this._bg.width = w;
    this._bg.height = h;
    this._video.width = w;
    this._video.height = h;
    this.report(this._loadToken, true);
    if (this.env.mode() === 'editor') this.stop();
  }

  /** Every change of the whole second is reported, backwards too (a loop, a seek, a stop). */
  private onProgress(t: number): void {
    if (!Number.isFinite(t) || !this._onTimedAc) return;
    const s = Math.round(t);
    // 0.4 rounds to 0, the starting value, so playing from the beginning reports nothing until
    // 0.5, which counts as second 1.
    if (s === this._lasttime) return;
    this._lasttime = s;
    this._onTimedAc(s);
  }

  override kill(): void {
    this.env.tweener.stopOwner(this);
    this._loaded = false;
    this._onEnd = null;
    this._onTimedAc = null;
    this._current = '';
    super.kill();
  }
}

function level(v: unknown): number {
  // A volume that is no number plays at full level: undefined gives 1. Null gives 0, because
  // `Number(null)` is 0, and 1.5 is cut to 1.
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 1;
}

function panOf(v: unknown): number {
  // A pan that is no number falls to the centre, 0; -3 is cut to -1.
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(-1, n)) : 0;
}

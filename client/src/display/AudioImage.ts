import { MutableDisposable } from '../event/MutableDisposable';
import { Easing } from '../player/Easing';
import { AnimeTween } from './AnimeTween';
import { BaseImage } from './BaseImage';
import type { DisplayEnv, MediaAsset } from './DisplayContext';
import type { MediaKind } from './MediaKind';
import { AUDIO_CAPS } from './mediaKindCaps';
import type { SoundChannel, SoundClip } from './MediaStreams';

/** A sound file below the movie's "media/audio/"; shows nothing and reports its own playback seconds. */
export class AudioImage extends BaseImage {
  static readonly kind: MediaKind = {
    name: 'audio',
    caps: AUDIO_CAPS,
    create: (env, onLoad, onEnd, onTimedAc) => new AudioImage(env, onLoad, onEnd, onTimedAc),
  };

  private _sound: SoundClip | null = null;
  private readonly _request = this.store.add(new MutableDisposable());
  private _channel: SoundChannel | null = null;
  private _loaded = false;
  private _onEnd: (() => void) | null;
  private _onTimedAc: ((second: number) => void) | null;
  private readonly _timer = this.store.add(new MutableDisposable());
  private _currentTime = 0;
  /** The position remembered by a pause or a seek, in milliseconds; -1 when none. */
  private _channelPos = -1;
  /** The volume and pan for the next channel: the instance's own, kept across loads. */
  private _volume = 1;
  private _pan = 0;

  constructor(env: DisplayEnv, onLoad: ((ok: boolean) => void) | null = null, onEnd: (() => void) | null = null,
    onTimedAc: ((second: number) => void) | null = null) {
    super(env, onLoad);
    this.type = 'audio';
    this._autoTimer = true;
    this._onEnd = onEnd;
    this._onTimedAc = onTimedAc;
  }

  get loaded(): boolean { return this._loaded; }
  get playing(): boolean { return this._channel !== null; }

  override loadAsset(file: string, _asset: MediaAsset): void {
    this.load(file);
  }

  /**
   * Loads a file; once loaded it waits for its owner, which plays, pauses or stops it at once. No channel
   * starts on its own at full volume: a new sound is first heard at the volume its owner gives.
   */
  load(media: string): void {
    const env = this.env;
    const { name, url } = env.mediaAddress('audio', media);
    this._lastMedia = name;
    this._loaded = false;
    this._channelPos = -1;
    this.dropChannel();
    this._timer.clear();
    this._sound = null;
    const token = ++this._token;
    this._request.value = env.loadSound(url, (clip) => {
      if (token !== this._token) { clip?.dispose(); return; }
      if (!clip) {
        this._loaded = false;
        this.report(token, false);
        return;
      }
      this._sound = clip;
      this._loaded = true;
      this.oWidth = 8;
      this.oHeight = 8;
      this.report(token, true);
    });
  }

  override play(): void {
    const clip = this._sound;
    if (!this._loaded || !clip) return;
    const from = this._channelPos > 0 ? this._channelPos : 0;
    this._channelPos = -1;
    this.startChannel(clip, from);
    this._currentTime = Math.round(from / 1000);
    this._timer.value = this.env.mediaClock.every(() => this.tick());
  }

  override pause(): void {
    if (!this._loaded || !this._channel) return;
    this._channelPos = this._channel.position();
    this.dropChannel();
  }

  override stop(): void {
    if (!this._loaded) return;
    this.dropChannel();
    this._timer.clear();
    this._channelPos = -1;
  }

  override getTime(): number {
    if (!this._loaded) return 0;
    return Math.round(this.playbackPosition() / 1000);
  }

  override getTotalTime(): number {
    return this._loaded && this._sound ? Math.round(this._sound.duration / 1000) : 1;
  }

  /** Goes to a second: a playing sound goes on from there, a paused or stopped one starts there when played. */
  override setTime(seconds: number): void {
    const clip = this._sound;
    if (!this._loaded || !clip) return;
    const ms = Math.min(Math.max(0, Number(seconds) || 0) * 1000, clip.duration);
    if (this._channel) {
      this.startChannel(clip, ms);
      // The second gone to is where the count stands, so it is not reported as a step.
      this._currentTime = Math.round(ms / 1000);
    } else {
      this._channelPos = ms;
    }
  }

  /** Moves the volume over the keyframe time and sets the pan; both hold for later channels too. */
  override iterateSound(volume: number, pan: number): void {
    const v = level(volume, 1), p = panOf(pan);
    this._volume = v;
    this._pan = p;
    const ch = this._channel;
    if (!ch) return;
    ch.pan = p;
    this.env.tweener.stopOwner(this);
    AnimeTween.start(this.env.tweener, ch, { volume: v }, this.env.keyframeTime() * 1000, Easing.linear, this);
  }

  /** Sets the volume and pan at once, for the channel playing and those to come. */
  override setVolume(volume: number, pan: number): void {
    this._volume = level(volume, 1);
    this._pan = panOf(pan);
    this.env.tweener.stopOwner(this);
    if (this._channel) {
      this._channel.volume = this._volume;
      this._channel.pan = this._pan;
    }
  }

  override stopSound(): void {
    this.env.tweener.stopOwner(this);
  }

  private playbackPosition(): number {
    if (this._channel) return this._channel.position();
    return this._channelPos > 0 ? this._channelPos : 0;
  }

  private startChannel(clip: SoundClip, from: number): void {
    this.dropChannel();
    const ch = clip.play(from, this._volume, this._pan, () => {
      if (ch !== this._channel) return;
      this.dropChannel();
      this._onEnd?.();
    });
    this._channel = ch;
  }

  private dropChannel(): void {
    this.env.tweener.stopOwner(this);
    const ch = this._channel;
    this._channel = null;
    ch?.stop();
  }

  private tick(): void {
    if (!this._channel) return;
    const s = Math.round(this._channel.position() / 1000);
    if (s !== this._currentTime && this._onTimedAc) {
      this._currentTime = s;
      this._onTimedAc(s);
    }
  }

  override kill(): void {
    this._loaded = false;
    this.dropChannel();
    this._onEnd = null;
    this._onTimedAc = null;
    super.kill();
    this._sound?.dispose();
    this._sound = null;
  }
}

/** A volume from 0 to 1; what does not read as one keeps `fallback`. */
function level(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : fallback;
}

function panOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(-1, n)) : 0;
}

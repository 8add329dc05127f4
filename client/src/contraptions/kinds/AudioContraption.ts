import { AudioPlayer } from '../AudioPlayer';
import type { ContraptionEntry, ContraptionKindSpec } from '../ContraptionKind';
import type { ContraptionsEnv } from '../ContraptionsEnv';
import { extraMembers, holds, readText, identified, withExtras } from '../records';

const KEYS = ['id', 'media'];

/** A named audio file of the movie: silent until the first play, which fetches it. */
export class AudioContraption implements ContraptionEntry {
  private _id = '';
  media = '';
  private _ok = false;
  private _audio: AudioPlayer | null = null;
  private _extras: [string, unknown][] = [];

  /** `loops`: a music plays again from the start at its end; a sound does not. */
  constructor(private readonly env: ContraptionsEnv, readonly loops: boolean) {}

  get id(): string { return this._id; }
  get ok(): boolean { return this._ok; }
  get audio(): AudioPlayer | null { return this._audio; }

  load(data: unknown): boolean {
    const got = identified(data);
    if (!got || !holds(got.rec, 'media')) return false;
    const { rec, id } = got;
    this._id = id;
    this.media = readText(rec, 'media');
    this._extras = extraMembers(rec, KEYS);
    this._audio?.kill();
    this._audio = new AudioPlayer(this.env.kit.sound(),
      // Once the file is in, the playing always begins at 0.
      (ok) => { if (ok) this._audio?.play(); },
      () => { if (this.loops) this._audio?.play(); },
      () => this.env.keyframeTime());
    this._ok = true;
    return true;
  }

  play(): void {
    const audio = this._audio;
    if (!audio) return;
    if (audio.lastMedia !== this.media) audio.load(this.media);
    else audio.play();
  }

  pause(): void { this._audio?.pause(); }
  stop(): void { this._audio?.stop(); }

  /** 0 to 100, clamped; applies to the playing and to later plays once a playing has started. */
  volume(vol: number): void {
    const v = Math.min(100, Math.max(0, Number.isFinite(vol) ? vol : 0));
    this._audio?.iterateSound(v / 100);
  }

  toObject(): Record<string, unknown> {
    return withExtras({ id: this._id, media: this.media }, this._extras);
  }

  clone(): AudioContraption {
    const copy = new AudioContraption(this.env, this.loops);
    copy.load(this.toObject());
    return copy;
  }

  kill(): void {
    this._audio?.kill();
    this._audio = null;
    this.media = '';
    this._ok = false;
  }
}

export const musicKind: ContraptionKindSpec = { member: 'musics', create: (env) => new AudioContraption(env, true) };
export const soundKind: ContraptionKindSpec = { member: 'sounds', create: (env) => new AudioContraption(env, false) };

import type { KitSound } from './ContraptionKit';

/**
 * A sound player over the platform's sound output: the first playing starts when the file arrives, a
 * pause keeps the position for the next play, a stop forgets it, and a volume change fades the playing
 * and holds for later plays.
 */
export class AudioPlayer {
  private _lastMedia = '';
  private _loaded = false;
  /** A playing has started since the last load. */
  private _started = false;
  private _playing = false;
  private _pausedAt: number | null = null;
  private _volume = 1;
  private _token = 0;

  constructor(private readonly sound: KitSound, private readonly onLoad: (ok: boolean) => void,
    private readonly onEnd: () => void, private readonly fadeSeconds: () => number) {}

  get lastMedia(): string { return this._lastMedia; }
  get loaded(): boolean { return this._loaded; }
  get playing(): boolean { return this._playing; }
  get volume(): number { return this._volume; }
  /** Where a paused playing would go on; null when it would start from 0. */
  get pausedAt(): number | null { return this._pausedAt; }
  position(): number { return this._playing ? this.sound.position() : this._pausedAt ?? 0; }

  /** Loads a file: whatever plays stops, position and kept volume are forgotten; it plays from 0 on arrival. */
  load(file: string): void {
    if (this._playing) this.sound.halt();
    this._playing = false;
    this._lastMedia = file;
    this._loaded = false;
    this._started = false;
    this._pausedAt = null;
    this._volume = 1;
    const token = ++this._token;
    this.sound.load(file, (ok) => {
      if (token !== this._token) return;
      this._loaded = ok;
      if (ok) this.begin(0);
      this.onLoad(ok);
    });
  }

  play(): void {
    if (!this._loaded) return;
    if (this._playing) this.sound.halt();
    this.begin(this._pausedAt ?? 0);
  }

  pause(): void {
    if (!this._loaded || !this._playing) return;
    this._pausedAt = this.sound.halt();
    this._playing = false;
  }

  stop(): void {
    if (!this._loaded) return;
    if (this._playing) this.sound.halt();
    this._playing = false;
    this._pausedAt = null;
  }

  /** Fades the playing to `volume` (0 to 1) and keeps it; nothing before a playing has started since the load. */
  iterateSound(volume: number): void {
    if (!this._started) return;
    this._volume = volume;
    if (this._playing) this.sound.fade(volume, this.fadeSeconds());
  }

  kill(): void {
    this._token++;
    if (this._playing) this.sound.halt();
    this._playing = false;
    this.sound.kill();
  }

  private begin(offset: number): void {
    this._pausedAt = null;
    this._playing = true;
    this._started = true;
    const token = this._token;
    this.sound.start(offset, this._volume, () => {
      if (token !== this._token) return;
      this._playing = false;
      this.onEnd();
    });
  }
}

import { Sound, filters, type IMediaInstance } from '@pixi/sound';
import { toDisposable, type Disposable } from '../event/Disposable';
import type { SoundChannel, SoundClip } from './MediaStreams';

/** A channel of a Web Audio sound, panned through a stereo filter of its own. */
class PixiChannel implements SoundChannel {
  private readonly panner: filters.StereoFilter;
  private instance: IMediaInstance | null = null;
  private stopped = false;

  constructor(private readonly sound: Sound, private readonly from: number, volume: number, pan: number, onEnd: () => void) {
    this.panner = new filters.StereoFilter(pan);
    const started = sound.play({ start: from / 1000, volume, filters: [this.panner], complete: () => { if (!this.stopped) onEnd(); } });
    if (started instanceof Promise) void started.then((i) => { if (this.stopped) i.stop(); else this.instance = i; });
    else this.instance = started;
  }

  position(): number {
    const i = this.instance;
    return i ? i.progress * this.sound.duration * 1000 : this.from;
  }

  get volume(): number { return this.instance?.volume ?? 0; }
  set volume(v: number) { if (this.instance) this.instance.volume = v; }
  get pan(): number { return this.panner.pan; }
  set pan(v: number) { this.panner.pan = v; }

  stop(): void {
    this.stopped = true;
    this.instance?.stop();
    this.instance = null;
    this.panner.destroy();
  }
}

class PixiClip implements SoundClip {
  constructor(private readonly sound: Sound) {}
  get duration(): number { return this.sound.duration * 1000; }
  play(fromMs: number, volume: number, pan: number, onEnd: () => void): SoundChannel {
    return new PixiChannel(this.sound, fromMs, volume, pan, onEnd);
  }
  dispose(): void { this.sound.destroy(); }
}

/** Loads a sound file for Web Audio; disposing before it has arrived drops it on arrival. */
export function loadPixiSound(url: string, done: (clip: SoundClip | null) => void): Disposable {
  let cancelled = false;
  Sound.from({
    url,
    preload: true,
    singleInstance: false,
    loaded: (err, sound) => {
      if (cancelled) { sound?.destroy(); return; }
      done(err || !sound ? null : new PixiClip(sound));
    },
  });
  return toDisposable(() => { cancelled = true; });
}

import type { IMediaInstance, Sound, filters } from '@pixi/sound';
import { toDisposable, type Disposable } from '../event/Disposable';
import type { SoundChannel, SoundClip } from './MediaStreams';

/** A channel of a Web Audio sound, panned through a stereo filter of its own. */
class PixiChannel implements SoundChannel {
  private readonly panner: InstanceType<typeof filters.StereoFilter>;
  private instance: IMediaInstance | null = null;
  private stopped = false;

  constructor(lib: SoundLibraryModule, private readonly sound: Sound, private readonly from: number, volume: number, pan: number,
    onEnd: () => void) {
    this.panner = new lib.StereoFilter(pan);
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
  constructor(private readonly lib: SoundLibraryModule, private readonly sound: Sound) {}
  get duration(): number { return this.sound.duration * 1000; }
  play(fromMs: number, volume: number, pan: number, onEnd: () => void): SoundChannel {
    return new PixiChannel(this.lib, this.sound, fromMs, volume, pan, onEnd);
  }
  dispose(): void { this.sound.destroy(); }
}

/** What this takes of the sound library: named, so that the build leaves out the rest of it. */
interface SoundLibraryModule { Sound: typeof Sound; StereoFilter: typeof filters.StereoFilter }

/**
 * Loads a sound file for Web Audio; disposing before it has arrived drops it on arrival. The sound library
 * comes with the first sound a movie plays, so a movie without sound never loads it.
 */
export function loadPixiSound(url: string, done: (clip: SoundClip | null) => void): Disposable {
  let cancelled = false;
  import('@pixi/sound').then(({ Sound, filters: { StereoFilter } }) => {
    if (cancelled) return;
    const lib = { Sound, StereoFilter };
    lib.Sound.from({
      url,
      preload: true,
      singleInstance: false,
      loaded: (err, sound) => {
        if (cancelled) { sound?.destroy(); return; }
        done(err || !sound ? null : new PixiClip(lib, sound));
      },
    });
  }, () => { if (!cancelled) done(null); });
  return toDisposable(() => { cancelled = true; });
}

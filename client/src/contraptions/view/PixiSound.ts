import type { IMediaInstance, Sound } from '@pixi/sound';
import { DisposableStore } from '../../event/DisposableStore';
import { interval } from '../../event/clockTimers';
import type { Clock } from '../../ports/Clock';
import type { KitSound } from '../ContraptionKit';

/** Steps of a volume fade per second. */
const FADE_STEPS_PER_SECOND = 20;

/** One audio file played through the browser's audio output. */
export class PixiSound implements KitSound {
  private sound: Sound | null = null;
  private instance: IMediaInstance | null = null;
  private offset = 0;
  private startedAt = 0;
  private token = 0;
  private readonly fading = new DisposableStore();

  constructor(private readonly clock: Clock, private readonly url: (file: string) => string) {}

  load(file: string, done: (ok: boolean) => void): void {
    this.drop();
    const token = ++this.token;
    if (file === '') {
      // Deferred so that done does not run inside load, just as it would not for a real file.
      queueMicrotask(() => { if (token === this.token) done(false); });
      return;
    }
    const url = this.url(file);
    // The sound library comes with the first sound, as the movie's own sounds bring it.
    import('@pixi/sound').then(({ Sound }) => {
      if (token !== this.token) return;
      this.sound = Sound.from({
        url,
        preload: true,
        loaded: (err) => { if (token === this.token) done(!err); },
      });
    }, () => { if (token === this.token) done(false); });
  }

  start(offset: number, volume: number, onEnd: () => void): void {
    const sound = this.sound;
    if (!sound?.isLoaded) return;
    this.halt();
    const token = this.token;
    const started = sound.play({ start: Math.max(0, Math.min(offset, sound.duration)), volume, complete: () => {
      if (token !== this.token) return;
      this.instance = null;
      onEnd();
    } });
    this.offset = offset;
    this.startedAt = performance.now();
    if (started instanceof Promise) void started.then((i) => { if (token === this.token) this.instance = i; });
    else this.instance = started;
  }

  position(): number {
    if (!this.instance) return 0;
    // Started at offset 2 and asked 1.5 seconds later, this gives 3.5, capped at the file's
    // duration.
    const at = this.offset + (performance.now() - this.startedAt) / 1000;
    return Math.min(at, this.sound?.duration ?? at);
  }

  halt(): number {
    // Read before the instance is let go, because position returns 0 without one.
    const at = this.position();
    this.fading.clear();
    const instance = this.instance;
    this.instance = null;
    instance?.stop();
    return at;
  }

  fade(volume: number, seconds: number): void {
    this.fading.clear();
    const instance = this.instance;
    if (!instance) return;
    // A fade of 0.5 seconds takes 10 steps of 50 ms; from volume 1 to 0, step 5 sets 0.5. Zero
    // seconds still takes one step, which lands on the target.
    const steps = Math.max(1, Math.round(seconds * FADE_STEPS_PER_SECOND));
    const from = instance.volume;
    let step = 0;
    this.fading.add(interval(this.clock, () => {
      step++;
      instance.volume = from + ((volume - from) * step) / steps;
      if (step >= steps) this.fading.clear();
    }, 1000 / FADE_STEPS_PER_SECOND));
  }

  private drop(): void {
    this.halt();
    this.token++;
    this.sound?.destroy();
    this.sound = null;
  }

  kill(): void {
    this.drop();
    this.fading.dispose();
  }
}

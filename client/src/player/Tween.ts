import type { TimerHandle } from '../ports/Clock';

/** What a tween does with its time: `seek` receives the elapsed milliseconds (0 to `duration`). */
export interface TweenSpec {
  duration: number;
  seek(elapsedMs: number): void;
  onComplete?: () => void;
  /** Tweens of one owner can be stopped together (an instance's geometry, a buffer's transition). */
  owner?: object;
}

/** One running, paused or ended tween of a `Tweener`. */
export class Tween {
  /** Elapsed time at the last pause, or the start time while running. */
  startedAt = 0;
  elapsedAtPause = 0;
  paused = false;
  ended = false;
  timer: TimerHandle | undefined;

  constructor(readonly motion: TweenSpec) {}
}

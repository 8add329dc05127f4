/** What a tween does with its time: `seek` receives the elapsed milliseconds (0 to `duration`). */
export interface TweenSpec {
  readonly duration: number;
  seek(elapsedMs: number): void;
  readonly onComplete?: () => void;
  /** Tweens of one owner can be stopped together (an instance's geometry, a buffer's transition). */
  readonly owner?: object;
  /**
   * Its values start where they end, so a frame would write what is already there: frames leave it alone,
   * and only a stop, a pause and its end seek it.
   */
  readonly still?: boolean;
}

/** The end timer shared by the tweens due in one millisecond. */
export interface EndTimer {
  readonly due: number;
  handle: number | undefined;
  /** In start order; a member stopped or paused since has left (its `end` is no longer this). */
  readonly tweens: Tween[];
  /** Members still waiting on this timer. */
  waiting: number;
}

/**
 * One running, paused or ended tween of a `Tweener`. A motion that is itself a tween (a subclass that
 * implements `TweenSpec`) is its own record, and is started once: a stage that moves thousands of
 * instances every frame then walks one object per tween rather than two.
 */
export class Tween {
  /** Elapsed time at the last pause, or the start time while running. */
  startedAt = 0;
  elapsedAtPause = 0;
  paused = false;
  ended = false;
  /** The end timer it waits on while it runs. */
  end: EndTimer | null = null;

  readonly motion: TweenSpec;

  constructor(motion?: TweenSpec) {
    this.motion = motion ?? (this as unknown as TweenSpec);
  }
}

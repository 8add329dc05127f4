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
  /** Its values at elapsed 0 are those its target holds as it starts: its start needs no seek. */
  readonly startsInPlace?: boolean;
  /**
   * Asked after each frame's seek of a running tween, and at the start of one that starts in place: a
   * motion that a batch can move from now on joins it and gives the batch, and frames leave it to the
   * batch until the tweener takes it back.
   */
  join?(startedAt: number): TweenBatch | null;
}

/**
 * Motions moved together, each frame, outside the tweener's walk of its tweens: what a frame does to
 * thousands of alike motions then costs a pass over flat lists rather than a call into each.
 */
export interface TweenBatch {
  /** Moves every member to the clock's `now`. */
  update(now: number): void;
  /** Lets go of a member, which frames seek on their own again. */
  release(tween: Tween): void;
  /** Lets go of every member, in the order they joined. */
  releaseAll(): Tween[];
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
  /** The batch that moves it, while one does. */
  batch: TweenBatch | null = null;
  /** Whether it stands in its tweener's list of tweens that frames walk (an ended one may, until swept). */
  listed = false;

  readonly motion: TweenSpec;

  constructor(motion?: TweenSpec) {
    this.motion = motion ?? (this as unknown as TweenSpec);
  }
}

/**
 * An owner that holds its running tweens itself: a tweener otherwise keeps an owner's in a table, looked up
 * at every start, stop and end, which thousands of instances pay at every keyframe. Most owners run one
 * tween at a time, held in a field: a list would be two more objects to reach at each of those steps.
 */
export class TweenOwner {
  /** The first running tween, then the others in start order. */
  first: Tween | null = null;
  more: Tween[] | null = null;

  /** The running tweens in start order. */
  get tweens(): Tween[] {
    const first = this.first;
    if (!first) return [];
    return this.more && this.more.length > 0 ? [first, ...this.more] : [first];
  }

  add(tween: Tween): void {
    if (!this.first) this.first = tween;
    else (this.more ??= []).push(tween);
  }

  remove(tween: Tween): void {
    const more = this.more;
    if (this.first === tween) {
      this.first = more && more.length > 0 ? more.shift() as Tween : null;
      return;
    }
    if (!more) return;
    const at = more.indexOf(tween);
    if (at === more.length - 1) more.pop();
    else if (at >= 0) more.splice(at, 1);
  }
}

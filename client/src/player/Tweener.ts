import type { Clock } from '../ports/Clock';
import { Easing, type EasingFunction } from './Easing';
import { type EndTimer, Tween, type TweenBatch, TweenOwner, type TweenSpec } from './Tween';

/** Ended tweens left in the list before a start sweeps them, when no frame has run to do it. */
const SWEEP_AT = 64;

/**
 * The one tweening facility of the player. Tweens never read the real clock: their end is a timer on
 * the `Clock` port (so a keyframe ends exactly on time under a fake clock) and their in-between values
 * are set by `update`, which the display calls once per drawn frame. Pausing freezes every running
 * tween at its elapsed time; resuming continues from there.
 *
 * A stage starts one tween or more per instance at each keyframe, all due at the same moment: tweens due
 * in the same millisecond share one end timer (an end falls on the whole millisecond at or after its
 * time), and the running tweens are a plain list that each frame walks once, leaving out those that ended.
 */
export class Tweener {
  /** Running and paused tweens, in start order; ended ones stay until the next frame or sweep. */
  private readonly list: Tween[] = [];
  private live = 0;
  private ended = 0;
  /**
   * Running tweens by owner: every placement stops its owner's tweens, which must not cost a pass over all.
   * An owner keeps its list while it lives (each keyframe would otherwise make one anew for each instance),
   * and a list goes with its owner. A list rather than a set: a set made smaller makes its table anew, at
   * every end of every instance's tween.
   */
  private readonly owned = new WeakMap<object, Tween[]>();
  /** The end timers by due millisecond. */
  private readonly ends = new Map<number, EndTimer>();
  private _defaultEasing: EasingFunction = Easing.linear;
  private _defaultName = 'linear';
  private _pointsExchanged = 0;
  /**
   * The batches that move some of the running tweens; their members are not in `list`. A list walked by
   * index: a set's walk in a frame's optimised code that first ran with no batch stopped that code at
   * every frame once one joined.
   */
  private readonly batches: TweenBatch[] = [];
  /** The end timer that a tween was last put on. */
  private lastEnd: EndTimer | null = null;
  /** The moment that the tweens of one placement share while it runs, else null. */
  private held: number | null = null;

  constructor(private readonly clock: Clock) {}

  /**
   * Runs `work` as one moment: every tween that it starts or stops reads the clock as it stood when the
   * work began. A keyframe's placement of thousands of instances takes a while on a slow machine: read
   * once, their tweens all start together, run in step and end in the same millisecond on one timer,
   * where a reading per tween would spread their ends over as many timers as the placement took
   * milliseconds.
   */
  atOneMoment<T>(work: () => T): T {
    if (this.held !== null) return work();
    this.held = this.clock.now();
    try {
      return work();
    } finally {
      this.held = null;
    }
  }

  private now(): number {
    return this.held ?? this.clock.now();
  }

  get defaultEasing(): EasingFunction {
    return this._defaultEasing;
  }

  get defaultEasingName(): string {
    return this._defaultName;
  }

  /** Sets the default easing by name; an unknown name leaves it unchanged and gives false. */
  setDefaultEasing(name: string): boolean {
    const fn = Easing.byName(name);
    if (!fn) return false;
    this._defaultEasing = fn;
    this._defaultName = name;
    return true;
  }

  /**
   * Counts the times a display object gave its place to another object's position point; a tween that
   * keeps a target's point reads it again when this changed.
   */
  get pointsExchanged(): number {
    return this._pointsExchanged;
  }

  /** Said by a display object whose `position` is now another point. */
  exchangePoints(): void {
    this._pointsExchanged++;
    // A batch holds the points it moves: its members read theirs again at their next frame.
    this.releaseBatches();
  }

  /**
   * Starts a tween at elapsed 0 (its `seek(0)` runs at once). A tween of this tweener's may be started
   * again: once it has ended, or while it runs, which stops it first.
   */
  start(motion: TweenSpec | Tween): Tween {
    if (this.ended >= SWEEP_AT && this.ended > this.live) this.sweep();
    const tween = motion instanceof Tween ? motion : new Tween(motion);
    if (!tween.ended && (tween.listed || tween.batch)) this.stop(tween);
    const m = tween.motion;
    const now = this.now();
    // One that ended and is still in the list, not yet swept, keeps its place there.
    if (tween.ended && tween.listed && this.ended > 0) this.ended--;
    tween.ended = false;
    tween.paused = false;
    tween.elapsedAtPause = 0;
    tween.startedAt = now;
    // One that starts where its target stands may join a batch at once: frames then never seek it.
    const batch = m.startsInPlace === true && m.join ? m.join(now) : null;
    if (batch) {
      tween.batch = batch;
      if (!this.batches.includes(batch)) this.batches.push(batch);
    } else if (!tween.listed) {
      this.list.push(tween);
      tween.listed = true;
    }
    this.live++;
    const owner = m.owner;
    if (owner instanceof TweenOwner) owner.add(tween);
    else if (owner) this.ownList(owner, true)?.push(tween);
    if (m.startsInPlace !== true) m.seek(0);
    this.schedule(tween, now, Math.max(0, m.duration));
    return tween;
  }

  /**
   * Stops a tween where it is at this moment (not where the last drawn frame left it), so a tween that
   * starts from its values continues smoothly; its completion never runs.
   */
  stop(tween: Tween | undefined): void {
    if (!tween || tween.ended) return;
    if (!tween.paused) tween.motion.seek(Math.min(tween.motion.duration, Math.max(0, this.now() - tween.startedAt)));
    this.unschedule(tween);
    this.retire(tween);
  }

  /** Stops every tween of one owner. */
  stopOwner(owner: object): void {
    if (owner instanceof TweenOwner) {
      const first = owner.first;
      if (!first) return;
      if (!owner.more || owner.more.length === 0) this.stop(first);
      else for (const t of owner.tweens) this.stop(t);
      return;
    }
    const own = this.ownList(owner, false);
    if (!own || own.length === 0) return;
    if (own.length === 1) this.stop(own[0]);
    else for (const t of own.slice()) this.stop(t);
  }

  pauseAll(): void {
    this.releaseBatches();
    const now = this.now();
    for (const t of this.list) {
      if (t.paused || t.ended) continue;
      t.paused = true;
      t.elapsedAtPause = Math.min(t.motion.duration, now - t.startedAt);
      this.unschedule(t);
      t.motion.seek(t.elapsedAtPause);
    }
  }

  resumeAll(): void {
    const now = this.now();
    for (const t of this.list) {
      if (!t.paused || t.ended) continue;
      t.paused = false;
      t.startedAt = now - t.elapsedAtPause;
      this.schedule(t, now, t.motion.duration - t.elapsedAtPause);
    }
  }

  /** Moves every running tween to the current time and lets go of the ended ones; called once per frame. */
  update(): void {
    const now = this.now();
    const list = this.list;
    const n = list.length;
    let kept = 0;
    for (let i = 0; i < n; i++) {
      const t = list[i] as Tween;
      // A batch moves one that joined it as it started again, still in the list.
      if (t.ended || t.batch) { t.listed = false; continue; }
      const m = t.motion;
      if (!t.paused && m.still !== true) {
        m.seek(Math.min(m.duration, Math.max(0, now - t.startedAt)));
        const batch = t.ended ? null : m.join?.(t.startedAt) ?? null;
        if (batch) {
          t.batch = batch;
          t.listed = false;
          if (!this.batches.includes(batch)) this.batches.push(batch);
          continue;
        }
      }
      list[kept++] = t;
    }
    // What a seek started meanwhile stays, after the rest.
    for (let i = n; i < list.length; i++) list[kept++] = list[i] as Tween;
    list.length = kept;
    const batches = this.batches;
    for (let i = 0; i < batches.length; i++) (batches[i] as TweenBatch).update(now);
    // One that a seek stopped after its turn is swept by the next frame.
    this.ended = 0;
  }

  /** Number of tweens not yet ended (paused ones included). */
  get size(): number {
    return this.live;
  }

  isRunning(tween: Tween | undefined): boolean {
    return !!tween && !tween.ended && !tween.paused;
  }

  private sweep(): void {
    const list = this.list;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const t = list[i] as Tween;
      if (t.ended) t.listed = false;
      else list[kept++] = t;
    }
    list.length = kept;
    this.ended = 0;
  }

  /** Takes every batched tween back into the frame's walk, after the rest. */
  private releaseBatches(): void {
    if (this.batches.length === 0) return;
    for (const b of this.batches) {
      for (const t of b.releaseAll()) {
        t.batch = null;
        if (!t.ended && !t.listed) { this.list.push(t); t.listed = true; }
      }
    }
    this.batches.length = 0;
  }

  private retire(tween: Tween): void {
    if (tween.batch) {
      tween.batch.release(tween);
      tween.batch = null;
    }
    tween.ended = true;
    this.live--;
    this.ended++;
    const owner = tween.motion.owner;
    if (owner instanceof TweenOwner) { owner.remove(tween); return; }
    const own = owner ? this.ownList(owner, false) : undefined;
    if (!own) return;
    const at = own.indexOf(tween);
    if (at === own.length - 1) own.pop();
    else if (at >= 0) own.splice(at, 1);
  }

  /** The running tweens of an owner that does not hold them itself, made when `make` is true and it has none yet. */
  private ownList(owner: object, make: boolean): Tween[] | undefined {
    let own = this.owned.get(owner);
    if (!own && make) { own = []; this.owned.set(owner, own); }
    return own;
  }

  /** Puts a tween on the end timer of the millisecond it falls due in, starting that timer if it is the first. */
  private schedule(tween: Tween, now: number, ms: number): void {
    const due = Math.ceil(now + ms);
    // A keyframe's thousands of tweens fall due together: the timer of the last one is nearly always theirs.
    const last = this.lastEnd;
    let end = last && last.due === due && last.handle !== undefined ? last : this.ends.get(due);
    if (!end) {
      const made: EndTimer = { due, handle: undefined, tweens: [], waiting: 0 };
      // Counted from the clock as it stands: a held moment may lie some milliseconds back.
      made.handle = this.clock.setTimeout(() => this.fire(made), Math.max(0, due - this.clock.now()));
      this.ends.set(due, made);
      end = made;
    }
    end.tweens.push(tween);
    end.waiting++;
    tween.end = end;
    this.lastEnd = end;
  }

  /** Takes a tween off its end timer; the timer goes once no tween waits on it. */
  private unschedule(tween: Tween): void {
    const end = tween.end;
    if (!end) return;
    tween.end = null;
    if (--end.waiting > 0) return;
    this.clock.clearTimeout(end.handle);
    end.handle = undefined;
    // A timer that is firing has already left the table, where a new one may now stand for its millisecond.
    if (this.ends.get(end.due) === end) this.ends.delete(end.due);
  }

  /** Ends the timer's tweens in start order; one that an earlier completion stopped is left alone. */
  private fire(end: EndTimer): void {
    this.ends.delete(end.due);
    end.handle = undefined;
    const tweens = end.tweens;
    for (let i = 0; i < tweens.length; i++) {
      const t = tweens[i] as Tween;
      if (t.end !== end || t.ended) continue;
      t.end = null;
      end.waiting--;
      this.retire(t);
      t.motion.seek(t.motion.duration);
      t.motion.onComplete?.();
    }
  }
}

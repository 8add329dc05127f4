import type { Clock } from '../ports/Clock';
import { Easing, type EasingFunction } from './Easing';
import { Tween, type TweenSpec } from './Tween';

/**
 * The one tweening facility of the player. Tweens never read the real clock: their end is a timer on
 * the `Clock` port (so a keyframe ends exactly on time under a fake clock) and their in-between values
 * are set by `update`, which the display calls once per drawn frame. Pausing freezes every running
 * tween at its elapsed time; resuming continues from there.
 */
export class Tweener {
  private readonly running = new Set<Tween>();
  /** Running tweens by owner: every placement stops its owner's tweens, which must not cost a pass over all. */
  private readonly owned = new Map<object, Set<Tween>>();
  private _defaultEasing: EasingFunction = Easing.linear;
  private _defaultName = 'linear';

  constructor(private readonly clock: Clock) {}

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

  /** Starts a tween at elapsed 0 (its `seek(0)` runs at once). */
  start(motion: TweenSpec): Tween {
    const tween = new Tween(motion);
    tween.startedAt = this.clock.now();
    this.running.add(tween);
    if (motion.owner) {
      let set = this.owned.get(motion.owner);
      if (!set) { set = new Set(); this.owned.set(motion.owner, set); }
      set.add(tween);
    }
    motion.seek(0);
    this.schedule(tween, Math.max(0, motion.duration));
    return tween;
  }

  /**
   * Stops a tween where it is at this moment (not where the last drawn frame left it), so a tween that
   * starts from its values continues smoothly; its completion never runs.
   */
  stop(tween: Tween | undefined): void {
    if (!tween || tween.ended) return;
    if (!tween.paused) tween.motion.seek(Math.min(tween.motion.duration, Math.max(0, this.clock.now() - tween.startedAt)));
    tween.ended = true;
    this.clock.clearTimeout(tween.timer);
    tween.timer = undefined;
    this.retire(tween);
  }

  /** Stops every tween of one owner. */
  stopOwner(owner: object): void {
    const set = this.owned.get(owner);
    if (set) for (const t of [...set]) this.stop(t);
  }

  pauseAll(): void {
    const now = this.clock.now();
    for (const t of this.running) {
      if (t.paused) continue;
      t.paused = true;
      t.elapsedAtPause = Math.min(t.motion.duration, now - t.startedAt);
      this.clock.clearTimeout(t.timer);
      t.timer = undefined;
      t.motion.seek(t.elapsedAtPause);
    }
  }

  resumeAll(): void {
    const now = this.clock.now();
    for (const t of this.running) {
      if (!t.paused) continue;
      t.paused = false;
      t.startedAt = now - t.elapsedAtPause;
      this.schedule(t, t.motion.duration - t.elapsedAtPause);
    }
  }

  /** Moves every running tween to the current time; called once per frame. */
  update(): void {
    const now = this.clock.now();
    for (const t of this.running) {
      if (t.paused) continue;
      t.motion.seek(Math.min(t.motion.duration, Math.max(0, now - t.startedAt)));
    }
  }

  /** Number of tweens not yet ended (paused ones included). */
  get size(): number {
    return this.running.size;
  }

  isRunning(tween: Tween | undefined): boolean {
    return !!tween && !tween.ended && !tween.paused;
  }

  private retire(tween: Tween): void {
    this.running.delete(tween);
    const owner = tween.motion.owner;
    const set = owner ? this.owned.get(owner) : undefined;
    if (owner && set) {
      set.delete(tween);
      if (set.size === 0) this.owned.delete(owner);
    }
  }

  private schedule(tween: Tween, ms: number): void {
    tween.timer = this.clock.setTimeout(() => this.finish(tween), ms);
  }

  private finish(tween: Tween): void {
    if (tween.ended) return;
    tween.ended = true;
    tween.timer = undefined;
    this.retire(tween);
    tween.motion.seek(tween.motion.duration);
    tween.motion.onComplete?.();
  }
}

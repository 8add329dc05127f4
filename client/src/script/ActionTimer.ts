import type { Clock, TimerHandle } from '../ports/Clock';

/** What a timer needs of the interpreter that owns it. */
export interface TimerOwner {
  readonly clock: Clock;
  /** Runs a parsed branch script. */
  runBranch(script: unknown): boolean;
  /** In the editor's stage mode timers count but run nothing. */
  runsActions(): boolean;
  /** Id of the current movie: a timer belongs to the movie that set it. */
  currentMovie(): string;
}

/** Shortest interval a script may ask for; a zero or negative one would fire on every turn of the loop. */
export const MIN_TIMER_INTERVAL = 10;

/**
 * A named timer of the action language: its tick branch every interval for a number of steps, then its
 * end branch once. It can be paused with the movie and resumed with the time left in the interval.
 */
export class ActionTimer {
  name: string;
  private _timer: TimerHandle | undefined;
  private _action: unknown;
  private _acend: unknown;
  private _current = 0;
  private readonly _steps: number;
  private readonly interval: number;
  /** When the running interval began, to resume a paused timer with the time it had left. */
  private startedAt = 0;
  private remaining = -1;
  private stopped = false;
  private readonly movie: string;

  constructor(name: string, interval: number, steps: number, tick: unknown, end: unknown,
    private readonly owner: TimerOwner, paused = false) {
    this.name = name;
    this.interval = Math.max(MIN_TIMER_INTERVAL, Number.isFinite(interval) ? Math.round(interval) : MIN_TIMER_INTERVAL);
    this._steps = Number.isFinite(steps) ? Math.max(1, steps) : 1;
    this._action = tick;
    this._acend = end;
    this.movie = owner.currentMovie();
    if (paused) this.remaining = this.interval;
    else this.start();
  }

  /** Ticks done so far. */
  get current(): number {
    return this._current;
  }

  /** True until the last step or `clear`. */
  get running(): boolean {
    return !this.stopped;
  }

  /** One tick. */
  runAction(): void {
    if (this.stopped) return;
    // A timer never acts on another movie than its own, also when nobody stopped it at the change.
    if (this.owner.currentMovie() !== this.movie) {
      this.clear();
      return;
    }
    this.startedAt = this.owner.clock.now();
    if (this._action !== undefined && this.owner.runsActions()) this.owner.runBranch(this._action);
    // The tick branch may have cleared this very timer: then the tick ends here, without the end branch.
    if (this.stopped) return;
    this._current++;
    if (this._current >= this._steps) {
      const end = this._acend;
      this.clear();
      if (end !== undefined && this.owner.runsActions()) this.owner.runBranch(end);
    }
  }

  /** Stops ticking and keeps the time left in the current interval. */
  pause(): void {
    if (this.stopped || this._timer === undefined) return;
    const elapsed = this.owner.clock.now() - this.startedAt;
    this.remaining = Math.max(0, this.interval - elapsed);
    this.owner.clock.clearTimeout(this._timer);
    this.owner.clock.clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Goes on after `pause`: the rest of the interrupted interval first, then the regular rhythm. */
  resume(): void {
    if (this.stopped || this._timer !== undefined || this.remaining < 0) return;
    const rest = this.remaining;
    this.remaining = -1;
    this.startedAt = this.owner.clock.now() - (this.interval - rest);
    this._timer = this.owner.clock.setTimeout(() => {
      this._timer = undefined;
      this.runAction();
      if (!this.stopped) this.start();
    }, rest);
  }

  /** Stops the platform timer (twice is harmless) and drops both branches. */
  clear(): void {
    this.stopped = true;
    if (this._timer !== undefined) {
      this.owner.clock.clearInterval(this._timer);
      this.owner.clock.clearTimeout(this._timer);
    }
    this._timer = undefined;
    this._action = undefined;
    this._acend = undefined;
  }

  private start(): void {
    this.startedAt = this.owner.clock.now();
    this._timer = this.owner.clock.setInterval(() => this.runAction(), this.interval);
  }
}

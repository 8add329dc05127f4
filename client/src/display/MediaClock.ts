import type { Clock, TimerHandle } from '../ports/Clock';
import { toDisposable, type Disposable } from '../event/Disposable';

/** One holder on the clock: when it is next due, and the order it joined in. */
interface Entry {
  due: number;
  readonly seq: number;
  readonly tick: () => void;
  live: boolean;
}

/** The queue's order: sooner first, and among holders due together the one that joined first. */
function before(a: Entry, b: Entry): boolean {
  return a.due < b.due || (a.due === b.due && a.seq < b.seq);
}

/** Two lists in the queue's order as one. */
function merged(a: Entry[], b: Entry[]): Entry[] {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  // The holders just ticked are mostly due after every other.
  if (before(a[a.length - 1] as Entry, b[0] as Entry)) { for (const e of b) a.push(e); return a; }
  const out: Entry[] = [];
  let i = 0, j = 0;
  while (i < a.length && j < b.length) out.push(before(a[i] as Entry, b[j] as Entry) ? a[i++] as Entry : b[j++] as Entry);
  while (i < a.length) out.push(a[i++] as Entry);
  while (j < b.length) out.push(b[j++] as Entry);
  return out;
}

/**
 * The one clock of a player's media holders. Each holder that joins ticks every period from its own
 * start, as if it had a repeating timer of its own, but the player keeps a single timer for all of them:
 * a thousand moving pictures would otherwise fire a thousand timers a second, each a task of the page's
 * thread. Holders due at the same moment tick in the order they joined.
 */
export class MediaClock implements Disposable {
  /** Waiting holders, soonest first; among equals, first joined first. */
  private queue: Entry[] = [];
  private seq = 0;
  private live = 0;
  private timer: TimerHandle | undefined;
  private timerAt = Infinity;

  /**
   * @param grace holders due this soon after the one the timer fires for tick in the same firing: the
   *   holders a keyframe starts together join over the few milliseconds their loads take, and would each
   *   want a firing of their own.
   */
  constructor(private readonly clock: Clock, private readonly period = 1000, private readonly grace = 16) {}

  /** Calls `tick` every period from now until the returned disposable is disposed. */
  every(tick: () => void): Disposable {
    const entry: Entry = { due: this.clock.now() + this.period, seq: this.seq++, tick, live: true };
    this.insert(entry);
    this.live++;
    this.arm();
    return toDisposable(() => {
      if (!entry.live) return;
      entry.live = false;
      // A left holder waits in the queue until it falls due; with none left the timer goes too.
      if (--this.live === 0) this.clear();
    });
  }

  /** Holders on the clock. */
  get size(): number { return this.live; }

  dispose(): void {
    for (const e of this.queue) e.live = false;
    this.live = 0;
    this.clear();
  }

  private clear(): void {
    this.queue = [];
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = Infinity;
  }

  /** Places an entry in the queue's order. */
  private insert(entry: Entry): void {
    const q = this.queue;
    let lo = 0, hi = q.length;
    // Nearly always the last place: a holder joining now is due after every waiting one.
    if (hi === 0 || before(q[hi - 1] as Entry, entry)) { q.push(entry); return; }
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(q[mid] as Entry, entry)) lo = mid + 1; else hi = mid;
    }
    q.splice(lo, 0, entry);
  }

  /** Sets the one timer for the soonest holder, unless it is already set for then. */
  private arm(): void {
    const first = this.queue[0];
    if (!first) return;
    if (this.timer !== undefined && this.timerAt <= first.due) return;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timerAt = first.due;
    this.timer = this.clock.setTimeout(() => this.fire(), Math.max(0, first.due - this.clock.now()));
  }

  private fire(): void {
    this.timer = undefined;
    this.timerAt = Infinity;
    const now = this.clock.now();
    const q = this.queue;
    let n = 0;
    while (n < q.length && (q[n] as Entry).due <= now + this.grace) n++;
    const due = q.splice(0, n);
    // Each holder is due again a period after it was due, not after the firing, so none drifts; one the
    // page held up for longer than a period (a hidden tab) ticks once, as a repeating timer would.
    const again: Entry[] = [];
    for (const e of due) {
      if (!e.live) continue;
      e.due += this.period;
      if (e.due <= now) e.due = now + this.period;
      again.push(e);
    }
    // They come out in the queue's order and keep it, unless a held-up page moved some: sorted only then.
    let ordered = true;
    for (let i = 1; i < again.length && ordered; i++) ordered = before(again[i - 1] as Entry, again[i] as Entry);
    this.queue = merged(q, ordered ? again : again.sort((a, b) => (before(a, b) ? -1 : 1)));
    // A holder that a tick lets go of (or that leaves on its own) before its turn is not called.
    for (const e of due) if (e.live) e.tick();
    this.arm();
  }
}

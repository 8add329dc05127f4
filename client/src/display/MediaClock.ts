import type { Clock, TimerHandle } from '../ports/Clock';
import type { Disposable } from '../event/Disposable';

/** One holder's place in the queue: when it is next due, and the order it joined in. */
interface Entry {
  due: number;
  readonly seq: number;
  readonly tick: () => void;
  live: boolean;
  /** Left in the queue by a holder that went quiet or woke again: dropped when it falls due. */
  gone: boolean;
}

/**
 * A holder's hold on the clock. A holder that nothing listens to can go quiet: it leaves the queue but
 * keeps its second, and counts the periods that pass meanwhile only when asked. Thousands of moving
 * pictures with no timed action would otherwise each be called every second for nothing.
 */
export interface MediaTicket extends Disposable {
  /** Stops the calls; the periods keep passing, counted by `missed`. */
  sleep(): void;
  /** Calls again from the next period of its own second on; gives the periods that passed quietly. */
  wake(): number;
  /** The periods that passed quietly since it went quiet or was last asked; 0 while it is called. */
  missed(): number;
  readonly quiet: boolean;
}

class Ticket implements MediaTicket {
  quiet = false;
  /** While quiet: the first period not yet counted. */
  quietFrom = NaN;

  constructor(private readonly clock: MediaClock, readonly epoch: number, public entry: Entry) {}

  sleep(): void { this.clock.sleepTicket(this); }
  wake(): number { return this.clock.wakeTicket(this); }
  missed(): number { return this.clock.countMissed(this); }
  dispose(): void { this.clock.leave(this); }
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
  /** Counts the clock's disposals: a ticket of an earlier one, quiet out of the queue, is let go with it. */
  private epoch = 0;

  /**
   * @param grace holders due this soon after the one the timer fires for tick in the same firing: the
   *   holders a keyframe starts together join over the few milliseconds their loads take, and would each
   *   want a firing of their own.
   */
  constructor(private readonly clock: Clock, private readonly period = 1000, private readonly grace = 16) {}

  /** Calls `tick` every period from now until the returned ticket is disposed. */
  every(tick: () => void): MediaTicket {
    const entry: Entry = { due: this.clock.now() + this.period, seq: this.seq++, tick, live: true, gone: false };
    this.insert(entry);
    this.live++;
    this.arm();
    return new Ticket(this, this.epoch, entry);
  }

  /** Whether a ticket still holds its place: not let go, and of this clock since its last disposal. */
  holds(t: Ticket): boolean {
    return t.entry.live && t.epoch === this.epoch;
  }

  /** The periods that passed since a quiet ticket's first uncounted one, now counted. */
  countMissed(t: Ticket): number {
    if (!t.quiet || !this.holds(t)) return 0;
    const now = this.clock.now();
    if (now < t.quietFrom) return 0;
    const n = Math.floor((now - t.quietFrom) / this.period) + 1;
    t.quietFrom += n * this.period;
    return n;
  }

  sleepTicket(t: Ticket): void {
    if (t.quiet || !this.holds(t)) return;
    t.quiet = true;
    t.quietFrom = t.entry.due;
    // Its place stays in the queue until it falls due: taking it out at once would cost a search.
    t.entry.gone = true;
  }

  wakeTicket(t: Ticket): number {
    if (!t.quiet || !this.holds(t)) return 0;
    const n = this.countMissed(t);
    t.quiet = false;
    // Back in its order among the holders due with it, from the next period of its own second.
    t.entry = { due: t.quietFrom, seq: t.entry.seq, tick: t.entry.tick, live: true, gone: false };
    this.insert(t.entry);
    this.arm();
    return n;
  }

  leave(t: Ticket): void {
    if (!this.holds(t)) return;
    t.entry.live = false;
    // A left holder waits in the queue until it falls due; with none left the timer goes too.
    if (--this.live === 0) this.clear();
  }

  /** Holders on the clock. */
  get size(): number { return this.live; }

  dispose(): void {
    this.epoch++;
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
      if (!e.live || e.gone) continue;
      e.due += this.period;
      if (e.due <= now) e.due = now + this.period;
      again.push(e);
    }
    // They come out in the queue's order and keep it, unless a held-up page moved some: sorted only then.
    let ordered = true;
    for (let i = 1; i < again.length && ordered; i++) ordered = before(again[i - 1] as Entry, again[i] as Entry);
    this.queue = merged(q, ordered ? again : again.sort((a, b) => (before(a, b) ? -1 : 1)));
    // A holder that a tick lets go of (or that leaves on its own) before its turn is not called.
    for (const e of due) if (e.live && !e.gone) e.tick();
    this.arm();
  }
}

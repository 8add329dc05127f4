import type { Clock, TimerHandle } from '../ports/Clock';

interface Scheduled {
  id: TimerHandle;
  at: number;
  every: number;
  callback: () => void;
}

/** A clock that moves only when a test says so; timers fire in due order, ties in scheduling order. */
export class FakeClock implements Clock {
  private time = 0;
  private nextId = 1;
  private timers = new Map<TimerHandle, Scheduled>();

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, 0);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way; a chain of timers that
   * keeps rescheduling itself inside the window throws after `limit` calls instead of hanging the test.
   */
  advance(ms: number, limit = 100_000): void {
    const end = this.time + ms;
    for (let fired = 0; ; fired++) {
      if (fired >= limit) throw new Error('FakeClock: timers keep scheduling timers');
      const next = this.nextDue(end);
      if (!next) break;
      this.time = next.at;
      if (next.every > 0) next.at += next.every;
      else this.timers.delete(next.id);
      next.callback();
    }
    this.time = end;
  }

  /** Fires timers until none is left (intervals excluded), up to a bound that catches runaway loops. */
  runAll(limit = 10_000): void {
    for (let i = 0; i < limit; i++) {
      const next = [...this.timers.values()].filter((t) => t.every === 0).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) return;
      this.advance(Math.max(0, next.at - this.time), limit);
    }
    throw new Error('FakeClock: timers keep scheduling timers');
  }

  private schedule(callback: () => void, ms: number, every: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every, callback });
    return id;
  }

  private nextDue(end: number): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const t of this.timers.values()) {
      if (t.at > end) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.id < best.id)) best = t;
    }
    return best;
  }
}

import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import type { Clock } from '../ports/Clock';
import { MediaClock } from './MediaClock';

/** A fake clock that counts the timers set on it. */
function counted(): { clock: FakeClock; set: () => number } {
  const clock = new FakeClock();
  let set = 0;
  const own = clock.setTimeout.bind(clock);
  clock.setTimeout = (cb, ms) => { set++; return own(cb, ms); };
  return { clock, set: () => set };
}

describe('MediaClock', () => {
  it('ticks a thousand holders started together every second, in the order they joined, on one timer', () => {
    const { clock, set } = counted();
    const media = new MediaClock(clock);
    const ticks: number[] = [];
    for (let i = 0; i < 1000; i++) media.every(() => ticks.push(i));
    expect(clock.pending).toBe(1);
    clock.advance(999);
    expect(ticks).toEqual([]);
    clock.advance(2001);
    expect(ticks).toEqual([...Array.from({ length: 1000 }, (_, i) => i), ...Array.from({ length: 1000 }, (_, i) => i),
      ...Array.from({ length: 1000 }, (_, i) => i)]);
    // One set when the first joined, and one after each firing.
    expect([set(), clock.pending]).toEqual([4, 1]);
  });

  it('keeps each holder\'s own second: one started half a second later ticks half a second later, without drifting', () => {
    const clock = new FakeClock();
    const media = new MediaClock(clock);
    const at: string[] = [];
    media.every(() => at.push(`a${clock.now()}`));
    clock.advance(500);
    media.every(() => at.push(`b${clock.now()}`));
    // Joined a few milliseconds after the first: ticks with it, never a second late.
    clock.advance(5);
    media.every(() => at.push(`c${clock.now()}`));
    clock.advance(2600);
    expect(at).toEqual(['a1000', 'b1500', 'c1500', 'a2000', 'b2500', 'c2500', 'a3000']);
  });

  it('a holder let go stops alone, even by another\'s tick in the same firing; one joined in a tick first ticks a period later', () => {
    const clock = new FakeClock();
    const media = new MediaClock(clock);
    const ticks: string[] = [];
    let second = media.every(() => ticks.push('second'));
    const first = media.every(() => {
      ticks.push('first');
      second.dispose();
    });
    media.every(() => ticks.push('third'));
    second.dispose();
    second = media.every(() => ticks.push('late'));
    clock.advance(1000);
    expect(ticks).toEqual(['first', 'third']);
    expect(media.size).toBe(2);
    // The one that joined at 0 and was let go at 1000 by the first's tick never ticked.
    clock.advance(1000);
    expect(ticks).toEqual(['first', 'third', 'first', 'third']);
    first.dispose();
    media.dispose();
    clock.advance(5000);
    expect([ticks.length, clock.pending, media.size]).toEqual([4, 0, 0]);
  });

  it('after the page held it up for seconds, each holder ticks once and keeps a second from then', () => {
    // A clock whose timers the test fires by hand, late.
    let now = 0;
    let pending: (() => void) | null = null;
    const stalled: Clock = {
      now: () => now, setTimeout: (cb) => { pending = cb; return 1; }, clearTimeout: () => { pending = null; },
      setInterval: () => 0, clearInterval: () => {},
    };
    const media = new MediaClock(stalled);
    let ticks = 0;
    media.every(() => ticks++);
    now = 4500;
    (pending as (() => void) | null)?.();
    expect(ticks).toBe(1);
    now = 5400;
    (pending as (() => void) | null)?.();
    expect(ticks).toBe(1);
    now = 5500;
    (pending as (() => void) | null)?.();
    expect(ticks).toBe(2);

    // Held up for just over a second: the first holder starts its second anew, the next keeps its own
    // and now comes first.
    const late = new MediaClock(stalled);
    const seen: string[] = [];
    now = 10_000;
    late.every(() => seen.push(`a@${now}`));
    now = 10_010;
    late.every(() => seen.push(`b@${now}`));
    now = 12_005;
    (pending as (() => void) | null)?.();
    now = 12_010;
    (pending as (() => void) | null)?.();
    expect(seen).toEqual(['a@12005', 'b@12005', 'b@12010']);
  });

  it('a quiet holder leaves the queue, counts its periods when asked and wakes in its own second and order', () => {
    const { clock, set } = counted();
    const media = new MediaClock(clock);
    const ticks: string[] = [];
    const a = media.every(() => ticks.push(`a${clock.now()}`));
    const b = media.every(() => ticks.push(`b${clock.now()}`));
    clock.advance(300);
    const c = media.every(() => ticks.push(`c${clock.now()}`));
    a.sleep();
    c.sleep();
    clock.advance(1000);
    expect([ticks, a.quiet, b.quiet]).toEqual([['b1000'], true, false]);
    expect([a.missed(), a.missed(), c.missed()]).toEqual([1, 0, 1]);
    b.sleep();
    // None is called: the timer goes once the last place in the queue falls due.
    clock.advance(5000);
    expect(ticks).toEqual(['b1000']);
    expect(clock.pending).toBe(0);
    const timers = set();
    expect([a.missed(), b.missed(), c.missed(), media.size]).toEqual([5, 5, 5, 3]);
    // Woken, each goes on from its own second; a and b, due together, in the order they joined.
    clock.advance(50);
    expect([b.wake(), a.wake(), a.wake()]).toEqual([0, 0, 0]);
    expect(c.wake()).toBe(0);
    clock.advance(1000);
    expect(ticks).toEqual(['b1000', 'a7000', 'b7000', 'c7300']);
    // One timer set by the first to wake, then one after each firing.
    expect(set()).toBe(timers + 3);
    a.dispose();
    b.sleep();
    c.sleep();
    media.dispose();
    // A quiet holder of a clock that was disposed is let go with it.
    expect([b.wake(), c.missed(), media.size]).toEqual([0, 0, 0]);
    clock.advance(3000);
    expect([ticks.length, clock.pending]).toEqual([4, 0]);
  });
});

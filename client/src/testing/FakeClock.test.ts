/*
 * Checks the firing order of the fake clock's timers and its guard against endless rescheduling.
 * No real time passes: `advance` and `runAll` call the callbacks synchronously, so the log can be
 * compared right after.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './FakeClock';

describe('FakeClock', () => {
  it('fires timers in due order, intervals repeatedly, and not after clearing', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 100);
    const every = clock.setInterval(() => log.push(`i@${clock.now()}`), 150);
    const gone = clock.setTimeout(() => log.push('never'), 50);
    clock.clearTimeout(gone);
    // A timer due exactly at the end still fires, hence `i@300`.
    clock.advance(300);
    clock.clearInterval(every);
    clock.advance(1000);
    expect(log).toEqual(['a@100', 'i@150', 'b@200', 'i@300']);
    expect(clock.now()).toBe(1300);
  });

  it('runs timers scheduled by timers and stops a runaway chain', () => {
    const clock = new FakeClock();
    let n = 0;
    const again = (): void => { if (++n < 5) clock.setTimeout(again, 10); };
    clock.setTimeout(again, 10);
    clock.runAll();
    expect([n, clock.now()]).toEqual([5, 50]);
    // With a delay of 0 the time never moves, so only the call limit ends this chain.
    const forever = (): void => { clock.setTimeout(forever, 0); };
    forever();
    expect(() => clock.runAll(100)).toThrow(/keep scheduling/);
  });
});

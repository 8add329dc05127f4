/*
 * Drives the action timers through the script interpreter on a clock that moves only when a test
 * advances it, so each expected tick falls on an exact millisecond. The tick and end branches do
 * nothing but raise integer variables, and the tests read those counters back to see which branch
 * ran and how often. A pending count of zero on the clock shows that a finished, replaced or
 * cleared timer left no callback behind.
 */
import { describe, expect, it } from 'vitest';
import { MIN_TIMER_INTERVAL } from './ActionTimer';
import { ac, harness } from '../testing/testHarness';

/**
 * Writes the sum back into the variable it reads, so a run of the branch raises the counter by
 * one.
 */
const count = (name: string) => [ac('int.sum', [name, `#${name}`, '1'])];

/**
 * The spread comes last, so a branch passed in `extra` replaces the default counting one of the
 * same key.
 */
function timer(name: string, interval: string, steps: string, extra: Record<string, unknown> = {}) {
  return ac('timer.set', [name, interval, steps], { tick: count('ticks'), end: count('ends'), ...extra });
}

/** A "#" reference to an integer that is not set reads as no number, so counters start at 0. */
function counted() {
  const h = harness();
  for (const name of ['ticks', 'ends', 'fast']) h.parser.setInt(name, 0);
  return h;
}

describe('action timers', () => {
  it('ticks three times, then ends once, then stays quiet', () => {
    const { parser, clock } = counted();
    expect(parser.run(timer('t', '100', '3'), true)).toBe(true);
    clock.advance(99);
    expect(parser.getInt('ticks')).toBe(0);
    clock.advance(1);
    expect([parser.getInt('ticks'), parser.getInt('ends')]).toEqual([1, 0]);
    clock.advance(200);
    expect([parser.getInt('ticks'), parser.getInt('ends')]).toEqual([3, 1]);
    clock.advance(1000);
    expect([parser.getInt('ticks'), parser.getInt('ends')]).toEqual([3, 1]);
    expect(clock.pending).toBe(0);
    expect(parser._timers.get('t')?.running).toBe(false);
  });

  it('pauses with the movie and goes on with the time left', () => {
    const { parser, clock } = counted();
    parser.run(timer('t', '100', '3'), true);
    // 160 ms is one full interval plus 60 ms of the second, so the pause keeps 40 ms. After
    // resuming, 39 ms bring nothing and the 40th brings tick two.
    clock.advance(160);
    parser.pauseTimers();
    clock.advance(10_000);
    expect(parser.getInt('ticks')).toBe(1);
    parser.resumeTimers();
    clock.advance(39);
    expect(parser.getInt('ticks')).toBe(1);
    clock.advance(1);
    expect(parser.getInt('ticks')).toBe(2);
    // The rest of the interrupted interval is used up, so the third tick needs a full 100 ms
    // again.
    clock.advance(100);
    expect([parser.getInt('ticks'), parser.getInt('ends')]).toEqual([3, 1]);
  });

  it('starts paused when set while the movie is paused', () => {
    const { parser, clock } = counted();
    parser.pauseTimers();
    parser.run(timer('t', '50', '1'), true);
    clock.advance(500);
    expect(parser.getInt('ticks')).toBe(0);
    parser.resumeTimers();
    // A timer created paused holds its whole interval as time left; the 500 ms before the resume
    // count for nothing.
    clock.advance(50);
    expect([parser.getInt('ticks'), parser.getInt('ends')]).toEqual([1, 1]);
  });

  it('counts without running branches in the editor\'s stage mode', () => {
    const { parser, clock, mode } = counted();
    mode.value = 'editor';
    parser.run(timer('t', '100', '3'), true);
    clock.advance(300);
    expect([parser.getInt('ticks'), parser.getInt('ends')]).toEqual([0, 0]);
    // Steps advance even though the branches are skipped, so the timer still reaches its end and
    // releases the clock.
    expect(parser._timers.get('t')?.current).toBe(3);
    expect(clock.pending).toBe(0);
  });

  it('a tick that clears its own timer runs no end branch', () => {
    const { parser, clock } = counted();
    // With one step this tick is also the last, so the end branch would follow if the timer did
    // not check after the tick whether it had been stopped.
    parser.run(timer('t', '100', '1', { tick: [...count('ticks'), ac('timer.clear', ['t'])] }), true);
    clock.advance(500);
    expect([parser.getInt('ticks'), parser.getInt('ends')]).toEqual([1, 0]);
    expect(parser._timers.has('t')).toBe(false);
  });

  it('replaces a running timer of the same name and keeps steps and interval sane', () => {
    const { parser, clock } = counted();
    parser.run(timer('t', '100', '5'), true);
    // Interval 0 is raised to the minimum and steps 0 to 1, so ten minimum intervals still give a
    // single tick.
    parser.run(ac('timer.set', ['t', '0', '0'], { tick: count('fast') }), true);
    clock.advance(MIN_TIMER_INTERVAL * 10);
    expect(parser.getInt('ticks')).toBe(0);
    expect(parser.getInt('fast')).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('reads the tick\'s parameters at each tick', () => {
    const { parser, clock } = counted();
    parser.setString('msg', 'a');
    parser.run(ac('timer.set', ['t', '10', '2'], { tick: [ac('string.concat', ['log', '$log', '$msg'])] }), true);
    // Set after the timer but before its first tick, which works because the branch's references
    // are resolved only when it runs.
    parser.setString('log', '');
    clock.advance(10);
    parser.setString('msg', 'b');
    clock.advance(10);
    expect(parser.getString('log')).toBe('ab');
  });

  it('clears one, all, or every timer when the movie changes', () => {
    const { parser, clock } = counted();
    parser.run([timer('a', '10', '100'), timer('b', '10', '100'), timer('c', '10', '100')], true);
    expect(parser.run(ac('timer.clear', ['a']), true)).toBe(true);
    // The name is gone after the first clear, so a second one reports failure, as does a clear
    // without a name.
    expect(parser.run(ac('timer.clear', ['a']), true)).toBe(false);
    expect(parser.run(ac('timer.clear'), true)).toBe(false);
    expect(parser.run(ac('timer.clearall'), true)).toBe(true);
    expect(clock.pending).toBe(0);
    parser.run(timer('d', '10', '100'), true);
    parser.stopTimers();
    clock.advance(100);
    expect(parser.getInt('ticks')).toBe(0);
    expect(parser.run(ac('timer.set', ['e', '10']), true)).toBe(false);
  });
});

describe('timers and movie changes', () => {
  it('a timer set in one movie never acts in the next', () => {
    const h = counted();
    h.parser.run(timer('t', '100', '5'), true);
    h.clock.advance(100);
    // Nothing stops the timer here: at 200 ms its own tick sees the other movie id and clears it
    // before any branch runs.
    h.movie.id = 'other';
    h.clock.advance(400);
    expect([h.parser.getInt('ticks'), h.parser.getInt('ends')]).toEqual([1, 0]);
    expect(h.clock.pending).toBe(0);
  });
});

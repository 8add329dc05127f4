import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { Tweener } from './Tweener';

function rig() {
  const clock = new FakeClock();
  const tw = new Tweener(clock);
  const seen: number[] = [];
  let done = 0;
  const t = tw.start({ duration: 1000, seek: (ms) => seen.push(ms), onComplete: () => { done++; } });
  return { clock, tw, t, seen, done: () => done };
}

describe('Tweener', () => {
  it('ends exactly on time and seeks its end before completing', () => {
    const r = rig();
    r.clock.advance(999);
    expect(r.done()).toBe(0);
    r.clock.advance(1);
    expect(r.done()).toBe(1);
    expect(r.seen.at(-1)).toBe(1000);
    expect(r.tw.size).toBe(0);
  });

  it('a stopped tween is left at the present moment, not the last frame, and never completes', () => {
    const r = rig();
    r.clock.advance(100);
    r.tw.update();
    r.clock.advance(300);
    r.tw.stop(r.t);
    expect(r.seen.at(-1)).toBe(400);
    r.clock.advance(5000);
    expect(r.done()).toBe(0);
  });

  it('pause freezes every running tween and resume continues from there', () => {
    const r = rig();
    r.clock.advance(250);
    r.tw.pauseAll();
    r.clock.advance(10_000);
    r.tw.update();
    expect(r.seen.at(-1)).toBe(250);
    expect(r.done()).toBe(0);
    r.tw.resumeAll();
    r.clock.advance(749);
    expect(r.done()).toBe(0);
    r.clock.advance(1);
    expect(r.done()).toBe(1);
  });

  it('stopOwner ends only that owner\'s tweens; unknown easing names change nothing', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const a = {}, b = {};
    tw.start({ duration: 10, seek: () => undefined, owner: a });
    tw.start({ duration: 10, seek: () => undefined, owner: b });
    tw.stopOwner(a);
    expect(tw.size).toBe(1);
    // An owner whose tween ended by itself still has the ones it starts later stopped, and only those.
    const c = {};
    let ends = 0;
    tw.start({ duration: 5, seek: () => undefined, owner: c, onComplete: () => { ends++; } });
    clock.advance(5);
    const later = tw.start({ duration: 10, seek: () => undefined, owner: c, onComplete: () => { ends++; } });
    tw.stopOwner(c);
    clock.advance(20);
    expect([tw.isRunning(later), ends, tw.size]).toEqual([false, 1, 0]);
    expect(tw.setDefaultEasing('bounce.out')).toBe(true);
    expect(tw.setDefaultEasing('bounce.sideways')).toBe(false);
    expect(tw.defaultEasingName).toBe('bounce.out');
  });
});

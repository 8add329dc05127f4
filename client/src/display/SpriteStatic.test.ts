/*
 * Checks shake, quick jump and pulse on a plain object with just the fields they touch, driven by
 * a fake clock through a real tweener. The environment is built afresh before each test, and its
 * run only records what it was given, so a test can tell when the end script came and that it was
 * marked as parsed. The timed tests advance the clock and compare place and scale at chosen
 * moments.
 */
import type { Container } from 'pixi.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { Tweener } from '../player/Tweener';
import { FakeClock } from '../testing/FakeClock';
import type { DisplayEnv } from './DisplayContext';
import { SpriteStatic } from './SpriteStatic';

/** The part of a display object the effects touch; width and height follow the scale like a sprite's. */
class Target {
  x: number;
  y: number;
  readonly position = { set: (x: number, y: number) => { this.x = x; this.y = y; } };
  readonly scale = { x: 1, y: 1, set: (x: number, y: number) => { this.scale.x = x; this.scale.y = y; } };
  constructor(x: number, y: number, private readonly w = 100, private readonly h = 40) { this.x = x; this.y = y; }
  get width(): number { return this.w * this.scale.x; }
  get height(): number { return this.h * this.scale.y; }
  get asContainer(): Container { return this as unknown as Container; }
}

describe('SpriteStatic', () => {
  let clock: FakeClock;
  let tweener: Tweener;
  let ran: [unknown, boolean | undefined][];
  let env: DisplayEnv;
  const end = [{ ac: 'var.setint', param: ['done', '1'] }];

  beforeEach(() => {
    clock = new FakeClock();
    tweener = new Tweener(clock);
    ran = [];
    env = { clock, tweener, run: (script: unknown, parsed?: boolean) => { ran.push([script, parsed]); } } as unknown as DisplayEnv;
  });

  it('pulse with no iterations runs its end script at once, as parsed, and moves nothing', () => {
    const t = new Target(5, 6);
    SpriteStatic.pulse(env, t.asContainer, 0.5, 1.5, 0, end);
    expect(ran).toEqual([[end, true]]);
    expect(tweener.size).toBe(0);
    expect([t.x, t.y, t.scale.x]).toEqual([5, 6, 1]);
  });

  it('pulse grows to the scale around the start box and back, each step a quarter of the time for two iterations', () => {
    const t = new Target(100, 50);
    SpriteStatic.pulse(env, t.asContainer, 0.5, 1.5, 2, end);
    // Two iterations in 500 ms make four steps of 125 ms, so this is the end of the first growth.
    // The box is then 50 wider and 20 higher, and half of each is taken off the place.
    clock.advance(125);
    expect([t.scale.x, t.scale.y, t.x, t.y]).toEqual([1.5, 1.5, 100 - 25, 50 - 10]);
    clock.advance(124);
    expect(ran).toEqual([]);
    // 125 + 124 + 251 = 500 ms, the end of the fourth step.
    clock.advance(251);
    expect(ran).toEqual([[end, true]]);
    expect([t.scale.x, t.scale.y, t.x, t.y]).toEqual([1, 1, 100, 50]);
  });

  it('shake moves within the intensity and restores the exact start position before its end script', () => {
    const t = new Target(10.25, -3.5);
    let atEnd: number[] = [];
    // This run notes the place at the moment it is called, which proves the restore comes before
    // the script and not just before the test looks.
    SpriteStatic.shake({ clock, tweener, run: () => { atEnd = [t.x, t.y]; } } as unknown as DisplayEnv, t.asContainer, 0.5, 10, end);
    const offsets: number[] = [];
    for (let ms = 50; ms < 500; ms += 50) {
      clock.advance(50);
      tweener.update();
      offsets.push(Math.abs(t.x - 10.25), Math.abs(t.y + 3.5));
    }
    // The offsets are random, so the test can ask only that some moment was off the start.
    expect(offsets.some((d) => d > 0)).toBe(true);
    expect(Math.max(...offsets)).toBeLessThan(10);
    clock.advance(50);
    expect([t.x, t.y]).toEqual([10.25, -3.5]);
    expect(atEnd).toEqual([10.25, -3.5]);
  });

  it('quickJump goes up by the intensity in half the time and comes back for its end script', () => {
    const t = new Target(0, 200);
    SpriteStatic.quickJump(env, t.asContainer, 0.3, 30, end);
    // Half of 300 ms is the top of the jump: 200 - 30 = 170. The way down is a second tween, so
    // the end script must still be waiting.
    clock.advance(150);
    expect(t.y).toBe(170);
    expect(ran).toEqual([]);
    clock.advance(150);
    expect(t.y).toBe(200);
    expect(ran).toEqual([[end, true]]);
  });
});

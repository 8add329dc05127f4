/*
 * These tests drive tweens by hand on a fake clock: a tween is started, the clock is advanced,
 * `update` plays the part of a frame, and the target's values are read back. Reaching the duration
 * ends a tween through the clock alone, so the last step of a test often has no `update`. Targets
 * are either plain objects, some with accessors that record each store, or display objects whose
 * change notices are counted. Between them they pin which properties are written, through what,
 * and how often.
 */
import { Container } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { Tweener } from '../player/Tweener';
import { FakeClock } from '../testing/FakeClock';
import { AnimeTween } from './AnimeTween';

describe('AnimeTween', () => {
  it('eases each property from the value it finds to its target and lands exactly on it', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    // "x" and "alpha" take the named stores, "extra" the generic one; "y" is not tweened.
    const o = { x: 10, y: 7, alpha: 1, extra: 0.1 };
    let updates = 0, ends = 0;
    // At half time the ease gives 0.5 * 0.5 = 0.25, so `x` reads 10 + 10 * 0.25 = 12.5 and `alpha`
    // 1 - 0.25 = 0.75.
    AnimeTween.start(tw, o, { x: 20, alpha: 0, extra: 0.3 }, 1000, (t) => t * t, o, () => { updates++; }, () => { ends++; });
    clock.advance(500);
    tw.update();
    expect(o).toEqual({ x: 12.5, y: 7, alpha: 0.75, extra: 0.15 });
    clock.advance(500);
    expect(o).toEqual({ x: 20, y: 7, alpha: 0, extra: 0.3 });
    // The three updates are the seek made at the start, the one frame, and the end, which came
    // without an `update` call.
    expect([updates, ends]).toEqual([3, 1]);
  });

  it('writes a property that does not move only at the end, and only if it no longer reads as its end', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const writes: number[] = [];
    // The accessor pair records each store of `width`, while the test can change `_w` directly
    // without leaving a trace in `writes`.
    const o = { x: 0, _w: 5, get width() { return this._w; }, set width(v: number) { writes.push(v); this._w = v; } };
    AnimeTween.start(tw, o, { x: 10, width: 5 }, 1000, (t) => t, o);
    for (let i = 0; i < 4; i++) { clock.advance(200); tw.update(); }
    expect([o.x, writes]).toEqual([8, []]);
    clock.advance(200);
    // Its size store restretches what it shows: a size it already has is not stored again.
    expect([o.x, writes]).toEqual([10, []]);

    // Changed by something else meanwhile, it is brought back to the tween's end.
    AnimeTween.start(tw, o, { x: 0, width: 5 }, 1000, (t) => t, o);
    clock.advance(500);
    // Set behind the accessor, so the frame that follows must leave the 9 alone. Only the end
    // compares 9 with 5 and stores, which gives the single entry in `writes`.
    o._w = 9;
    tw.update();
    expect(writes).toEqual([]);
    clock.advance(500);
    expect([o.x, o.width, writes]).toEqual([0, 5, [5]]);
  });

  it('without a duration sets the targets at once and starts nothing', () => {
    const tw = new Tweener(new FakeClock());
    const o = { x: 1 };
    let ends = 0;
    // The end callback runs inside `start` itself, before it returns, so a caller cannot count on
    // holding the tween by then.
    expect(AnimeTween.start(tw, o, { x: 5 }, 0, (t) => t, o, undefined, () => { ends++; })).toBeUndefined();
    expect([o.x, ends, tw.size]).toEqual([5, 1, 0]);
  });

  it('moves a display object\'s x and y through its position in one update per seek; a class\'s own x store is kept', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const plain = new Container();
    let updates = 0;
    const onUpdate = plain._onUpdate.bind(plain);
    // A point reports to its container through `_onUpdate`, so wrapping it counts how often the
    // position marks the container changed. Two separate stores of `x` and `y` would count 2.
    plain._onUpdate = (point) => { updates++; onUpdate(point); };
    AnimeTween.start(tw, plain, { x: 100, y: 50, alpha: 1 }, 1000, (t) => t, plain);
    updates = 0;
    clock.advance(500);
    tw.update();
    expect([plain.x, plain.y, updates]).toEqual([50, 25, 1]);

    // Its `x` setter is not the one of `Container` and the class has no `xyThroughPosition`, so
    // the tween must store `x` and `y` by name, or `xs` would stay empty.
    class OwnX extends Container {
      readonly xs: number[] = [];
      override get x(): number { return super.x; }
      override set x(v: number) { this.xs.push(v); super.x = v; }
    }
    const own = new OwnX();
    AnimeTween.start(tw, own, { x: 10, y: 10 }, 1000, (t) => t, own);
    clock.advance(500);
    tw.update();
    clock.advance(500);
    // The leading 0 is the start value, written by the first seek as the tween starts.
    expect([own.xs, own.x, own.y]).toEqual([[0, 5, 10], 10, 10]);
  });

  it('moves a class that keeps x and y in whichever point its position is once it says it exchanged them, in one update', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    class Carried extends Container {
      /**
       * The overridden accessors differ from those of `Container`, so this flag alone lets the
       * tween use the point. It has to be declared on the class itself, as an inherited one is not
       * counted.
       */
      static readonly xyThroughPosition = true;
      carrier: Container | null = null;
      override get x(): number { return this.carrier ? this.carrier.x : super.x; }
      override set x(v: number) { if (this.carrier) this.carrier.x = v; else super.x = v; }
      override get y(): number { return this.carrier ? this.carrier.y : super.y; }
      override set y(v: number) { if (this.carrier) this.carrier.y = v; else super.y = v; }
      override get position(): Container['position'] { return this.carrier ? this.carrier.position : super.position; }
    }
    const c = new Carried();
    AnimeTween.start(tw, c, { x: 100, y: 40 }, 1000, (t) => t, c);
    clock.advance(500);
    tw.update();
    const carrier = new Container();
    let updates = 0;
    const onUpdate = carrier._onUpdate.bind(carrier);
    carrier._onUpdate = (point) => { updates++; onUpdate(point); };
    c.carrier = carrier;
    // The tween keeps the point it last read. Without this call the next seek would go on moving
    // the container's own point and leave the carrier at 50, 20.
    tw.exchangePoints();
    carrier.position.set(50, 20);
    updates = 0;
    clock.advance(250);
    tw.update();
    // With the carrier gone, `c.x` and `c.y` read its own point again, still at the half-way 50,
    // 20. The carrier alone got 75, 30.
    c.carrier = null;
    expect([carrier.x, carrier.y, updates, c.x, c.y]).toEqual([75, 30, 1, 50, 20]);
  });

  it('a tween that moves nothing is still: frames leave it and its end writes a target that was left', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const writes: number[] = [];
    const o = { _a: 1, get alpha() { return this._a; }, set alpha(v: number) { writes.push(v); this._a = v; } };
    const t = AnimeTween.start(tw, o, { alpha: 1 }, 1000, (x) => x, o);
    // With no list entry moving and no position point held, the tween counts as still.
    expect(t?.motion.still).toBe(true);
    o._a = 0.5;
    clock.advance(500);
    tw.update();
    expect(writes).toEqual([]);
    clock.advance(500);
    expect(writes).toEqual([1]);
  });

  it('an ended tween handed back is started again towards its new targets, with nothing left of its last run', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const o = { x: 0, alpha: 1, extra: 0 };
    const first = AnimeTween.start(tw, o, { x: 10, alpha: 0, extra: 4 }, 1000, (t) => t, o);
    // Still running: not taken, a new one is made.
    const other = AnimeTween.start(tw, { x: 0 }, { x: 1 }, 1000, (t) => t, {}, undefined, undefined, first);
    expect(other).not.toBe(first);
    clock.advance(1000);
    expect(o).toEqual({ x: 10, alpha: 0, extra: 4 });
    // Its last run moved alpha and extra; this one moves x alone and finds alpha where it ends.
    o.extra = 7;
    // `first` has ended by now, so it is taken. Its lists still hold the old entries for `alpha`
    // and `extra`, and only the counts set back to 0 keep them from being written: `extra` has to
    // stay 7, not return to 4.
    const again = AnimeTween.start(tw, o, { x: 20, alpha: 0 }, 1000, (t) => t, o, undefined, undefined, first);
    expect(again).toBe(first);
    clock.advance(500);
    tw.update();
    expect(o).toEqual({ x: 15, alpha: 0, extra: 7 });
    clock.advance(500);
    expect([o, tw.size]).toEqual([{ x: 20, alpha: 0, extra: 7 }, 0]);
    // A tween of another tweener is never taken.
    const tw2 = new Tweener(clock);
    // `first` has ended here too, so the differing tweener is the one reason to refuse it.
    expect(AnimeTween.start(tw2, o, { x: 0 }, 1000, (t) => t, o, undefined, undefined, first)).not.toBe(first);
  });

  it('moves an instance to its place from the values it read itself: x and y through its point, the rest by name', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    class Placed extends Container {
      static readonly xyThroughPosition = true;
      readonly sizes: number[] = [];
      private w = 10;
      override get width(): number { return this.w; }
      override set width(v: number) { this.sizes.push(v); this.w = v; }
    }
    const p = new Placed();
    let updates = 0;
    const onUpdate = p._onUpdate.bind(p);
    // Only the position point is counted, since `alpha` and `angle` move in the same seek and must
    // not add to the number.
    p._onUpdate = (point) => { if (point === p.position) updates++; onUpdate(point); };
    const from = { x: 0, y: 0, width: 10, height: 0, alpha: 1, angle: 0 };
    // Width and height start where they end, so they are kept as still values and compared at the
    // end. The width then reads 10 already, and `sizes` stays empty.
    const t = AnimeTween.place(tw, p, from, { x: 100, y: 40, width: 10, height: 0, alpha: 0, angle: 90 }, 1000, (x) => x, p, null);
    updates = 0;
    clock.advance(500);
    tw.update();
    expect([p.x, p.y, p.alpha, p.angle, updates, p.sizes]).toEqual([50, 20, 0.5, 45, 1, []]);
    clock.advance(500);
    expect([p.x, p.y, p.alpha, p.angle, p.sizes]).toEqual([100, 40, 0, 90, []]);
    // Standing still but for its size: no move through the point, and the tween handed back is taken.
    const again = AnimeTween.place(tw, p, { x: 100, y: 40, width: 10, height: 0, alpha: 0, angle: 90 }, { x: 100, y: 40, width: 30, height: 0, alpha: 0, angle: 90 }, 1000, (x) => x, p, t ?? null);
    expect(again).toBe(t);
    updates = 0;
    clock.advance(1000);
    // With equal `x` and `y` no point is held, so the whole second is one width move from 10 to
    // 30.
    expect([p.width, p.sizes.at(-1), updates]).toEqual([30, 30, 0]);
    // Without a duration it is there at once and no tween runs.
    expect(AnimeTween.place(tw, p, from, { x: 1, y: 2, width: 3, height: 4, alpha: 1, angle: 0 }, 0, (x) => x, p, null)).toBeUndefined();
    // The values in `from` play no part here: the targets are assigned directly, and the tweener
    // holds nothing.
    expect([p.x, p.y, p.width, tw.size]).toEqual([1, 2, 3, 0]);
  });
});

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
    AnimeTween.start(tw, o, { x: 20, alpha: 0, extra: 0.3 }, 1000, (t) => t * t, o, () => { updates++; }, () => { ends++; });
    clock.advance(500);
    tw.update();
    expect(o).toEqual({ x: 12.5, y: 7, alpha: 0.75, extra: 0.15 });
    clock.advance(500);
    expect(o).toEqual({ x: 20, y: 7, alpha: 0, extra: 0.3 });
    expect([updates, ends]).toEqual([3, 1]);
  });

  it('writes a property that does not move only once, at the end', () => {
    const clock = new FakeClock();
    const tw = new Tweener(clock);
    const writes: number[] = [];
    const o = { x: 0, _w: 5, get width() { return this._w; }, set width(v: number) { writes.push(v); this._w = v; } };
    AnimeTween.start(tw, o, { x: 10, width: 5 }, 1000, (t) => t, o);
    for (let i = 0; i < 4; i++) { clock.advance(200); tw.update(); }
    expect([o.x, writes]).toEqual([8, []]);
    clock.advance(200);
    expect([o.x, writes]).toEqual([10, [5]]);
  });

  it('without a duration sets the targets at once and starts nothing', () => {
    const tw = new Tweener(new FakeClock());
    const o = { x: 1 };
    let ends = 0;
    expect(AnimeTween.start(tw, o, { x: 5 }, 0, (t) => t, o, undefined, () => { ends++; })).toBeUndefined();
    expect([o.x, ends, tw.size]).toEqual([5, 1, 0]);
  });
});

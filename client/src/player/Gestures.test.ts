/*
 * Pins how `Gestures` turns touches, keys, wheel notices and mouse buttons into named inputs for
 * the interpreter, and when it blocks clicks. Each test builds its own rig: a fake clock that the
 * test advances, a parser that records the input names and answers from a table, and three key
 * plug-ins. `stroke` plays one touch from down to up, with the clock setting its length. The tests
 * then compare the recorded names, the click flag and the parser's interaction flag.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { Gestures, type GestureParser } from './Gestures';

/** A 1500 x 900 display over a 1280-pixel-wide movie; the parser answers from `handled`. */
function rig(handled: Record<string, boolean> = {}) {
  const clock = new FakeClock();
  const inputs: string[] = [];
  const keys: string[] = [];
  const state = { canTrigger: true };
  const parser: Omit<GestureParser, 'onDrag'> & { onDrag: unknown; dragStops: number } = {
    // The name is recorded before the answer is looked up, so `inputs` shows what was offered even
    // when it counts as unhandled.
    runInput: (name) => { inputs.push(name); return handled[name] ?? false; },
    checkMouse: (name) => { inputs.push(name); return handled[name] ?? false; },
    checkKeyboard: (code) => { keys.push(`parser ${code}`); return handled[`key${code}`] ?? false; },
    onDrag: null as unknown,
    // Clears the drag as well as counting the stop, so a further touch finds no drag to end and
    // the count stays at 1.
    onDragMoveStop() { this.dragStops++; this.onDrag = null; },
    hadInteraction: false,
    dragStops: 0,
  };
  // p1 refuses every key, p2 takes only 65 and p3 takes every key, so a `p3` entry would show that
  // the offer went on after a plug-in had accepted.
  const plugins = [
    { checkKeyboard: (code: number) => { keys.push(`p1 ${code}`); return false; } },
    { checkKeyboard: (code: number) => { keys.push(`p2 ${code}`); return code === 65; } },
    { checkKeyboard: (code: number) => { keys.push(`p3 ${code}`); return true; } },
  ];
  const g = new Gestures({
    clock,
    parser: () => parser,
    setCanTrigger: (on) => { state.canTrigger = on; },
    keyPlugins: () => plugins,
    movieWidth: () => 1280,
    displaySize: () => ({ width: 1500, height: 900 }),
  });
  /** Touch point 0 down at (x0, y0), up `ms` later at (x1, y1). */
  const stroke = (x0: number, y0: number, x1: number, y1: number, ms: number) => {
    g.onTouchBegin(0, { x: x0, y: y0 });
    clock.advance(ms);
    g.onTouchEnd(0, { x: x1, y: y1 });
  };
  return { clock, g, inputs, keys, state, parser, stroke };
}

describe('swipes', () => {
  // Thresholds: 1500 / 15 = 100 pixels across, 900 / 15 = 60 pixels down.
  it.each([
    ['a quick stroke to the left over a tenth of the width', [800, 400, 650, 400, 200], 'swiperight'],
    ['a quick stroke to the right', [650, 400, 800, 420, 200], 'swipeleft'],
    ['a quick stroke upwards', [700, 500, 700, 400, 100], 'swipebottom'],
    ['a quick stroke downwards', [700, 400, 690, 500, 100], 'swipetop'],
    ['equal travel both ways counts as vertical', [700, 400, 620, 320, 100], 'swipebottom'],
    ['a stroke over a twentieth of the width', [800, 400, 725, 400, 200], null],
    ['a stroke of exactly 300 ms', [800, 400, 500, 400, 300], null],
  ] as const)('%s', (_, [x0, y0, x1, y1, ms], expected) => {
    const r = rig();
    r.stroke(x0, y0, x1, y1, ms);
    expect(r.inputs).toEqual(expected ? [expected] : []);
    // A stroke that is no swipe must leave clicks working: 800 to 725 is 75 pixels, short of the
    // 100 needed, so the flag stays true.
    expect(r.state.canTrigger).toBe(expected === null);
  });

  it('blocks clicks for 300 ms after every swipe, handled or not, and a new swipe restarts the block', () => {
    const r = rig({ swiperight: false });
    r.stroke(800, 400, 600, 400, 100);
    expect(r.state.canTrigger).toBe(false);
    r.clock.advance(250);
    // The first stroke ends at 100 ms and would reopen clicks at 400. This one ends at 450, so
    // clicks are still blocked at 700 and open at 750.
    r.stroke(800, 400, 600, 400, 100);
    r.clock.advance(250);
    expect(r.state.canTrigger).toBe(false);
    r.clock.advance(50);
    expect(r.state.canTrigger).toBe(true);
    r.g.dispose();
  });
});

describe('touch hold', () => {
  it.each([
    [1200, false, [], true],
    [1201, false, ['touchhold'], true],
    [800, true, [], true],
  ] as const)('held %i ms (handled %s)', (ms, handled, inputs, open) => {
    const r = rig({ touchhold: handled });
    // The touch does not move, so its length decides: 1200 ms is still too short and 1201 ms is
    // enough. An unhandled hold is reported but does not block clicks.
    r.stroke(500, 500, 500, 500, ms);
    expect(r.inputs).toEqual(inputs);
    expect(r.state.canTrigger).toBe(open);
  });

  it('a handled hold blocks clicks for 300 ms', () => {
    const r = rig({ touchhold: true });
    r.stroke(500, 500, 500, 500, 1500);
    expect(r.inputs).toEqual(['touchhold']);
    expect(r.state.canTrigger).toBe(false);
    r.clock.advance(300);
    expect(r.state.canTrigger).toBe(true);
  });
});

describe('pinch', () => {
  // Threshold: 1280 / 20 = 64 pixels of change in the distance to where point 0 went down.
  it('gives "pinchopen" at most every 250 ms while the finger goes on moving, and once more when it lifts', () => {
    const r = rig();
    r.g.onTouchBegin(0, { x: 100, y: 100 });
    r.g.onTouchBegin(1, { x: 200, y: 100 });
    for (let i = 1; i <= 10; i++) {
      r.clock.advance(50);
      r.g.onTouchMove(1, { x: 200 + 10 * i, y: 100 });
    }
    // Tests at 250 ms (distance 150, +50: nothing) and 500 ms (distance 200, +100: open).
    expect(r.inputs).toEqual(['pinchopen']);
    // The lift is judged at once, without waiting out another 250 ms: the distance is now 300
    // against 100 at the start.
    r.g.onTouchEnd(1, { x: 400, y: 100 });
    expect(r.inputs).toEqual(['pinchopen', 'pinchopen']);
    // Finger 1 is already up, so its moves give nothing, even once the 250 ms gap has passed.
    r.g.onTouchMove(1, { x: 600, y: 100 });
    r.clock.advance(1000);
    r.g.onTouchMove(1, { x: 600, y: 100 });
    expect(r.inputs).toHaveLength(2);
    expect(r.g.touchMoveListening).toBe(false);
  });

  it('gives "pinchclose" when the second finger comes closer', () => {
    const r = rig();
    r.g.onTouchBegin(0, { x: 100, y: 100 });
    r.g.onTouchBegin(1, { x: 300, y: 100 });
    r.clock.advance(300);
    // No move came before the lift, so the lift alone decides: the distance fell from 200 to 100,
    // more than the 64 needed.
    r.g.onTouchEnd(1, { x: 200, y: 100 });
    expect(r.inputs).toEqual(['pinchclose']);
  });

  it('a second finger touching down during a script drag ends the drag', () => {
    const r = rig();
    r.parser.onDrag = { name: 'box' };
    r.g.onTouchBegin(0, { x: 100, y: 100 });
    r.g.onTouchBegin(1, { x: 300, y: 100 });
    expect(r.parser.dragStops).toBe(1);
    r.g.onTouchBegin(1, { x: 300, y: 100 });
    expect(r.parser.dragStops).toBe(1);
  });
});

describe('keys, wheel and mouse buttons', () => {
  it('offers a key to the interpreter, then to the plug-ins in order until one takes it', () => {
    const r = rig({ key13: true });
    expect(r.g.onKeyboard(13, false)).toBe(true);
    expect(r.g.onKeyboard(65, false)).toBe(true);
    expect(r.keys).toEqual(['parser 13', 'parser 65', 'p1 65', 'p2 65']);
  });

  it('keeps keys away from the movie while a text control holds the focus', () => {
    const r = rig({ key37: true });
    expect(r.g.onKeyboard(37, true)).toBe(false);
    expect(r.keys).toEqual([]);
  });

  it('takes one wheel notice per 750 ms, drops the rest, and none while a control holds the focus', () => {
    const r = rig();
    // The notices fall at 0, 500, 751, 1751 and 2751 ms. The second is inside the 750 ms gap, the
    // fourth has a zero delta, and the last passes false, which here keeps the wheel from the
    // movie, whereas `onKeyboard` uses true for that.
    r.g.onMouseWheel(3, true);
    r.clock.advance(500);
    r.g.onMouseWheel(-3, true);
    r.clock.advance(251);
    r.g.onMouseWheel(-3, true);
    r.clock.advance(1000);
    r.g.onMouseWheel(0, true);
    r.clock.advance(1000);
    r.g.onMouseWheel(3, false);
    expect(r.inputs).toEqual(['mousewheelup', 'mousewheeldown']);
  });

  it('a right click that maps to nothing leaves the page its menu and the interaction flag unset', () => {
    const r = rig({ mouseright: false });
    expect(r.g.onMouseRight(true)).toBe(false);
    expect(r.parser.hadInteraction).toBe(false);
    const taken = rig({ mouseright: true });
    expect(taken.g.onMouseRight(true)).toBe(true);
    expect(taken.parser.hadInteraction).toBe(true);
    // With false the click is not taken, although this parser would handle `mouseright`.
    expect(taken.g.onMouseRight(false)).toBe(false);
  });

  it('a middle click counts as interaction, handled or not; left clicks too', () => {
    const r = rig();
    r.g.onMouseMiddle(false);
    expect(r.parser.hadInteraction).toBe(false);
    r.g.onMouseMiddle(true);
    expect(r.inputs).toEqual(['mousemiddle']);
    expect(r.parser.hadInteraction).toBe(true);
    const l = rig();
    l.g.onLeftClick();
    expect(l.parser.hadInteraction).toBe(true);
  });
});

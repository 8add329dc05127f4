/*
 * Checks the selection frame's arithmetic with square 32-unit handles, which put the limits at 96
 * by 96. The same limits feed both the handle placement and the resize cases, so a change to the
 * icon size shifts the expected values in each.
 */
import { describe, expect, it } from 'vitest';
import { handlePlaces, limitsOf, resizeTo } from './SelectionGeometry';

const icon = { width: 32, height: 32 };
const sizes = { move: icon, h: icon, v: icon, both: icon };
const limits = limitsOf(icon);

describe('selection frame geometry', () => {
  it('puts the handles on the right side, the bottom side and the corner', () => {
    expect(limits).toEqual({ width: 96, height: 96 });
    // The side handle sits at x = 200 - 32 = 168 and y = (100 - 32) / 2 = 34.
    const p = handlePlaces(200, 100, limits, sizes);
    expect(p).toEqual({ resizing: true, move: { x: 0, y: 0 }, h: { x: 168, y: 34 }, v: { x: 84, y: 68 }, both: { x: 168, y: 68 } });
  });

  // Both sides must exceed the limit: exactly 96 on either one hides the resize handles.
  it.each([[96, 200, false], [200, 96, false], [97, 97, true], [5, 5, false]])('a frame %i by %i shows the resize handles: %s', (w, h, on) => {
    expect(handlePlaces(w, h, limits, sizes).resizing).toBe(on);
  });

  // A one-axis drag ignores the pointer's other axis, as the 999 values show. Moving by -104
  // leaves a width of 96, which is at the limit and gives null. The proportional drag derives the
  // height from the new width: 300 × 200 / 400 = 150.
  it.each([
    // drag, size at the press, pointer moved, natural size -> asked size
    ['resizeh', [200, 100], [50, 999], [400, 200], { width: 250 }],
    ['resizeh', [200, 100], [-250, 0], [400, 200], null],
    ['resizeh', [200, 100], [-104, 0], [400, 200], null],
    ['resizev', [200, 100], [999, 20], [400, 200], { height: 120 }],
    ['resizev', [200, 100], [0, -10], [400, 200], null],
    ['resize', [200, 100], [100, 0], [400, 200], { width: 300, height: 150 }],
    // The height would stay at the limit: the whole drag step is ignored.
    ['resize', [100, 100], [92, 0], [400, 200], null],
    ['resize', [200, 100], [100, 0], [0, 0], null],
    ['move', [200, 100], [100, 0], [400, 200], null],
  ] as const)('%s from %j by %j (media %j) asks for %j', (drag, [w, h], [dx, dy], [nw, nh], want) => {
    expect(resizeTo(drag, { width: w, height: h }, { x: dx, y: dy }, { width: nw, height: nh }, limits)).toEqual(want);
  });
});

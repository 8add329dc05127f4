/*
 * Checks the placement arithmetic as plain input and output tables, with no renderer involved.
 * Filter lists are parsed first and the resulting specs are then passed to the shadow and glow
 * settings, so those cases cover both steps. Entrances and exits share one descriptor and a 1280
 * by 720 screen, which keeps the expected numbers comparable between the two tables. The functions
 * under test are static and hold no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PlacementMath, type Geometry } from './PlacementMath';

/**
 * The descriptor and the current state differ in every field, so an expected value shows which of
 * the two it was taken from.
 */
const d: Geometry = { x: 100, y: 50, width: 200, height: 80, alpha: 0.8, rotation: 30 };
const ctor: Geometry = { x: 640, y: 360, width: 10, height: 10, alpha: 0, rotation: 0 };

describe('PlacementMath', () => {
  // Below strength 0.5 only the offset grows: 0.25 gives 2 × 0.25 × 255 = 127.5 for red. From 0.5
  // the offset stays at the full channel and the multiplier falls: 0.75 gives 1 - 2 × 0.25 = 0.5.
  // Strengths past 1 behave like 1.
  it.each([
    [0, 0xff8000, [1, 0], [1, 0], [1, 0]],
    [0.25, 0xff8000, [1, 127.5], [1, 64], [1, 0]],
    [0.5, 0xff8000, [1, 255], [1, 128], [1, 0]],
    [0.75, 0xff8000, [0.5, 255], [0.5, 128], [0.5, 0]],
    [1, 0xff8000, [0, 255], [0, 128], [0, 0]],
    [2, 0xff8000, [0, 255], [0, 128], [0, 0]],
  ])('tint at strength %f', (s, c, r, g, b) => {
    const t = PlacementMath.tint(`0x${c.toString(16)}`, s);
    expect(t.map((ch) => [ch.multiplier, ch.offset])).toEqual([r, g, b]);
  });

  it('a tint colour that does not parse is black', () => {
    expect(PlacementMath.tint('nope', 1).map((c) => c.offset)).toEqual([0, 0, 0]);
  });

  it('builds filters only from lists of the right length', () => {
    expect(PlacementMath.blur(['4', '6'])).toEqual({ blurX: 4, blurY: 6 });
    expect(PlacementMath.blur(['4'])).toBeNull();
    expect(PlacementMath.dropShadow(['1', '45', '0x000000', '1', '4', '4', '1', '0'])).toMatchObject({ distance: 1, angle: 45, inner: false });
    expect(PlacementMath.dropShadow(['1', '45', '0x000000', '1', '4', '4', '1', '1'])?.inner).toBe(true);
    expect(PlacementMath.dropShadow(['1', '45'])).toBeNull();
    // The glow's single blur entry is read as a whole number and used for both axes, so 6.7
    // becomes 6.
    expect(PlacementMath.glow(['0xFFFFFF', '1', '6.7', '1', '0'])).toEqual({ color: 0xffffff, alpha: 1, blurX: 6, blurY: 6, strength: 1, inner: false });
  });

  it('turns a drop shadow into an offset along its angle and keeps strength, blur per axis and inner', () => {
    const s = PlacementMath.shadowSettings(PlacementMath.dropShadow(['10', '90', '0xFF0000', '0.5', '2', '6', '3', '1'])!);
    // The cosine of 90 degrees is not exactly zero in floating point, hence the approximate
    // comparison.
    expect(s.offsetX).toBeCloseTo(0);
    expect(s.offsetY).toBeCloseTo(10);
    expect(s).toMatchObject({ color: 0xff0000, alpha: 0.5, blurX: 2, blurY: 6, strength: 3, inner: true });
    const d45 = PlacementMath.shadowSettings(PlacementMath.dropShadow(['4', '45', '0', '1', '4', '4', '1', '0'])!);
    expect(d45.offsetX).toBeCloseTo(d45.offsetY);
    expect(d45.inner).toBe(false);
    expect(PlacementMath.glowSettings(PlacementMath.glow(['0x00FF00', '1', '8', '255', '1'])!))
      .toEqual({ offsetX: 0, offsetY: 0, color: 0x00ff00, alpha: 1, blurX: 8, blurY: 8, strength: 255, inner: true });
    // Zero, negative and NaN widths give no blur; a width of 8 gives 8 / 4 = 2.
    expect([0, -3, Number.NaN, 8].map((w) => PlacementMath.blurStrength(w))).toEqual([0, 0, 0, 2]);
  });

  // The empty name and the unlisted "overlay" both fall back to normal.
  it.each([['add', 'add'], ['difference', 'difference'], ['multiply', 'multiply'], ['screen', 'screen'], ['subtract', 'subtract'], ['invert', 'invert'], ['normal', 'normal'], ['', 'normal'], ['overlay', 'normal']])('blend %s', (i, o) => {
    expect(PlacementMath.blend(i)).toBe(o);
  });

  // The plain sides start 10 units outside the screen, while the "keep" forms shift the
  // descriptor's position by a whole screen plus 10: bottom is 720 + 10 = 730, bottomkeep 730 + 50
  // = 780. Size, alpha and rotation come from the descriptor even though the current state
  // differs. "center" has no case of its own and returns the current state unchanged.
  it.each([
    ['alpha', { ...d, alpha: 0 }],
    ['none', d],
    ['bottom', { ...d, x: 100, y: 730 }],
    ['bottomkeep', { ...d, y: 780 }],
    ['top', { ...d, y: -90 }],
    ['topkeep', { ...d, y: -680 }],
    ['left', { ...d, x: -210 }],
    ['leftkeep', { ...d, x: -1190 }],
    ['right', { ...d, x: 1290 }],
    ['rightkeep', { ...d, x: 1390 }],
    ['center', ctor],
  ])('entrance from %s', (origin, expected) => {
    expect(PlacementMath.entranceStart(origin, d, ctor, 1280, 720)).toEqual(expected);
  });

  // An entrance from the left leaves on the right, at 1280 + 10 = 1290. The "center" exit shrinks
  // to one unit at the middle of the screen and fades out.
  it.each([
    ['alpha', { alpha: 0 }],
    ['bottom', { y: -90 }],
    ['bottomkeep', { y: 50 - 730 }],
    ['top', { y: 730 }],
    ['topkeep', { y: 780 }],
    ['left', { x: 1290 }],
    ['leftkeep', { x: 1390 }],
    ['right', { x: -210 }],
    ['rightkeep', { x: 100 - 1290 }],
    ['center', { width: 1, height: 1, x: 640, y: 360, alpha: 0 }],
  ])('exit through the side opposite to the entrance: %s', (origin, changed) => {
    expect(PlacementMath.exitEnd(origin, d, 1280, 720)).toEqual({ ...d, ...changed });
  });

  it('stepping back mirrors the transition direction', () => {
    expect(['bottom', 'top', 'left', 'right', 'alpha'].map((t) => PlacementMath.transitionFor(t, 'previous'))).toEqual(['top', 'bottom', 'right', 'left', 'alpha']);
    expect(PlacementMath.transitionFor('left', 'next')).toBe('left');
    expect(PlacementMath.transition('left', 640)).toMatchObject({ newStart: { x: -640 }, oldEnd: { x: 640 } });
    // An unlisted transition is an immediate swap: the new buffer is fully visible, the old one
    // hidden, and there is no target to tween to.
    expect(PlacementMath.transition('no', 640)).toMatchObject({ newStart: { alpha: 1 }, oldStart: { alpha: 0 }, newEnd: null });
  });

  // The target may leave the range 0 to 360, so that a tween runs the short way: from 350 to 10 is
  // a turn of +20 and ends at 370.
  it('turns the shorter way round', () => {
    expect(PlacementMath.shortRotation(350, 10)).toBe(370);
    expect(PlacementMath.shortRotation(10, 350)).toBe(-10);
    expect(PlacementMath.shortRotation(0, 90)).toBe(90);
  });

  it('reads whole numbers in decimal and 0x hexadecimal', () => {
    expect([PlacementMath.parseWhole('0xFF'), PlacementMath.parseWhole('12.9'), PlacementMath.parseWhole('x')]).toEqual([255, 12, NaN]);
  });
});

/*
 * Checks the stage's fit arithmetic on plain numbers: scale, centring and multiplier for display
 * and movie sizes, then the movie rectangle for a screen type.
 */
import { describe, expect, it } from 'vitest';
import { StageFit } from './StageFit';

describe('StageFit', () => {
  // A square display counts as horizontal: 1000 / 1280 gives scale 0.78125, a height of 562.5 and
  // so y = 218.75. The multiplier is clamped to 1..5, hence 5 at scale 6. In the last row it comes
  // from the width ratio 1.5, which rounds to 2, although the scale is about 1.39.
  it.each([
    // rW, rH, aW, aH -> scale, x, y, orientation, multiplier
    [1920, 1080, 1280, 720, 1.5, 0, 0, 'horizontal', 2],
    [1000, 1000, 1280, 720, 0.78125, 0, 218.75, 'horizontal', 1],
    [1080, 1920, 720, 1280, 1.5, 0, 0, 'vertical', 2],
    [7680, 4320, 1280, 720, 6, 0, 0, 'horizontal', 5],
    [400, 300, 1280, 720, 0.3125, 0, 37.5, 'horizontal', 1],
    [1920, 1000, 1280, 720, 1000 / 720, (1920 - 1280 * (1000 / 720)) / 2, 0, 'horizontal', 2],
  ])('%i x %i display, %i x %i movie', (rW, rH, aW, aH, scale, x, y, orientation, multiply) => {
    const r = StageFit.fit(rW, rH, aW, aH);
    expect(r.scale).toBeCloseTo(scale, 10);
    expect(r.x).toBeCloseTo(x, 10);
    expect(r.y).toBeCloseTo(y, 10);
    expect(r.orientation).toBe(orientation);
    expect(r.multiply).toBe(multiply);
  });

  it('publishes the on-screen size of the movie', () => {
    const r = StageFit.fit(1920, 1080, 1280, 720);
    expect([r.contentWidth, r.contentHeight]).toEqual([1920, 1080]);
  });

  // A zero side makes its ratio 0 instead of dividing, and the multiplier still stays at 1 or
  // more.
  it('survives a zero movie side or a zero display', () => {
    for (const [rW, rH, aW, aH] of [[800, 600, 0, 720], [800, 600, 1280, 0], [0, 0, 1280, 720], [0, 0, 0, 0]] as const) {
      const r = StageFit.fit(rW, rH, aW, aH);
      for (const v of [r.scale, r.x, r.y, r.contentWidth, r.contentHeight, r.multiply]) expect(Number.isFinite(v)).toBe(true);
      expect(r.multiply).toBeGreaterThanOrEqual(1);
    }
  });

  // Named types override the display's orientation; unrecognised ones such as "both" follow it.
  it.each([
    ['square', 'horizontal', 800, 800],
    ['landscape', 'vertical', 1280, 720],
    ['horizontal', 'vertical', 1280, 720],
    ['portrait', 'horizontal', 720, 1280],
    ['vertical', 'horizontal', 720, 1280],
    ['both', 'vertical', 720, 1280],
    ['both', 'horizontal', 1280, 720],
    ['anything', 'vertical', 720, 1280],
  ])('screen type %s on a %s display', (type, pOrientation, w, h) => {
    // The square case uses its own long side, 800, and ignores the short side of 720.
    const big = type === 'square' ? 800 : 1280;
    expect(StageFit.movieRect({ big, small: 720, type }, pOrientation)).toEqual({ width: w, height: h });
  });
});

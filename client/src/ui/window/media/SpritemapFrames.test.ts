/*
 * Checks that both settings round halves upward and accept their limits, and give null outside
 * them.
 */
import { describe, expect, it } from 'vitest';
import { acceptFrameTime, acceptFrames } from './SpritemapFrames';

describe('sprite-map frame settings', () => {
  // 7.5 becomes floor(8.0) = 8, 7.49 becomes floor(7.99) = 7.
  it.each([[8, 8], [1, 1], [100, 100], [7.5, 8], [7.49, 7], [0, null], [101, null], [-3, null], [Number.NaN, null]])(
    'a frame count of %d gives %j', (v, want) => { expect(acceptFrames(v)).toBe(want); });
  it.each([[150, 150], [50, 50], [5000, 5000], [149.5, 150], [49, null], [5001, null]])(
    'a frame time of %d gives %j', (v, want) => { expect(acceptFrameTime(v)).toBe(want); });
});

import { describe, expect, it } from 'vitest';
import { dflowPlacement } from './layout';

describe('the scene-end choice column', () => {
  // A 180 x 90 column with a gap of 15 on a 1280 x 720 stage area: against an edge it keeps the gap.
  it.each([
    ['top', 550, 15],
    ['topleft', 15, 15],
    ['topright', 1085, 15],
    ['centerleft', 15, 315],
    ['center', 550, 315],
    ['centerright', 1085, 315],
    ['bottom', 550, 615],
    ['bottomleft', 15, 615],
    ['bottomright', 1085, 615],
    ['absolute', 550, 315],
    ['nowhere', 550, 315],
  ])('stands at "%s" with its corner at (%i, %i)', (position, x, y) => {
    expect(dflowPlacement(position, 1280, 720, 180, 90, 15)).toEqual({ x, y });
  });
});

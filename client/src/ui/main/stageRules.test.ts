/*
 * Checks the sizes and choices of the stage viewport, its control bar and the test play by plain
 * calls with fixed numbers. The functions keep no state, so the cases can run in any order. The
 * zoom cases share one display and one movie size of equal proportions.
 */
import { describe, expect, it } from 'vitest';
import { barWidths, fitLength, focusMessage, keyframeBar, returnPath, shaderMessage, stageSize, testPlayPlace, zoomLength } from './stageRules';

const display = { width: 1000, height: 562.5 };
const movie = { width: 1280, height: 720 };

describe('the viewport\'s arithmetic', () => {
  // Portrait takes the height as the long side, so 562.5 times 1.1 gives 618.75. 'actual' ignores
  // the display and returns the movie's own side.
  it.each([
    ['in', false, 1100], ['out', false, 900], ['actual', false, 1280],
    ['in', true, 618.75], ['out', true, 506.25], ['actual', true, 720],
  ] as const)('zoom %s (portrait %s) gives a long side of %d', (zoom, portrait, want) => {
    expect(zoomLength(zoom, portrait, display, movie)).toBeCloseTo(want, 6);
  });

  it('zooming in and out leaves 0.99 of the size, without bound', () => {
    // 1000 grows to 1100 and shrinks to 990. The height can be 0 because landscape reads only the
    // width.
    const after = zoomLength('out', false, { width: zoomLength('in', false, display, movie), height: 0 }, movie);
    expect(after / display.width).toBeCloseTo(0.99, 10);
    let w = 10;
    // A hundred steps take 10 to about 137,800, so an upper limit of 100,000 or less would fail.
    for (let i = 0; i < 100; i++) w = zoomLength('in', false, { width: w, height: 0 }, movie);
    expect(w).toBeGreaterThan(100_000);
  });

  it('fits by the width less 100, or the height less 150 in portrait, in the movie\'s proportions', () => {
    expect([fitLength(false, 910, 800), fitLength(true, 910, 800)]).toEqual([810, 650]);
    expect(stageSize(1000, false, 720, 1280)).toEqual({ width: 1000, height: 562.5 });
    expect(stageSize(1000, true, 720, 1280)).toEqual({ width: 562.5, height: 1000 });
  });

  it.each([
    [false, 0, 0, { counter: '', left: false, right: false, play: false }],
    [true, 0, 1, { counter: '1 / 1', left: false, right: false, play: true }],
    [true, 0, 7, { counter: '1 / 7', left: false, right: true, play: true }],
    [true, 2, 7, { counter: '3 / 7', left: true, right: true, play: true }],
    [true, 6, 7, { counter: '7 / 7', left: true, right: false, play: true }],
  ])('a scene open %s at keyframe %i of %i shows %j', (open, index, count, want) => {
    expect(keyframeBar(open, index, count)).toEqual(want);
  });

  it('shares the bar out 68 to 32, and names the filter and the focus state now in force', () => {
    // Of 1000 less 20, 68 % is 666.4, rounded to 666; the status line gets the remaining 314, so
    // no pixel is lost to rounding.
    expect(barWidths(1000)).toEqual({ buttons: 666, status: 314 });
    // 0 and 6 have no entry in the key table and fall back to the same message.
    expect([0, 1, 2, 3, 4, 5, 6].map(shaderMessage)).toEqual(['tooltip-accessibility-none', 'tooltip-accessibility-deuteranotopia',
      'tooltip-accessibility-protonatopia', 'tooltip-accessibility-tritanotopia', 'tooltip-accessibility-contrast',
      'tooltip-accessibility-grayscale', 'tooltip-accessibility-none']);
    expect([focusMessage(true), focusMessage(false)]).toEqual(['tooltip-accessibility-focuson', 'tooltip-accessibility-focusoff']);
  });
});

describe('the test play\'s arithmetic', () => {
  it('shows the stage as high as the pane less 20, centred and 10 from the top', () => {
    expect(testPlayPlace(740, 1280, false, 720, 1280)).toEqual({ width: 1280, height: 720, x: 0, y: 10 });
    // The height is 740 less 20; the width is 720 times 720 / 1280, or 405, which leaves 437.5 on
    // either side.
    expect(testPlayPlace(740, 1280, true, 720, 1280)).toEqual({ width: 405, height: 720, x: 437.5, y: 10 });
  });

  // The movie is compared first, so equal scene ids do not matter in the first row.
  it.each([
    [{ movie: 'a', scene: 's' }, { movie: 'b', scene: 's' }, 'movie'],
    [{ movie: 'a', scene: 's' }, { movie: 'a', scene: 't' }, 'scene'],
    [{ movie: 'a', scene: 's' }, { movie: 'a', scene: 's' }, 'same'],
  ] as const)('kept %j, open %j: back by %s', (kept, open, want) => {
    expect(returnPath(kept, open)).toBe(want);
  });
});

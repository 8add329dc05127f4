/*
 * Checks the three fit functions' boxes against hand-worked numbers, in both orientations for
 * pictures and videos.
 */
import { describe, expect, it } from 'vitest';
import { fitPicture, fitSpritemap, fitVideo } from './PreviewFit';

describe('fitting a file into the media preview', () => {
  // The 640 by 360 video keeps full width, as 360 + 30 + 20 is under 640; y is (410 - 258.75) / 2.
  it.each([
    ['a wide picture', fitPicture(1000, 500, 460, 460), { width: 460, height: 230, x: 0, y: 115 }],
    ['a tall picture', fitPicture(500, 1000, 460, 460), { width: 230, height: 460, x: 115, y: 0 }],
    ['a square picture', fitPicture(100, 100, 460, 460), { width: 460, height: 460, x: 0, y: 0 }],
    ['four 100 by 100 frames of a strip', fitSpritemap(400 / 4, 100, 460, 460), { width: 460, height: 460, x: 0, y: 40 }],
    ['a 640 by 360 video', fitVideo(640, 360, 460, 460, 30), { width: 460, height: 258.75, x: 0, y: 75.625 }],
    ['a tall video', fitVideo(360, 640, 460, 460, 30), { width: 230.625, height: 410, x: 114.6875, y: 0 }],
  ])('%s', (_name, got, expected) => {
    // Compares without tolerance, so expected fractions must be exact.
    expect(got).toEqual(expected);
  });
});

// An instance that keeps its name and box while its asset changes between keyframes shows the new
// picture in that box: on the change, on the change back and on the next loop, with or without a fade.
import { expect, test } from '@playwright/test';
import { SWAP_BACKGROUND, SWAP_BOXES, SWAP_COLOURS, SWAP_MOVIE } from '../fixtures/player/assetChange';
import { advanceTo, decodePng, openPlayer, settledMedia } from './harness';

test.use({ viewport: { width: 1280, height: 720 } });

type Shot = ReturnType<typeof decodePng>;

/** The bounds and the number of the pixels of one colour (within a small tolerance), or null when there are none. */
function inColour(shot: Shot, rgb: readonly number[]): { x: number; y: number; width: number; height: number; count: number } | null {
  let minX = Infinity, minY = Infinity, maxX = -1, maxY = -1, count = 0;
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const o = (y * shot.width + x) * 4;
      if ([0, 1, 2].some((c) => Math.abs((shot.rgba[o + c] ?? 0) - (rgb[c] ?? 0)) > 6)) continue;
      count++;
      minX = Math.min(minX, x); minY = Math.min(minY, y); maxX = Math.max(maxX, x); maxY = Math.max(maxY, y);
    }
  }
  return count === 0 ? null : { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1, count };
}

/**
 * At `t` ms, every instance shows the asset's colour exactly over its box, and the other colour nowhere.
 * The clock first stops just after the keyframe's start, so that its pictures arrive then and their fade
 * has run by `t`.
 */
async function showsInBoxes(page: import('@playwright/test').Page, t: number, asset: 'a' | 'b', label: string): Promise<void> {
  await advanceTo(page, Math.floor(t / 1000) * 1000 + 10);
  await advanceTo(page, t);
  const shot = decodePng(await page.screenshot({ path: `test-results/shots/asset-change-${label}.png` }));
  const other = asset === 'a' ? SWAP_COLOURS.b : SWAP_COLOURS.a;
  expect(inColour(shot, other), `${label}: the other picture shows nowhere`).toBeNull();
  // The stage's corner beside the corner box shows the background.
  const o = (715 * shot.width + 1275) * 4;
  expect([...shot.rgba.subarray(o, o + 3)], `${label}: the stage's corner`).toEqual([...SWAP_BACKGROUND]);
  const seen = inColour(shot, SWAP_COLOURS[asset]);
  const boxes = Object.values(SWAP_BOXES);
  const area = boxes.reduce((n, [, , w, h]) => n + w * h, 0);
  // All three boxes, filled, and nothing around them: the union of the boxes, each pixel of them.
  expect(seen, `${label}: the picture's pixels`).toEqual({ x: 100, y: 100, width: 1240 - 100, height: 680 - 100, count: expect.any(Number) });
  expect(Math.abs((seen?.count ?? 0) - area) / area, `${label}: filled boxes only`).toBeLessThan(0.01);
}

test('an instance whose asset changes between keyframes shows the new picture in its own box', async ({ page }) => {
  await openPlayer(page, `?mv=${SWAP_MOVIE}&mode=player`, { manual: true });
  await settledMedia(page);
  await showsInBoxes(page, 900, 'a', 'first');
  // The change in place, while its keyframe plays and just before the next one.
  await showsInBoxes(page, 1500, 'b', 'change');
  await showsInBoxes(page, 1990, 'b', 'change-end');
  // The change back, then the next loop: keyframe 0 keeps the picture, keyframe 1 changes it again.
  await showsInBoxes(page, 2500, 'a', 'back');
  await showsInBoxes(page, 3500, 'a', 'loop');
  await showsInBoxes(page, 4500, 'b', 'loop-change');
});

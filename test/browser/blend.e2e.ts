/*
 * Checks the colours the player draws for blended squares against a formula for each mode, and
 * checks when the renderer starts to keep a back buffer. The first test takes one screenshot at a
 * fixed time and samples a point in each square. The second starts with another movie and loads
 * the blending one into the same page, so the change is seen in a single renderer.
 */
import { expect, test } from '@playwright/test';
import { BLEND_BACK, BLEND_FRONT, BLENDS } from '../fixtures/player/build';
import { advanceTo, decodePng, instances, openPlayer, settledMedia } from './harness';

type RGB = [number, number, number];

/** What each mode gives for one channel, back being the stage and front the square. */
const expected: Record<string, (back: number, front: number) => number> = {
  normal: (_b, f) => f,
  // Sums are capped and differences floored to the channel range: 200 plus 100 gives 255, and 50
  // minus 80 under `subtract` gives 0.
  add: (b, f) => Math.min(255, b + f),
  difference: (b, f) => Math.abs(b - f),
  invert: (b) => 255 - b,
  multiply: (b, f) => (b * f) / 255,
  screen: (b, f) => 255 - ((255 - b) * (255 - f)) / 255,
  subtract: (b, f) => Math.max(0, b - f),
  overlay: (_b, f) => f,
};

test.use({ viewport: { width: 1280, height: 720 } });

test('each blend mode mixes an instance with the stage below it', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openPlayer(page, '?mv=blend&mode=player', { manual: true });
  await settledMedia(page);
  await advanceTo(page, 999);
  expect((await instances(page)).map((i) => i.name).sort()).toEqual([...BLENDS].sort());

  const shot = decodePng(await page.screenshot());
  const at = (x: number, y: number): RGB => {
    // Four bytes per pixel, row after row: in a 1280 wide shot, point 20, 20 starts at byte
    // 102480. A point outside the shot reads as -1, which no colour matches.
    const o = (y * shot.width + x) * 4;
    return [shot.rgba[o] ?? -1, shot.rgba[o + 1] ?? -1, shot.rgba[o + 2] ?? -1];
  };
  expect(at(20, 20), 'the stage background').toEqual(BLEND_BACK);
  const seen: Record<string, RGB> = {};
  const want: Record<string, RGB> = {};
  BLENDS.forEach((b, i) => {
    // Squares start at x 40 and stand 150 apart, so the third is sampled at 400.
    seen[b] = at(40 + i * 150 + 60, 360);
    const fn = expected[b]!;
    want[b] = BLEND_BACK.map((back, c) => Math.round(fn(back, BLEND_FRONT[c] ?? 0))) as RGB;
  });
  for (const b of BLENDS) {
    const diff = Math.max(...seen[b]!.map((v, c) => Math.abs(v - want[b]![c]!)));
    expect(diff, `${b}: saw ${seen[b]!.join(',')}, want ${want[b]!.join(',')}`).toBeLessThanOrEqual(3);
  }
  expect(logs.filter((l) => /Unable to assign BlendMode/i.test(l))).toEqual([]);
});

test('the renderer keeps a copy of the stage only once an instance blends with a mode that reads it', async ({ page }) => {
  await openPlayer(page, '?mv=stage&mode=player');
  await settledMedia(page);
  const copying = () => page.evaluate(() => (window as unknown as { zempola: { app: { renderer: { backBuffer: { useBackBuffer: boolean } } } } })
    .zempola.app.renderer.backBuffer.useBackBuffer);
  // The first callback runs before its own frame is painted, so waiting for a second one lets a
  // full frame pass.
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await frames();
  expect(await copying(), 'a movie without such blends').toBe(false);
  await page.evaluate(() => (window as unknown as { zempola: { run(s: unknown): boolean } }).zempola.run({ ac: 'movie.load', param: ['blend'] }));
  await expect.poll(async () => (await instances(page)).length).toBe(BLENDS.length);
  await frames();
  expect(await copying(), 'once "difference" is drawn').toBe(true);
});

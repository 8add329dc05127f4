/*
 * Checks the player's filters by reading single pixels from screenshots of a fixture movie. Both
 * tests open the player on a manual clock, wait for the media and move the clock to a set time, so
 * that the picture stands still while it is read. Colours are then compared with a small tolerance
 * at places just inside and just outside a square's edge. The first test covers the filters stored
 * in the movie, the second the glow that the pointer brings up and the action behind a click.
 */
import { expect, test } from '@playwright/test';
import { FILTER_CASES } from '../fixtures/player/build';
import { advanceTo, decodePng, hook, openPlayer, settledMedia } from './harness';

type RGB = [number, number, number];
const BACK: RGB = [32, 32, 32], WHITE: RGB = [255, 255, 255], RED: RGB = [255, 0, 0], BLUE: RGB = [0, 0, 255];

test.use({ viewport: { width: 1280, height: 720 } });

test('drop shadows and glows fall inside or outside the edge, hard or soft by their strength', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the player opens, so that warnings from its start are caught as well.
  page.on('console', (m) => { if (/PixiJS (Error|Warning)|WebGL/.test(m.text())) errors.push(m.text()); });
  await openPlayer(page, '?mv=filters&mode=player', { manual: true });
  await settledMedia(page);
  await advanceTo(page, 999);
  const shot = decodePng(await page.screenshot());
  const names = Object.keys(FILTER_CASES);
  // Colour at `dx` pixels right of the left edge of square `name`, on its middle row.
  const at = (name: string, dx: number): RGB => {
    // Squares start at x 60 and stand 200 apart in the key order of `FILTER_CASES`, so that order
    // has to match the movie. For the third name and `dx` 2, x is 60 + 400 + 2 = 462. A negative
    // `dx` lies left of the square.
    const x = 60 + names.indexOf(name) * 200 + dx;
    const o = (360 * shot.width + x) * 4;
    // A place outside the picture reads as -1, which is too far from each colour in the table to
    // match.
    return [shot.rgba[o] ?? -1, shot.rgba[o + 1] ?? -1, shot.rgba[o + 2] ?? -1];
  };
  // The channel that is furthest off decides: 250,3,0 passes for red with a difference of 5,
  // 240,0,0 fails with 15.
  const near = (c: RGB, want: RGB) => Math.max(...c.map((v, i) => Math.abs(v - want[i]!))) <= 8;
  const table: [string, number, RGB, string][] = [
    ['outerShadow', 125, RED, 'shadow beyond the right edge'],
    ['outerShadow', 5, WHITE, 'the square itself untouched'],
    ['outerShadow', 135, BACK, 'nothing beyond the distance'],
    ['innerShadow', 5, RED, 'shadow inside the left edge'],
    ['innerShadow', 60, WHITE, 'the middle untouched'],
    ['innerShadow', 125, BACK, 'nothing outside the square'],
    ['innerGlow', 2, BLUE, 'hard glow inside the edge'],
    ['innerGlow', 60, WHITE, 'the middle untouched'],
    ['innerGlow', -3, BACK, 'nothing outside the square'],
    ['outerGlow', -2, BLUE, 'hard glow outside the edge'],
    ['outerGlow', 3, WHITE, 'the square itself untouched'],
  ];
  for (const [name, dx, want, what] of table) expect(near(at(name, dx), want), `${name} at ${dx}: ${what}, saw ${at(name, dx).join(',')}`).toBe(true);
  // Strength 1 leaves the glow's edge soft: part way between the glow colour and the stage.
  const soft = at('softGlow', -2);
  // Blue has to lie between 42 and 225, so both a missing glow (32) and a hard one (255) fail.
  expect(soft[2], `soft glow at -2, saw ${soft.join(',')}`).toBeGreaterThan(BACK[2] + 10);
  expect(soft[2]).toBeLessThan(BLUE[2] - 30);
  expect(errors).toEqual([]);
});

test('the pointer over an instance with an action lights a hard inner glow in the highlight colour, and a click runs the action', async ({ page }) => {
  // The page says it is no mobile device; without that answer the player assumes one and shows no glow.
  await page.addInitScript(() => { (window as unknown as { ZPB_isMobile: () => boolean }).ZPB_isMobile = () => false; });
  await openPlayer(page, '?mv=filters&mode=player', { manual: true });
  await settledMedia(page);
  await advanceTo(page, 999);
  // Takes a new screenshot on each call, so it shows the state after the latest pointer move.
  const pixel = async (x: number, y: number): Promise<RGB> => {
    const shot = decodePng(await page.screenshot());
    const o = (y * shot.width + x) * 4;
    return [shot.rgba[o] ?? -1, shot.rgba[o + 1] ?? -1, shot.rgba[o + 2] ?? -1];
  };
  const GREEN: RGB = [0, 255, 0];
  const near = (c: RGB, want: RGB) => Math.max(...c.map((v, i) => Math.abs(v - want[i]!))) <= 8;
  // The hover square stands at 60, 520, 120 x 120.
  expect(near(await pixel(61, 580), WHITE)).toBe(true);
  await page.mouse.move(120, 580);
  // One millisecond on the clock and the drawn frames that `advanceTo` waits for let the glow
  // appear before the pixels are read.
  await advanceTo(page, 1000);
  const [edge, middle, outside] = [await pixel(61, 580), await pixel(120, 580), await pixel(57, 580)];
  expect([near(edge, GREEN), near(middle, WHITE), near(outside, BACK)], `edge ${edge.join(',')}, middle ${middle.join(',')}, outside ${outside.join(',')}`)
    .toEqual([true, true, true]);
  await page.mouse.move(600, 100);
  await advanceTo(page, 1001);
  expect(near(await pixel(61, 580), WHITE)).toBe(true);
  // The same box takes the click, which runs the instance's action.
  expect(await hook(page, (h) => h.parseInt('#clicked'))).not.toBe(1);
  await page.mouse.click(120, 580);
  // The clock is not moved after the click, so the action must have run without waiting for the
  // player's timers.
  expect(await hook(page, (h) => h.parseInt('#clicked'))).toBe(1);
});

/*
 * Drives the player to set moments of its movies and compares what stands on the stage with tables
 * of expected numbers. One test measures a collection's two buffers halfway between keyframes; the
 * generated tests measure one picture entering and leaving, for each origin in the table. The
 * tables hold exact halfway or end values, so each check allows a small slack. Screenshots are
 * saved along the way and are not compared with anything.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { advanceTo, instances, openPlayer, settledMedia, type InstanceView } from './harness';

const TRANS = 'a0000000000000000000000000000003';
const strip = 'test-results/strip';

test.use({ viewport: { width: 1280, height: 720 } });
test.beforeAll(() => mkdirSync(strip, { recursive: true }));

// Halfway through a one-second transition with linear easing, over a buffer square of side 640.
const HALF: Record<string, { current: Partial<Record<'x' | 'y' | 'alpha', number>>; other: Partial<Record<'x' | 'y' | 'alpha', number>> }> = {
  alpha: { current: { x: 0, y: 0, alpha: 0.5 }, other: { x: 0, y: 0, alpha: 0.5 } },
  bottom: { current: { x: 0, y: 320, alpha: 1 }, other: { x: 0, y: -320, alpha: 1 } },
  top: { current: { x: 0, y: -320, alpha: 1 }, other: { x: 0, y: 320, alpha: 1 } },
  left: { current: { x: -320, y: 0, alpha: 1 }, other: { x: 320, y: 0, alpha: 1 } },
  right: { current: { x: 320, y: 0, alpha: 1 }, other: { x: -320, y: 0, alpha: 1 } },
  no: { current: { x: 0, y: 0, alpha: 1 }, other: { x: 0, y: 0, alpha: 0 } },
};

test('collection transitions between two keyframes', async ({ page }) => {
  await openPlayer(page, `?mv=stage&sc=${TRANS}&mode=player`, { manual: true });
  await settledMedia(page);
  await advanceTo(page, 1000);
  // Movie times in milliseconds. The transition starts at 1000, so 1500 is its middle and is saved
  // as transition-500ms.png.
  for (const t of [1000, 1250, 1500, 1750]) {
    await advanceTo(page, t);
    await page.screenshot({ path: `${strip}/transition-${t - 1000}ms.png` });
    // The other moments only leave a picture; HALF holds numbers for the middle alone.
    if (t !== 1500) continue;
    const byName = Object.fromEntries((await instances(page)).map((i) => [i.name, i]));
    for (const [name, want] of Object.entries(HALF)) {
      const b = byName[name]?.buffers;
      for (const side of ['current', 'other'] as const) {
        for (const [k, v] of Object.entries(want[side])) {
          // A missing instance or value becomes NaN, and NaN is never within the slack, so absence
          // fails the check instead of slipping through.
          const got = b?.[side][k as 'x' | 'y' | 'alpha'] ?? NaN;
          // A side of 640 crossed linearly in one second makes 24 units about 37 ms of drift; 0.06
          // of alpha is 60 ms.
          const slack = k === 'alpha' ? 0.06 : 24;
          expect(Math.abs(got - v), `${name} ${side} ${k}: ${got}`).toBeLessThanOrEqual(slack);
        }
      }
    }
  }
});

type Geo = Partial<Record<'x' | 'y' | 'width' | 'height' | 'alpha', number>>;
/**
 * The box is centred: 440 + 400 + 440 = 1280 and 240 + 240 + 240 = 720. Plain origins end 10 past
 * an edge (720 + 10 = 730, -240 - 10 = -250); the "keep" ones shift the box by the whole movie
 * plus 10 (240 + 730 = 970, 440 - 1290 = -850).
 */
const D = { x: 440, y: 240, width: 400, height: 240, alpha: 1 };
// Entrance starting states and exit end states of a 1280 x 720 movie for the descriptor D.
const ORIGINS: Record<string, { from: Geo; to: Geo }> = {
  alpha: { from: { ...D, alpha: 0 }, to: { ...D, alpha: 0 } },
  none: { from: D, to: { ...D, alpha: 0 } },
  bottom: { from: { ...D, y: 730 }, to: { ...D, y: -250 } },
  bottomkeep: { from: { ...D, y: 970 }, to: { ...D, y: -490 } },
  top: { from: { ...D, y: -250 }, to: { ...D, y: 730 } },
  topkeep: { from: { ...D, y: -490 }, to: { ...D, y: 970 } },
  left: { from: { ...D, x: -410 }, to: { ...D, x: 1290 } },
  leftkeep: { from: { ...D, x: -850 }, to: { ...D, x: 1730 } },
  right: { from: { ...D, x: 1290 }, to: { ...D, x: -410 } },
  rightkeep: { from: { ...D, x: 1730 }, to: { ...D, x: -850 } },
  center: { from: { x: 640, y: 360, width: 10, height: 10, alpha: 0 }, to: { x: 640, y: 360, width: 1, height: 1, alpha: 0 } },
};

/**
 * Compares only the fields that `want` names. An instance that was not found gives NaN and fails
 * under its label.
 */
function near(got: InstanceView | undefined, want: Geo, label: string): void {
  for (const [k, v] of Object.entries(want)) {
    const g = got?.[k as keyof Geo] ?? NaN;
    const slack = k === 'alpha' ? 0.06 : 30;
    expect(Math.abs(g - v), `${label} ${k}: ${g} instead of about ${v}`).toBeLessThanOrEqual(slack);
  }
}

/**
 * Averages field by field, which is the halfway state under linear easing: entering from "bottom",
 * y is (730 + 240) / 2 = 485. A field that `b` lacks keeps the value of `a`.
 */
const mid = (a: Geo, b: Geo): Geo => Object.fromEntries(Object.entries(a).map(([k, v]) => [k, (v + (b[k as keyof Geo] ?? v)) / 2]));

for (const [origin, { from, to }] of Object.entries(ORIGINS)) {
  test(`entrance and exit from origin "${origin}"`, async ({ page }) => {
    await openPlayer(page, `?mv=origin-${origin}&mode=player`, { manual: true });
    await settledMedia(page);
    await advanceTo(page, 500);
    await page.screenshot({ path: `${strip}/origin-${origin}-enter.png` });
    near((await instances(page)).find((i) => i.name === 'pic'), origin === 'none' ? D : mid(from, D), `${origin} entering`);
    await advanceTo(page, 1000);
    await advanceTo(page, 1500);
    await page.screenshot({ path: `${strip}/origin-${origin}-exit.png` });
    const pic = (await instances(page)).find((i) => i.name === 'pic');
    // Origin "none" has no halfway state: the picture is expected at alpha 0 already, where the
    // average would give 0.5.
    near(pic, origin === 'none' ? to : mid(D, to), `${origin} leaving`);
    // Still counted as visible in mid-exit, even for "none" with its alpha of 0.
    expect(pic?.visible).toBe(true);
    await advanceTo(page, 2000);
    // With the exit over, the picture must be gone from the list, not merely transparent.
    expect((await instances(page)).map((i) => i.name)).toEqual(['stay']);
  });
}

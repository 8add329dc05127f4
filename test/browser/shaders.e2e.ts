/*
 * Checks the player's colour shaders by pixel: the page shows a row of flat swatches, one pixel of
 * each is sampled from a screenshot, and its bytes are compared with the expected colour. The
 * unfiltered row is read first, both to prove the swatches themselves and as the baseline for the
 * end. The shaders then take turns on the stage, and clearing the filters must bring that baseline
 * back.
 */
import { expect, test } from '@playwright/test';
import { SHADER_SWATCHES } from '../fixtures/player/build';
import { advanceTo, decodePng, openPlayer, settledMedia } from './harness';

type RGB = [number, number, number];
type Swatch = keyof typeof SHADER_SWATCHES;

// What each shader must make of a swatch, as fractions (the half-alpha swatch over black shows every
// channel halved).
const EXPECTED: Record<string, Partial<Record<Swatch, RGB>>> = {
  DeuteranopiaShader: { white: [1, 0.975, 0.7], red: [0.625, 0.375, 0], blue: [0, 0.3, 0.7], halfWhite: [0.5, 0.4875, 0.35] },
  ProtanopiaShader: { white: [1, 1, 0.758], red: [0.567, 0.433, 0], blue: [0, 0.242, 0.758] },
  TritanopiaShader: { white: [0.95, 0.958, 1], red: [0.95, 0.05, 0], blue: [0, 0.475, 0.525] },
  ContrastShader: { mixed: [0.95, 0.05, 1], red: [1, 0, 0], white: [1, 1, 1], halfWhite: [0.5, 0.5, 0.5] },
  GrayscaleShader: { warm: [0.4, 0.4, 0.4], red: [1 / 3, 1 / 3, 1 / 3] },
  UnfocusShader: { red: [0.40415, 0.25415, 0.25415], sky: [0.4771, 0.5371, 0.5971], halfWhite: [0.5, 0.5, 0.5] },
};

test.use({ viewport: { width: 1280, height: 720 } });

test('each colour shader turns flat swatches into its colours, and an empty filter list removes it', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page opens, so that messages logged during start-up count too; the list is
  // checked last.
  page.on('console', (m) => { if (/PixiJS (Error|Warning)|WebGL|failed to compile/i.test(m.text())) errors.push(m.text()); });
  await openPlayer(page, '?mv=shaders&mode=player', { manual: true });
  await settledMedia(page);
  await advanceTo(page, 999);
  const names = Object.keys(SHADER_SWATCHES) as Swatch[];
  const read = async (): Promise<Record<Swatch, RGB>> => {
    const shot = decodePng(await page.screenshot());
    const out = {} as Record<Swatch, RGB>;
    names.forEach((name, i) => {
      // Byte offset of a pixel in row 360, four bytes to a pixel. On a 1280 wide shot the swatch
      // at index 2 is read at x = 40 + 340 + 60 = 440, so o = (460800 + 440) * 4 = 1844960.
      const o = (360 * shot.width + 40 + i * 170 + 60) * 4;
      out[name] = [shot.rgba[o] ?? -1, shot.rgba[o + 1] ?? -1, shot.rgba[o + 2] ?? -1];
    });
    return out;
  };
  const setFilter = (name: string | null) => page.evaluate(async (n) => {
    const hook = (window as unknown as { zempola: { app: { stage: { filters: unknown[] } }; shader(name: string): Promise<unknown> } }).zempola;
    // The whole list is replaced, so a shader never stacks on the one before it.
    hook.app.stage.filters = n === null ? [] : [await hook.shader(n)];
  }, name);
  // The worst channel decides, with 3 of 255 allowed for rounding: a wanted 0.975 is 248.625,
  // which accepts 246 to 251.
  const near = (seen: RGB, want: RGB) => Math.max(...seen.map((v, c) => Math.abs(v - want[c]!))) <= 3;

  const plain = await read();
  for (const name of names) {
    const { rgb, alpha = 1 } = SHADER_SWATCHES[name]!;
    const seen = plain[name]!;
    expect(near(seen, rgb.map((c) => c * alpha) as RGB), `${name} unfiltered, saw ${seen.join(',')}`).toBe(true);
  }
  for (const [shader, cases] of Object.entries(EXPECTED)) {
    await setFilter(shader);
    const seen = await read();
    for (const [swatch, want] of Object.entries(cases) as [Swatch, RGB][]) {
      const bytes = want.map((c) => c * 255) as RGB;
      const got = seen[swatch]!;
      expect(near(got, bytes), `${shader} on ${swatch}: saw ${got.join(',')}, want ${bytes.map(Math.round).join(',')}`).toBe(true);
    }
  }
  await setFilter(null);
  expect(await read()).toEqual(plain);
  expect(errors).toEqual([]);
});

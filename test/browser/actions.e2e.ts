/*
 * Runs action scripts inside the player in a real browser and checks what they change: movie
 * properties, instance geometry, screen pixels and stored values. Before each test the player
 * opens the same movie in manual mode, waits for its media and moves to 500, so the tests start
 * from one known state. Scripts and expressions go in through the page's zempola object, and the
 * results come back as plain data or as a decoded screenshot. The time moves on where a test calls
 * advanceTo.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { advanceTo, decodePng, instances, openPlayer, settledMedia } from './harness';

type Bridge = {
  run(script: unknown): boolean;
  parseInt(text: string): number;
  useDialogs(panel: unknown): void;
  app: { stage: { filters: unknown[] | null } };
};
type Win = Window & { zempola: Bridge; __dialog?: { settings: unknown; initial: number; reply: { ok(v: number): boolean } } };

test.use({ viewport: { width: 1280, height: 720 } });

/**
 * The callback runs in the page and cannot see this scope, so the script is handed over as an
 * argument and must be serialisable.
 */
async function run(page: Page, script: unknown): Promise<boolean> {
  return page.evaluate((s) => (window as unknown as Win).zempola.run(s), script);
}

async function readInt(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => (window as unknown as Win).zempola.parseInt(t), text);
}

/**
 * Returns the same bytes it saves, so a failed pixel check can be compared with the picture on
 * disk. A second call with one name overwrites the first.
 */
async function shot(page: Page, name: string): Promise<Buffer> {
  const png = await page.screenshot();
  mkdirSync('test-results/shots', { recursive: true });
  writeFileSync(`test-results/shots/${name}.png`, png);
  return png;
}

test.beforeEach(async ({ page }) => {
  await openPlayer(page, '?mv=actions&mode=player', { manual: true });
  await settledMedia(page);
  await advanceTo(page, 500);
});

test('instance.morezoom 100 doubles the width at the next keyframe and keeps the centre', async ({ page }) => {
  expect([await readInt(page, '#_INSTANCEWIDTH:x'), await readInt(page, '#_INSTANCEHEIGHT:x')]).toEqual([200, 100]);
  expect(await run(page, { ac: 'instance.morezoom', param: ['x', '100'] })).toBe(true);
  // A pin shows from the instance's next placement on: until then the picture stays as it was.
  expect((await instances(page)).find((i) => i.name === 'x')).toMatchObject({ width: 200, height: 100, x: 400, y: 200 });
  await advanceTo(page, 2600);
  expect([await readInt(page, '#_INSTANCEWIDTH:x'), await readInt(page, '#_INSTANCEHEIGHT:x')]).toEqual([400, 200]);
  // The centre stays put: x goes from 400 to 400 - (400 - 200) / 2 = 300, y from 200 to 200 - (200
  // - 100) / 2 = 150.
  expect([await readInt(page, '#_INSTANCEX:x'), await readInt(page, '#_INSTANCEY:x')]).toEqual([300, 150]);
  const x = (await instances(page)).find((i) => i.name === 'x');
  expect(x).toMatchObject({ width: 400, height: 200, x: 300, y: 150 });
  expect((x?.x ?? 0) + (x?.width ?? 0) / 2).toBe(500);
  const picture = decodePng(await shot(page, 'actions-morezoom'));
  // The stage fills the 1280 x 720 view at scale 1: the picture's frame now reaches from 300 to 700.
  const at = (px: number, py: number) => [...picture.rgba.slice((py * picture.width + px) * 4, (py * picture.width + px) * 4 + 3)];
  // 302 and 697 lie just inside the new edges at 300 and 700, while 290 lies just outside.
  expect(at(302, 250)).toEqual([255, 255, 255]);
  expect(at(697, 250)).toEqual([255, 255, 255]);
  expect(at(290, 250)).not.toEqual([255, 255, 255]);
});

test('six colour-filter changes pass through the five filters and come back to none', async ({ page }) => {
  const centre = async () => {
    const png = decodePng(await page.screenshot());
    // Byte offset of pixel (500, 250) at four bytes a pixel: the middle of the 200 x 100 picture
    // placed at (400, 200).
    const o = (250 * png.width + 500) * 4;
    return [png.rgba[o], png.rgba[o + 1], png.rgba[o + 2]].join(',');
  };
  const filters = () => page.evaluate(() => (window as unknown as Win).zempola.app.stage.filters?.length ?? 0);
  const plain = await centre();
  const seen: string[] = [];
  const counts: number[] = [];
  for (let i = 0; i < 6; i++) {
    await run(page, { ac: 'accessibility.changeshader', param: [] });
    // Two nested animation frames let the changed filter be drawn before the screen is read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    counts.push(await filters());
    seen.push(await centre());
  }
  // Each change replaces the filter before it, so the count stays at 1 until the sixth change
  // clears it.
  expect(counts).toEqual([1, 1, 1, 1, 1, 0]);
  expect(seen[5]).toBe(plain);
  // Each filter turns the red stripe into a colour of its own.
  expect(new Set(seen.slice(0, 5)).size).toBe(5);
  expect(seen.slice(0, 5)).not.toContain(plain);
  const background = async () => {
    const png = decodePng(await shot(page, 'actions-grayscale'));
    // Pixel (1000, 600) lies outside the picture, on the movie's background.
    const o = (600 * png.width + 1000) * 4;
    return [png.rgba[o] ?? 0, png.rgba[o + 1] ?? 0, png.rgba[o + 2] ?? 0];
  };
  const blue = await background();
  await run(page, { ac: 'accessibility.setshader', param: ['grayscale'] });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Grey means nearly equal channels: 120, 121, 119 has a spread of 2 and passes.
  const grey = (rgb: number[]) => Math.max(...rgb) - Math.min(...rgb) <= 2;
  // The filter covers the whole player: the picture and the movie's background alike.
  expect(grey((await centre()).split(',').map(Number))).toBe(true);
  // The background had a colour before the filter, so its grey now comes from the filter.
  expect([grey(blue), grey(await background())]).toEqual([false, true]);
});

test('input.int stores the value the viewer gives, rounded', async ({ page }) => {
  // The player's own panel is drawn by the player shell; here a stand-in in its slot answers like a viewer.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.zempola.useDialogs({
      showNumericInput: (_title: string, initial: number, settings: unknown, reply: { ok(v: number): boolean }) => {
        // Keeping the reply lets the test look at the state while the question is still open.
        w.__dialog = { settings, initial, reply };
      },
    });
  });
  await run(page, [{ ac: 'int.set', param: ['n', '7'] }, { ac: 'int.set', param: ['answered', '0'] },
    { ac: 'input.int', param: ['n', 'How many?', '0', '-5', '9.6'], ok: [{ ac: 'int.set', param: ['answered', '1'] }] }]);
  // Only data can cross from the page to the test, so the reply with its function stays behind.
  const opened = await page.evaluate(() => (window as unknown as Win).__dialog && { settings: (window as unknown as Win).__dialog?.settings, initial: (window as unknown as Win).__dialog?.initial });
  // The current value of n, 7, is the initial one, and the limit 9.6 becomes 9 for whole numbers.
  expect(opened).toEqual({ settings: { kind: 'int', step: 1, minimum: -5, maximum: 9 }, initial: 7 });
  expect(await readInt(page, '#answered')).toBe(0);
  // 2.5 is stored as 3, and the script's ok actions run only now, which turns answered from 0 to
  // 1.
  await page.evaluate(() => (window as unknown as Win).__dialog?.reply.ok(2.5));
  expect([await readInt(page, '#n'), await readInt(page, '#answered')]).toEqual([3, 1]);
});

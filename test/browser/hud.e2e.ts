import { expect, test, type Page } from '@playwright/test';
import { advanceTo, clockNow, decodePng, openPlayer, settledMedia } from './harness';

type Bridge = { run(script: unknown): boolean; parseString(t: string): string };
const run = (page: Page, script: unknown) => page.evaluate((s) => (window as unknown as { zempola: Bridge }).zempola.run(s), script);
const text = (page: Page, ref: string) => page.evaluate((r) => (window as unknown as { zempola: Bridge }).zempola.parseString(r), ref);
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.use({ viewport: { width: 1280, height: 720 } });

test('a form keeps what the viewer typed between showings; OK runs its branch with the values', async ({ page }) => {
  await openPlayer(page, '?mv=hud&mode=player');
  await settledMedia(page);
  const show = { ac: 'contraption.form', param: ['ask', '100', '100'], ok: [{ ac: 'string.set', param: ['got', '$_FORM:who'] }] };
  // The form's kind arrives with the movie's contraptions, on demand.
  await expect.poll(() => run(page, show), { timeout: 10_000 }).toBe(true);
  const who = page.locator('input[data-zp-field="input"]');
  const age = page.locator('input[data-zp-field="numeric"]');
  await expect(who).toBeVisible();
  await who.fill('Ann');
  await age.fill('7');
  await frames(page);
  await page.screenshot({ path: 'test-results/hud-form.png' });
  // The OK picture: 80 by 40 at 300, 240 in the form at 100, 100.
  await page.mouse.click(440, 360);
  expect(await text(page, '$got')).toBe('Ann');
  await expect(who).toBeHidden();
  expect(await text(page, '$_FORM:age')).toBe('7');

  expect(await run(page, show)).toBe(true);
  await expect(who).toBeVisible();
  await expect(who).toHaveValue('Ann');
  await expect(age).toHaveValue('7');
  expect(await run(page, { ac: 'contraption.formvalue', param: ['who', 'Bea'] })).toBe(true);
  expect(await text(page, '$_FORM:who')).toBe('Bea');
  expect(await run(page, { ac: 'contraption.formhide', param: [] })).toBe(true);
  await expect(who).toBeHidden();
});

/** How much of the bar's row is green on a screenshot: the bar is 400 pixels wide at x 200, y 600 to 640. */
async function barWidth(page: Page, name: string): Promise<number> {
  await frames(page);
  const buf = await page.screenshot({ path: `test-results/hud-bar-${name}.png` });
  const shot = decodePng(buf);
  let n = 0;
  for (let x = 200; x < 600; x++) {
    const o = (620 * shot.width + x) * 4;
    if ((shot.rgba[o + 1] ?? 0) > 200 && (shot.rgba[o] ?? 255) < 60) n++;
  }
  return n;
}

test('an interface linked to a scene of four keyframes uncovers 0, 1/4, 1/2 and 3/4 of its bar', async ({ page }) => {
  await openPlayer(page, '?mv=hud&mode=player', { manual: true });
  await settledMedia(page);
  await expect.poll(() => run(page, { ac: 'contraption.interface', param: ['hud', '100', '560'] }), { timeout: 10_000 }).toBe(true);
  expect(await run(page, { ac: 'contraption.interfacepbscene', param: ['hud'] })).toBe(true);
  const widths: number[] = [];
  for (let kf = 0; kf < 4; kf++) {
    expect(await run(page, { ac: 'scene.loadkeyframe', param: [String(kf)] })).toBe(true);
    await advanceTo(page, (await clockNow(page)) + 1000);
    widths.push(await barWidth(page, String(kf)));
  }
  expect(widths.map((w) => Math.round(w / 10) * 10)).toEqual([0, 100, 200, 300]);
  // Hiding every interface ends the link: the bar stays as it was.
  expect(await run(page, { ac: 'contraption.interfacehideall', param: [] })).toBe(true);
});

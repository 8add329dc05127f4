import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { decodePng } from './harness';
import { bridge, logIn, openEditor } from './editor-harness';

test.use({ viewport: { width: 1280, height: 800 } });

const dir = join('test-results', 'shots');

function save(name: string, shot: Buffer): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), shot);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * What a box of the screenshot shows: the brightness (0-255) of its surface (the median pixel) and the
 * share of its pixels that stand out from that surface as ink, darker or lighter by more than 60.
 */
function surface(shot: Buffer, box: Box): { surface: number; dark: number; light: number } {
  const png = decodePng(shot);
  const lum: number[] = [];
  for (let y = Math.ceil(box.y); y < Math.floor(box.y + box.height); y++) {
    for (let x = Math.ceil(box.x); x < Math.floor(box.x + box.width); x++) {
      const i = (y * png.width + x) * 4;
      lum.push(((png.rgba[i] ?? 0) + (png.rgba[i + 1] ?? 0) + (png.rgba[i + 2] ?? 0)) / 3);
    }
  }
  const mid = [...lum].sort((a, b) => a - b)[Math.floor(lum.length / 2)] ?? 0;
  return { surface: mid, dark: lum.filter((l) => l < mid - 60).length / lum.length, light: lum.filter((l) => l > mid + 60).length / lum.length };
}

/** A surface in the theme's colours: a light one with dark writing, or a dark one with light writing. */
function expectThemed(theme: 'light' | 'dark', seen: ReturnType<typeof surface>, what: string): void {
  if (theme === 'light') expect(seen.surface, `${what}: surface`).toBeGreaterThan(180);
  else expect(seen.surface, `${what}: surface`).toBeLessThan(80);
  const ink = theme === 'light' ? seen.dark : seen.light;
  expect(ink, `${what}: writing in the theme's ink`).toBeGreaterThan(0.004);
  // Nothing of the other theme's writing: no light text on a light surface, no dark text on a dark one.
  expect(theme === 'light' ? seen.light : seen.dark, `${what}: writing in the other theme's ink`).toBeLessThan(0.001);
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(350);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the shell, its drawer and three windows in the ${theme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await openEditor(page);
    const loginShot = async () => { await settle(page); return page.screenshot(); };
    await expect(page.locator('[data-win="login"]')).toBeVisible({ timeout: 20_000 });
    const login = await loginShot();
    save(`editor-${theme}-login`, login);
    // Its title and labels, written over its face (the fields and the picture below them aside).
    const face = await boxOf(page, '[data-win="login"]');
    expectThemed(theme, surface(login, { ...face, height: 60 }), 'the login window\'s title');
    await logIn(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('sl-theme-dark'))).toBe(theme === 'dark');

    await page.locator('.zp-leftbar [data-id="btMovie"]').click();
    await expect(page.locator('.zp-drawer [data-menu="left-movie"]')).toBeVisible();
    await settle(page);
    const drawer = await page.screenshot();
    save(`editor-${theme}-drawer`, drawer);
    expectThemed(theme, surface(drawer, await boxOf(page, '.zp-drawer [data-menu="left-movie"]')), 'the drawer');
    await page.locator('.zp-drawer [data-id="btBack"]').click();
    await expect(page.locator('.zp-drawer [data-menu="left-movie"]')).toBeHidden();

    await bridge(page, (b) => { b.editor.showWindow('openmovie'); });
    await bridge(page, (b) => { (b.global as unknown as { showPopup(...a: unknown[]): void }).showPopup('Remove movie', 'Remove the movie "demo" and all its scenes?', 320, 190, 'Remove', null, 'confirm', 'Keep it'); });
    await settle(page);
    const windows = await page.screenshot();
    save(`editor-${theme}-windows`, windows);

    // Every surface takes the theme, its writing too: the drawer (above), the left bar's buttons, the right
    // bar and the popup over the window; the popup's first button is the theme's accent.
    expectThemed(theme, surface(windows, await boxOf(page, '.zp-leftbar')), 'the left bar');
    const right = await boxOf(page, '.zp-rightbar');
    const rightBar = surface(drawer, right).surface;
    if (theme === 'light') expect(rightBar, 'the right bar').toBeGreaterThan(180);
    else expect(rightBar, 'the right bar').toBeLessThan(80);
    const popup = await boxOf(page, '[data-win="confirm"]');
    expectThemed(theme, surface(windows, { ...popup, height: 90 }), 'the popup\'s title and message');
    const accent = await boxOf(page, '[data-win="confirm"] [data-id="ok"]');
    const png = decodePng(windows);
    const at = (Math.round(accent.y + 4) * png.width + Math.round(accent.x + 6)) * 4;
    const [r, g, b] = [png.rgba[at] ?? 0, png.rgba[at + 1] ?? 0, png.rgba[at + 2] ?? 0];
    expect(b - r, `the accent button: ${r},${g},${b}`).toBeGreaterThan(100);
  });
}

test('the switch overrides the system theme, and the left bar folds to its icons', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openEditor(page);
  await logIn(page);
  await page.locator('.zp-leftbar [data-id="btTheme"]').click();
  expect(await page.evaluate(() => document.documentElement.classList.contains('sl-theme-dark'))).toBe(true);
  await page.locator('.zp-leftbar [data-id="btToggle"]').click();
  await expect(page.locator('.zp-leftbar')).toHaveCSS('width', '60px');
  await expect(page.locator('.zp-leftbar [data-id="btMovie"] .zp-button-text')).toHaveText('');
  await expect(page.locator('.zp-leftbar [data-id="btMovie"]')).toHaveAttribute('aria-label', 'Movie');
  await settle(page);
  save('editor-folded-dark', await page.screenshot());
  await page.locator('.zp-leftbar [data-id="btToggle"]').click();
  await expect(page.locator('.zp-leftbar')).toHaveCSS('width', '150px');
  await expect(page.locator('.zp-leftbar [data-id="btMovie"] .zp-button-text')).toHaveText('Movie');
});

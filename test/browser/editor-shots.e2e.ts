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

/** Mean brightness (0-255) of a box of the screenshot. */
function brightness(shot: Buffer, x0: number, y0: number, w: number, h: number): number {
  const png = decodePng(shot);
  let sum = 0;
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      const i = (y * png.width + x) * 4;
      sum += ((png.rgba[i] ?? 0) + (png.rgba[i + 1] ?? 0) + (png.rgba[i + 2] ?? 0)) / 3;
    }
  }
  return sum / (w * h);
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
    await logIn(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('sl-theme-dark'))).toBe(theme === 'dark');

    await page.locator('.zp-leftbar [data-id="btMovie"]').click();
    await expect(page.locator('.zp-drawer [data-menu="left-movie"]')).toBeVisible();
    await settle(page);
    const drawer = await page.screenshot();
    save(`editor-${theme}-drawer`, drawer);
    await page.locator('.zp-drawer [data-id="btBack"]').click();
    await expect(page.locator('.zp-drawer [data-menu="left-movie"]')).toBeHidden();

    await bridge(page, (b) => { b.editor.showWindow('openmovie'); });
    await bridge(page, (b) => { (b.global as unknown as { showPopup(...a: unknown[]): void }).showPopup('Remove movie', 'Remove the movie "demo" and all its scenes?', 320, 190, 'Remove', null, 'confirm', 'Keep it'); });
    await settle(page);
    const windows = await page.screenshot();
    save(`editor-${theme}-windows`, windows);

    // The themes really differ: the bars are light in the light theme and dark in the dark one.
    const bar = brightness(drawer, 1200, 300, 40, 200);
    if (theme === 'light') expect(bar).toBeGreaterThan(180);
    else expect(bar).toBeLessThan(80);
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

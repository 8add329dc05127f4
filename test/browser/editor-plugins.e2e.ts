// The plug-ins in the editor against the real service: a plug-in's left-bar button opens its
// configuration window, which shows what the service holds and stores what is typed into it.
import { expect, test, type Page } from '@playwright/test';
import { logIn, openEditor, service } from './editor-harness';
import { E2E_USERS } from './users';

test.use({ viewport: { width: 1280, height: 800 } });

const USER = E2E_USERS.editorPlugins;
const ANALYTICS = { name: 'google-analytics', file: 'GoogleAnalytics', index: '1', ws: '0' };

type Win = { el: HTMLElement; isShown: boolean; marked?: string };
const windowOf = (page: Page) => page.evaluate(() => {
  const win = (window as unknown as { zempola: { editor: { windows: Map<string, Win> } } }).zempola.editor.windows.get('plugin-google-analytics');
  return win ? { shown: win.isShown, marked: win.marked ?? '', inPage: document.querySelectorAll('[data-win="plugin-google-analytics"]').length } : null;
});

test('the Analytics button opens its window with the stored measurement id and saves a new one to the service', async ({ page }) => {
  const login = await service('System/Login', { user: USER.email, pass: USER.password });
  expect(login.e).toBe(0);
  const stored = `G-STORED${Date.now() % 100000}`;
  expect((await service('Plugin/SetConfig', { ...ANALYTICS, conf: JSON.stringify({ measurementid: stored }) }, USER.email, String(login.userKey))).e).toBe(0);

  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  const button = page.locator('[data-id="Analytics"]');
  await button.click();
  const win = page.locator('[data-win="plugin-google-analytics"]');
  await expect(win).toBeVisible();
  await expect(win.locator('.zp-window-title')).toHaveText('Google Analytics');
  const input = win.locator('sl-input[data-id="measurement"] input');
  await expect(input).toHaveValue(stored);
  await page.screenshot({ path: 'test-results/shots/editor-plugin-window.png' });

  await input.fill('G-TYPED42');
  await win.locator('sl-button[data-id="measurement"]').click();
  // A saved configuration closes the window.
  await expect(win).toBeHidden();
  expect(await service('Plugin/GetConfig', ANALYTICS)).toEqual({ e: 0, conf: { measurementid: 'G-TYPED42' } });

  // Opened again, it is the same window, once on the page, showing what was saved.
  await page.evaluate(() => {
    const w = (window as unknown as { zempola: { editor: { windows: Map<string, Win> } } }).zempola.editor.windows.get('plugin-google-analytics');
    if (w) w.marked = 'first';
  });
  await button.click();
  await expect(win).toBeVisible();
  await expect(input).toHaveValue('G-TYPED42');
  expect(await windowOf(page)).toEqual({ shown: true, marked: 'first', inPage: 1 });

  // It is one of the editor's windows: the shell's size limits reach it and the editor's end takes it away,
  // with the plug-ins.
  await page.setViewportSize({ width: 640, height: 600 });
  await page.waitForFunction(() => (window as unknown as { zempola: { editor: { windows: Map<string, { width: number }> } } })
    .zempola.editor.windows.get('plugin-google-analytics')?.width === 448);
  expect(await page.evaluate(() => {
    const z = (window as unknown as { zempola: { editor: { kill(): void }; global: { plugins: Map<string, unknown> } } }).zempola;
    const before = z.global.plugins.size;
    z.editor.kill();
    return [before, z.global.plugins.size, document.querySelectorAll('[data-win^="plugin-"], [data-id="Analytics"]').length];
  })).toEqual([5, 0, 0]);
});

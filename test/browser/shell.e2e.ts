import { expect, test, type Page } from '@playwright/test';
import { StringStatic } from '../../client/src/statictools/StringStatic';
import { events, openPlayer } from './harness';

// The secret bytes of the app's player.json, the counter block of the access-key cipher.
const SECRET = Uint8Array.from(Buffer.from('5a454d504f4c415f504c415945525f31', 'hex'));

/** Requests the page made so far whose address contains `part`. */
const requested = (page: Page, part: string) =>
  page.evaluate((p) => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes(p)), part);

test.use({ viewport: { width: 800, height: 450 } });

test('a shared link without "mode" loads only the player\'s interface pictures', async ({ page }) => {
  await openPlayer(page, '?mv=stage');
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  expect((await requested(page, '/assets/icons/')).map((u) => u.slice(u.lastIndexOf('/') + 1)).sort())
    .toEqual(['btClose.png', 'btOk.png', 'icTarget.png']);
});

test('a movie with an access key plays behind a prompt that only the right key closes', async ({ page }) => {
  const key = StringStatic.encryptKey('sesame', 'zpk4', SECRET);
  await page.route('**/movie/stage.movie/movie.json*', async (route) => {
    const res = await route.fetch();
    const movie = JSON.parse(await res.text()) as Record<string, unknown>;
    await route.fulfill({ response: res, body: JSON.stringify({ ...movie, key }) });
  });
  await openPlayer(page, '?mv=stage&mode=player');
  const panel = page.locator('.zp-key-panel');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.zp-key-prompt')).toHaveText('Please type the access key.');
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));

  // A wrong key keeps the prompt open with the typed text.
  await panel.locator('.zp-key-input').fill('Sesame');
  await panel.locator('.zp-key-input').press('Enter');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.zp-key-input')).toHaveValue('Sesame');
  await panel.locator('.zp-key-input').fill('sesame');
  await panel.locator('.zp-key-ok').click();
  await expect(page.locator('.zp-key')).toHaveCount(0);
});

test('an exported page starts without player.json and asks for its movie after its fonts have answered', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { zempolaStart: unknown }).zempolaStart = {
      mode: 'player', movie: 'stage', ws: '', moviePath: '../', fonts: [['Missing', '../font/missing.ttf']],
    };
  });
  await openPlayer(page, '');
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  expect(await requested(page, 'player.json')).toEqual([]);
  const order = (await requested(page, '')).filter((u) => u.includes('missing.woff2') || u.includes('stage.movie/movie.json'));
  expect(order.map((u) => (u.includes('woff2') ? 'font' : 'movie'))).toEqual(['font', 'movie']);
  expect(await events(page)).toEqual(expect.arrayContaining(['movieload', 'sceneload']));
  // Share "never": the address stays as the page gave it.
  expect(new URL(page.url()).search).toBe('');
});

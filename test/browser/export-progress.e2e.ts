// A long export shows how far it is in the window that started it: a movie with thousands of media files
// exported through the movie zip and the website windows, started from the keyboard. While the export
// runs, the window's foot shows the step with its figures, taken from the service as the export goes, the
// window stays open; when the export answers, the bar is gone, the download comes and the focus is back
// on the export button.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { sign } from '@protocol/sign';
import { readZip } from '../server/exchangeZip';
import { downloadOf } from './downloads';
import { logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

const USER = E2E_USERS.exportProgress;
const MOVIE = 'exportprogress';
/** Enough small files that copying and zipping them takes a few seconds. */
const FILES = 4000;
const MEDIA = join('test-results', 'e2e', 'movie', `${MOVIE}.movie`, 'media', 'video');

type Reply = Record<string, unknown> & { e: number };
type Z = { zempola: {
  editor: { holder: { loadMovie(id: string): void; movie: { mvId: string } | null }; theme: { set(name: string): void } };
} };
type Seen = { step: string; value: string; hidden: boolean }[];

async function client(base: string) {
  const call = async (action: string, req: unknown, user = 'system', key = ''): Promise<Reply> => {
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
    return (await res.json()) as Reply;
  };
  const login = await call('System/Login', { user: USER.email, pass: USER.password });
  expect(login.e).toBe(0);
  return (action: string, req: unknown) => call(action, req, USER.email, String(login.userKey));
}

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
const dialog = (page: Page) => page.locator('[data-win="confirm"]');

async function exchangeMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.zp-leftbar [data-id="btExchange"]').click();
  const item = page.locator(`.zp-drawer [data-menu="left-exchange"] sl-button[data-id="${entry}"]`);
  await expect(item).toBeEnabled();
  await item.click();
}

/** Every change of the window's progress, as the page drew it: the step, the bar's figures, shown or not. */
async function watchProgress(w: Locator): Promise<void> {
  await w.evaluate((node) => {
    const bar = node.querySelector<HTMLElement>('[data-id="export-progress"]')!;
    const seen: Seen = [];
    (window as unknown as { seen: Seen }).seen = seen;
    const note = () => seen.push({ step: bar.dataset.step ?? '', value: bar.querySelector<HTMLElement>('[data-id="progress"]')!.dataset.value ?? '',
      hidden: bar.hidden });
    new MutationObserver(note).observe(bar, { attributes: true, subtree: true, attributeFilter: ['data-step', 'data-value', 'hidden'] });
  });
}

const seenSoFar = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

/** The window in both themes while its export runs, inside an 800 px high page. */
async function shots(page: Page, w: Locator, name: string): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => (window as unknown as Z).zempola.editor.theme.set(t), theme);
    await page.waitForTimeout(200);
    await page.screenshot({ path: test.info().outputPath(`${name}-${theme}.png`) });
    const box = await w.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(800);
  }
  await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('light'));
}

/**
 * Starts the window's export from the keyboard, watches its progress until the answer and checks what it
 * showed: at least one counted figure from the service, the steps in `order` without going back, and the
 * bar gone before the success warning.
 */
async function exportWithProgress(page: Page, w: Locator, order: string[], ok: string, shot: string, close: () => Promise<void>): Promise<void> {
  const progress = w.locator('[data-id="export-progress"]');
  await expect(progress).toBeHidden();
  let asked = 0;
  const onRequest = (r: Request) => { if (r.url().endsWith('/ws/') && (r.postData() ?? '').includes('a=Movie%2FExportProgress')) asked++; };
  page.on('request', onRequest);
  await watchProgress(w);
  const exportButton = w.locator('sl-button[data-id="export"]');
  // As an author reaches it: Tab through the window's fields.
  const focused = () => exportButton.evaluate((b) => document.activeElement === b);
  for (let i = 0; i < 8 && !(await focused()); i++) await page.keyboard.press('Tab');
  await expect(exportButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(progress).toBeVisible();
  await expect(progress).toBeFocused();
  // The window is where the answer lands: Escape does not close it meanwhile.
  await page.keyboard.press('Escape');
  await expect(w).toBeVisible();
  // A figure from the service: a counted step on its way.
  await expect(progress).toHaveAttribute('data-step', /^(movie|zip|runtime|place)$/, { timeout: 20_000 });
  await expect(progress.locator('.zp-label[data-id="step"]')).toHaveText(/: \d+(\.\d)? of \d+(\.\d)?( MB)?$/);
  await shots(page, w, shot);
  await expect(dialog(page)).toContainText(ok, { timeout: 60_000 });
  await expect(progress).toBeHidden();
  await close();
  // The questions stop with the answer.
  const askedWhileRunning = asked;
  expect(askedWhileRunning).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  expect(asked).toBe(askedWhileRunning);
  page.off('request', onRequest);
  await expect(dialog(page)).toHaveCount(0);
  await expect(exportButton).toBeFocused();

  const seen = await seenSoFar(page);
  expect(seen.at(-1)!.hidden).toBe(true);
  const steps = seen.filter((s) => !s.hidden && s.step !== '').map((s) => s.step).filter((s, i, all) => s !== all[i - 1]);
  expect(steps.length).toBeGreaterThan(0);
  expect(steps.every((s, i) => i === 0 || order.indexOf(s) > order.indexOf(steps[i - 1]!))).toBe(true);
  const counted = seen.filter((s) => !s.hidden && /^\d+\/[1-9]\d*$/.test(s.value)).map((s) => s.value.split('/').map(Number));
  expect(counted.length).toBeGreaterThan(0);
  for (const [done, total] of counted) expect(done).toBeLessThanOrEqual(total!);
}

const closeWarning = (page: Page) => dialog(page).locator('[data-id="ok"]').click();

test.describe('export progress in the export windows', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test.beforeAll(async ({ baseURL }) => {
    const ws = await client(baseURL!);
    await ws('Movie/Remove', { id: MOVIE });
    expect((await ws('Movie/New', { title: 'Many clips', id: MOVIE, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280,
      sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
    mkdirSync(MEDIA, { recursive: true });
    const bytes = Buffer.alloc(16_384, 7);
    for (let i = 0; i < FILES; i++) writeFileSync(join(MEDIA, `clip${i}.mp4`), bytes);
  });
  test.afterAll(async ({ baseURL }) => {
    rmSync(MEDIA, { recursive: true, force: true });
    await (await client(baseURL!))('Movie/Remove', { id: MOVIE });
  });

  test.beforeEach(async ({ page }) => {
    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    await page.evaluate((m) => (window as unknown as Z).zempola.editor.holder.loadMovie(m), MOVIE);
    await page.waitForFunction((m) => (window as unknown as Z).zempola.editor.holder.movie?.mvId === m, MOVIE);
  });

  test('the movie zip window shows the copy and the zip as they go', async ({ page, context }) => {
    await exchangeMenu(page, 'btExport');
    const w = win(page, 'exchangeexport');
    await expect(w).toBeVisible();
    let zip: Buffer = Buffer.alloc(0);
    await exportWithProgress(page, w, ['movie', 'zip'], 'The movie was exported.', 'export-progress', async () => {
      zip = await downloadOf(context, () => closeWarning(page));
    });
    expect((await readZip(zip)).has(`media/video/clip${FILES - 1}.mp4`)).toBe(true);
  });

  test('the website window shows the package\'s steps as they go', async ({ page, context, baseURL }) => {
    await exchangeMenu(page, 'btWebsite');
    const w = win(page, 'exchangewebsite');
    await expect(w).toBeVisible();
    await exportWithProgress(page, w, ['template', 'runtime', 'movie', 'place'], 'The website was exported.', 'website-progress', async () => {
      const opened = context.waitForEvent('page');
      await closeWarning(page);
      const site = await opened;
      expect(site.url()).toBe(`${baseURL}/sites/${MOVIE}/`);
      await site.close();
    });
    expect((await fetch(`${baseURL}/sites/${MOVIE}/movie/${MOVIE}.movie/media/video/clip0.mp4`)).status).toBe(200);
  });
});

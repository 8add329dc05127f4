// The export and import windows against the real service, reached from the left bar's exchange drawer as
// an author reaches them: each export ends in the download of its zip or in the opened address, and a
// movie zip exported through its window comes back under a new id through the import window.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sign } from '@protocol/sign';
import { readZip } from '../server/exchangeZip';
import { downloadOf } from './downloads';
import { logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

const USER = E2E_USERS.exchangeWindows;
const MOVIE = 'exchwin';
/**
 * At 22 characters the title is longer than the 12 that the short name field keeps, and that field
 * is expected to start empty.
 */
const LONG_TITLE = 'Harbour Lights at Dusk';

type Reply = Record<string, unknown> & { e: number };
/**
 * Describes just the parts of the page's object that these tests touch; the casts to it are not
 * checked at run time.
 */
type Z = { zempola: {
  editor: { holder: { loadMovie(id: string): void; movie: { mvId: string } | null }; theme: { set(name: string): void } };
  global: { ws: { send(a: string, r: unknown, cb: (ok: boolean, l: { json: unknown } | null) => void, t?: number, busy?: boolean): boolean } };
} };

/** A request through the editor's own client: a login of the test's own would void the editor's key. */
const send = (page: Page, action: string, req: unknown) => page.evaluate(([a, r]) => new Promise<Reply>((resolve) => {
  // A failed request resolves with -99 instead of rejecting, so the caller's check of `e` fails
  // and shows the number.
  (window as unknown as Z).zempola.global.ws.send(a as string, r, (ok, l) => resolve(ok && l ? l.json as Reply : { e: -99 }), 0, false);
}), [action, req] as const);

/**
 * Talks to the service from the test process, outside the browser. It logs in as "system" with an
 * empty key, then returns a sender that signs each request with the key from that login.
 */
async function client(base: string) {
  const call = async (action: string, req: unknown, user = 'system', key = ''): Promise<Reply> => {
    // The request is turned into text once, because the signature must cover exactly the text that
    // is sent.
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
    return (await res.json()) as Reply;
  };
  const login = await call('System/Login', { user: USER.email, pass: USER.password });
  expect(login.e).toBe(0);
  return (action: string, req: unknown) => call(action, req, USER.email, String(login.userKey));
}

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"] input`);
const button = (w: Locator, id: string) => w.locator(`sl-button[data-id="${id}"]`);
const dialog = (page: Page) => page.locator('[data-win="confirm"]');

async function dismiss(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).locator('[data-id="ok"]').click();
  // Waiting until the dialog is gone keeps a later check from reading this one's text.
  await expect(dialog(page)).toHaveCount(0);
}

async function exchangeMenu(page: Page, entry: string): Promise<void> {
  // A drawer still closing from an earlier step could get in the way of the click, so it must be
  // hidden first.
  await expect(page.locator('.zp-drawer .zp-drawer-menu')).toBeHidden();
  await page.locator('.zp-leftbar [data-id="btExchange"]').click();
  const item = page.locator(`.zp-drawer [data-menu="left-exchange"] sl-button[data-id="${entry}"]`);
  // Entries can be disabled while no movie is open, so this also shows that the movie has arrived.
  await expect(item).toBeEnabled();
  await item.click();
}

async function selectLocation(w: Locator, text: string): Promise<void> {
  await w.locator('sl-select[data-id="location"]').click();
  await w.locator('sl-select[data-id="location"] sl-option', { hasText: text }).click();
}

/**
 * Takes a picture in each theme and checks that the window ends inside the 800 pixel high
 * viewport: a top of 100 with a height of 700 just fits, one pixel more fails. It leaves the light
 * theme set.
 */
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

test.describe('export and import windows', () => {
  // The tests share one user and one movie id, and each setup removes and recreates the movie, so
  // they must not run side by side. In serial mode a failure also skips the tests after it.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test.beforeEach(async ({ page, baseURL }) => {
    // This login has to come before the editor's, since a later one for the same user would void
    // the key the editor holds.
    const ws = await client(baseURL!);
    // Clears what an earlier run or test left behind. The answers are ignored, because there may
    // be nothing to remove.
    for (const id of [MOVIE, `${MOVIE}copy`]) await ws('Movie/Remove', { id });
    expect((await ws('Movie/New', { title: LONG_TITLE, id: MOVIE, author: 'E2E', copyright: '', copyleft: '', about: 'Lights', sizebig: 1280,
      sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    await page.evaluate((m) => (window as unknown as Z).zempola.editor.holder.loadMovie(m), MOVIE);
    // `loadMovie` returns nothing to wait for, so the test polls until the holder has the movie.
    await page.waitForFunction((m) => (window as unknown as Z).zempola.editor.holder.movie?.mvId === m, MOVIE);
  });

  test('the website and frame windows download their zip or open the published site', async ({ page, context, baseURL }) => {
    await exchangeMenu(page, 'btWebsite');
    const site = win(page, 'exchangewebsite');
    await expect(site).toBeVisible();
    await expect(input(site, 'sitemap')).toHaveValue(`${baseURL}/sites/${MOVIE}/`);
    await shots(page, site, 'website');
    await selectLocation(site, 'A zip file to download');
    // Choosing the zip empties the address, and with no address the zip must hold no sitemap.xml,
    // as checked below.
    await expect(input(site, 'sitemap')).toHaveValue('');
    await button(site, 'export').click();
    // Confirming the dialog is what starts the download, so the dismissal is handed over as the
    // step to run while `downloadOf` watches for it.
    const zip = await readZip(await downloadOf(context, () => dismiss(page, 'The website was exported. Its zip file is downloaded now.')));
    expect(zip.has('index.html') && zip.has('ZemPola.js') && !zip.has('sitemap.xml')).toBe(true);
    await page.locator('.zp-window-head [data-id="btClose"]').first().click();

    await exchangeMenu(page, 'btIframe');
    const frame = win(page, 'exchangeiframe');
    await expect(frame).toBeVisible();
    await shots(page, frame, 'iframe');
    await button(frame, 'export').click();
    // Set up before the dialog is confirmed, because confirming it opens the new page.
    const opened = context.waitForEvent('page');
    await dismiss(page, `The embeddable frame was exported. It opens now at /sites/${MOVIE}/`);
    const sitePage = await opened;
    await sitePage.waitForLoadState();
    expect(sitePage.url()).toBe(`${baseURL}/sites/${MOVIE}/`);
    // Fetched from the test process, which shows that the server itself delivers the frame's page.
    expect((await fetch(`${baseURL}/sites/${MOVIE}/iframe.html`)).status).toBe(200);
    await sitePage.close();
  });

  test('the offline app window checks its fields before it sends, then exports; the publishing window downloads its zip', async ({ page, context, baseURL }) => {
    await exchangeMenu(page, 'btPwa');
    const pwa = win(page, 'exchangepwa');
    await expect(pwa).toBeVisible();
    await expect(input(pwa, 'name')).toHaveValue(LONG_TITLE);
    await expect(input(pwa, 'shortname')).toHaveValue('');
    await expect(input(pwa, 'lang')).toHaveValue('en-US');
    await expect(input(pwa, 'url')).toHaveValue(`${baseURL}/pwa/${MOVIE}/`);
    await shots(page, pwa, 'pwa');
    // The name is long enough, so the empty short name is what causes this refusal.
    await button(pwa, 'export').click();
    await dismiss(page, 'The name and the short name need at least 3 characters each.');
    await input(pwa, 'shortname').fill('Harbour lights!');
    // Fifteen characters were typed and the field keeps the first twelve.
    await expect(input(pwa, 'shortname')).toHaveValue('Harbour ligh');
    // The names pass now, so the export gets as far as the next check, the missing icon.
    await button(pwa, 'export').click();
    await dismiss(page, 'The movie needs an icon in PNG form');
    await page.locator('.zp-window-head [data-id="btClose"]').first().click();

    // `data` is JSON text inside the JSON request. The upper-case ending shows that the PNG check
    // ignores case.
    expect((await send(page, 'Movie/Update', { id: MOVIE, data: JSON.stringify({ favicon: 'Icon.PNG' }) })).e).toBe(0);
    // The icon was changed in the service, so the movie has to be loaded again before the window
    // can show it.
    await page.evaluate((m) => (window as unknown as Z).zempola.editor.holder.loadMovie(m), MOVIE);
    // Waiting for the movie's id would not help here: the old copy has the same id and the wait
    // would end at once.
    await page.waitForTimeout(1000);
    await exchangeMenu(page, 'btPwa');
    await expect(input(pwa, 'icon')).toHaveValue('Icon.PNG');
    // The window was opened afresh, so the short name typed earlier has to be given again.
    await input(pwa, 'shortname').fill('Harbour');
    await selectLocation(pwa, 'A zip file to download');
    await expect(input(pwa, 'url')).toHaveValue('');
    await button(pwa, 'export').click();
    await dismiss(page, 'The address must begin with https://');
    // The mixed case must be accepted. The manifest checked below carries just the path of this
    // address, without scheme or host.
    await input(pwa, 'url').fill(`HTTPS://Apps.Example.ORG/pwa/${MOVIE}/`);
    await button(pwa, 'export').click();
    const app = await readZip(await downloadOf(context, () => dismiss(page, 'The offline web app was exported. Its zip file is downloaded now.')));
    expect(app.get('manifest.json')!.toString('utf8')).toContain(`"start_url": "/pwa/${MOVIE}/index.html"`);
    await page.locator('.zp-window-head [data-id="btClose"]').first().click();

    await exchangeMenu(page, 'btPublish');
    const pub = win(page, 'exchangepub');
    await expect(pub).toBeVisible();
    await shots(page, pub, 'publish');
    await button(pub, 'export').click();
    const pack = await readZip(await downloadOf(context, () => dismiss(page, 'The publishing zip was exported. It is downloaded now.')));
    expect(pack.has('index.html') && pack.has(`movie/${MOVIE}.movie/movie.json`)).toBe(true);
  });

  test('a movie zip exported through its window comes back under a new id through the import window', async ({ page, context }) => {
    await exchangeMenu(page, 'btExport');
    const exp = win(page, 'exchangeexport');
    await expect(exp).toBeVisible();
    await shots(page, exp, 'export');
    await button(exp, 'export').click();
    const zip = await downloadOf(context, () => dismiss(page, 'The movie was exported. Its zip file is downloaded now.'));
    expect((await readZip(zip)).has('movie.json')).toBe(true);
    await page.locator('.zp-window-head [data-id="btClose"]').first().click();

    await exchangeMenu(page, 'btImport');
    const imp = win(page, 'exchangeimport');
    await expect(imp).toBeVisible();
    await shots(page, imp, 'import-id');
    // Two characters send nothing.
    await input(imp, 'movieid').fill('ab');
    await button(imp, 'import').click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // dialog time to appear.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    // The upload button belongs to the second page, so the window is still at the id page.
    await expect(button(imp, 'importsend')).toBeHidden();

    await input(imp, 'movieid').fill(`${MOVIE}copy`);
    await button(imp, 'import').click();
    await expect(imp.locator('.zp-label[data-id="aboutupload"]')).toContainText(`imported as ${MOVIE}copy`);
    await expect(button(imp, 'importalready')).toContainText(`${MOVIE}copy`);
    await shots(page, imp, 'import-upload');
    // The browser opens the file chooser during the click, so the wait for it must already be
    // running.
    const chooser = page.waitForEvent('filechooser');
    await button(imp, 'importsend').click();
    // The bytes of the exported zip are passed from memory, so the file that comes back in is
    // exactly the one that went out.
    await (await chooser).setFiles({ name: `${MOVIE}.zip`, mimeType: 'application/zip', buffer: zip });
    await dismiss(page, 'The movie was imported. Open it with the open-movie window.');
    await expect(imp).toBeHidden();

    // Asked through the editor's client, so that its key stays valid for the second import below.
    expect((await send(page, 'Movie/Info', { id: `${MOVIE}copy` })).e).toBe(0);

    // A second import under the same id is refused, and the window starts again at the id page.
    await exchangeMenu(page, 'btImport');
    await expect(input(imp, 'movieid')).toHaveValue('');
    await input(imp, 'movieid').fill(`${MOVIE}copy`);
    await button(imp, 'import').click();
    await dismiss(page, 'This id is taken, or you may not import movies.');
  });
});

/*
 * Takes an author's steps through both export windows in a real browser, with a movie that each
 * test makes for itself. The movie is created over signed calls first, then the editor signs in
 * and loads it, and the exchange drawer opens the window. The answer to the export action is
 * replaced inside the browser, so a test can read the recorded request and choose between success
 * and refusal. Movie properties changed while a window is open are read by closing it and opening
 * it again.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import { sign } from '@protocol/sign';
import { logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

// The desktop and mobile application export windows, reached from the exchange drawer as an author reaches
// them, against the real service; the export answers are the test's own, so the windows' requests and
// what they do with each answer can be read.
const USER = E2E_USERS.appExport;
const SHOTS = 'test-results/app-export';

/**
 * The part of the page's global object that the evaluated functions touch. The casts to it are
 * unchecked, so a renamed member of the editor shows up as a failing test and not as a type error.
 */
type Z = {
  zempola: {
    editor: { holder: { loadMovie(id: string): void; movie: { mvId: string } | null }; document: { update(step: unknown): void };
      theme: { set(name: string): void } };
    global: { mvOwner: boolean };
    kit: { change: { movieSet(f: unknown): unknown }; EditorDocument: { step(o: string, ...c: unknown[]): unknown } };
  };
};

/**
 * Replaces the movie `id` with a new one owned by the test user. It must run before `open`: a
 * sign-in voids the user's earlier key, so signing in here after the page has done so would leave
 * the page with a dead key.
 */
async function makeMovie(base: string, id: string, portrait: boolean): Promise<void> {
  const call = async (action: string, req: unknown, user = 'system', key = '') => {
    // Serialised once, because the signature covers this exact text; the same string has to be
    // both signed and sent.
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
    return (await res.json()) as Record<string, unknown> & { e: number };
  };
  const login = await call('System/Login', { user: USER.email, pass: USER.password });
  const ws = (action: string, req: unknown) => call(action, req, USER.email, String(login.userKey));
  // The answer is left unread, since on a first run there is no movie to remove; the creation
  // after it must answer e = 0.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E Author', copyright: '', copyleft: '', about: '', sizebig: 1920,
    sizesmall: 1080, moviesizetype: portrait ? 'portrait' : 'landscape', interval: '1.00' })).e).toBe(0);
}

async function open(page: Page, movie: string): Promise<void> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  await page.evaluate((m) => (window as unknown as Z).zempola.editor.holder.loadMovie(m), movie);
  // `loadMovie` gives nothing to wait for, so this polls the page until the wanted movie is in
  // place and the ownership flag is set as well.
  await page.waitForFunction((m) => { const z = (window as unknown as Z).zempola; return z.editor.holder.movie?.mvId === m && z.global.mvOwner; }, movie);
}

/** The movie's own fields, set as the movie properties set them: one step through the document. */
const setMovie = (page: Page, fields: Record<string, unknown>) => page.evaluate((f) => {
  const z = (window as unknown as Z).zempola;
  z.editor.document.update(z.kit.EditorDocument.step('test', z.kit.change.movieSet(f)));
}, fields);

async function exchange(page: Page, entry: 'btDesktop' | 'btCordova'): Promise<Locator> {
  await expect(page.locator('.zp-drawer .zp-drawer-menu')).toBeHidden();
  await page.locator('.zp-leftbar [data-id="btExchange"]').click();
  const item = page.locator(`.zp-drawer [data-menu="left-exchange"] sl-button[data-id="${entry}"]`);
  await expect(item).toBeEnabled();
  await item.click();
  // The result is a locator, which looks the window up afresh at each use; after a close and
  // another opening it finds the window shown then.
  const w = page.locator(`[data-win="${entry === 'btDesktop' ? 'exchangedesk' : 'exchangecord'}"]`);
  await expect(w).toBeVisible();
  return w;
}

/**
 * Finds the component itself, whose value is read as a property; `numeric` goes on to the native
 * input inside it, where toHaveValue works.
 */
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"]`);
const numeric = (w: Locator, id: string) => w.locator(`[data-id="${id}"] input`).first();
const warning = (page: Page) => page.locator('[data-win="confirm"]');

/**
 * Waiting for the message to vanish matters as much as its text: the next step clicks the window
 * again or expects another message in the same place.
 */
async function dismiss(page: Page, text: RegExp): Promise<void> {
  await expect(warning(page)).toContainText(text);
  await warning(page).locator('sl-button').first().click();
  await expect(warning(page)).toBeHidden();
}

/** Answers the export requests with `answer` and keeps what they carried. */
async function answerExports(page: Page, action: string, answer: () => Record<string, unknown>) {
  const sent: Array<{ req: Record<string, unknown>; request: Request }> = [];
  await page.route('**/ws/', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    if (form.get('a') !== action) { await route.fallback(); return; }
    sent.push({ req: JSON.parse(form.get('r') ?? '{}') as Record<string, unknown>, request: route.request() });
    // `answer` is called for each request, so a test can switch from success to refusal by
    // assigning its variable, without a second route.
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer()) });
  });
  return sent;
}

async function shots(page: Page, w: Locator, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => (window as unknown as Z).zempola.editor.theme.set(t), theme);
    await page.waitForTimeout(200);
    await w.screenshot({ path: `${SHOTS}/${name}-${theme}.png` });
  }
  await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('light'));
}

test.describe('application export windows', () => {
  // One user signs in for every test here, and each sign-in voids the last key: one test at a time.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the desktop window proposes the size from the movie, refuses a movie without icon, and exports', async ({ page, baseURL }) => {
    await makeMovie(baseURL!, 'appdesk', true);
    await open(page, 'appdesk');
    let answer: Record<string, unknown> = { e: 0, exp: 'desktop-appdesk.zip' };
    const sent = await answerExports(page, 'Movie/ExportDesk', () => answer);
    const w = await exchange(page, 'btDesktop');
    // A portrait movie of 1080 by 1920 brought to a height of 600 is 600 × 1080 / 1920 = 337.5
    // wide, proposed as 338.
    await expect(numeric(w, 'width')).toHaveValue('338');
    await expect(numeric(w, 'height')).toHaveValue('600');
    await expect(input(w, 'author')).toHaveJSProperty('value', 'E2E Author');
    await expect(input(w, 'author')).toHaveAttribute('disabled', '');
    const box = await w.boundingBox();
    expect(box!.height).toBeLessThanOrEqual(800);

    await w.locator('sl-button[data-id="export"]').click();
    await dismiss(page, /icon, an author and a description/);
    // The refusal comes before any request: the new movie has an author but neither icon nor
    // description.
    expect(sent).toHaveLength(0);

    await setMovie(page, { favicon: 'icon.png', description: 'A tour' });
    await w.locator('[data-id="btClose"]').click();
    const again = await exchange(page, 'btDesktop');
    await expect(input(again, 'icon')).toHaveJSProperty('value', 'icon.png');
    await again.locator('sl-select[data-id="window"]').click();
    await page.locator('sl-select[data-id="window"] sl-option', { hasText: 'kiosk mode' }).click();
    await shots(page, again, 'desktop');
    // The wait begins before the click, since a popup opened earlier than the wait would be
    // missed.
    const popup = page.waitForEvent('popup');
    await again.locator('sl-button[data-id="export"]').click();
    await dismiss(page, /desktop project is ready/);
    // Comparing the whole list proves that one request went out, and that the refused attempt
    // before it added none.
    expect(sent.map((s) => s.req)).toEqual([{ movie: 'appdesk', mode: 'full', window: 'kiosk', width: 338, height: 600,
      favicon: 'icon.png', author: 'E2E Author', description: 'A tour', title: 'appdesk' }]);
    const download = new URL((await popup).url());
    expect(download.pathname).toMatch(/^\/download\/?$/);
    // `exp` comes from the made-up answer, so this shows that the window passes the answered name
    // on to the download.
    expect(Object.fromEntries(['file', 'exp', 'movie'].map((k) => [k, download.searchParams.get(k)])))
      .toEqual({ file: 'desk', exp: 'desktop-appdesk.zip', movie: 'appdesk' });

    // A refusal (here: not the owner) is the window's error, and nothing is downloaded.
    answer = { e: 5 };
    let popups = 0;
    page.on('popup', () => { popups++; });
    await again.locator('sl-button[data-id="export"]').click();
    await dismiss(page, /could not be exported/);
    expect(popups).toBe(0);
  });

  test('the mobile window proposes an id and the movie icon, checks both, and exports', async ({ page, baseURL }) => {
    await makeMovie(baseURL!, 'appmob', false);
    await open(page, 'appmob');
    const sent = await answerExports(page, 'Movie/ExportCordova', () => ({ e: 0, exp: 'mobile-appmob.zip' }));
    const w = await exchange(page, 'btCordova');
    await expect(input(w, 'appid')).toHaveJSProperty('value', 'local.appmob');
    await expect(input(w, 'icon')).toHaveJSProperty('value', '');
    await w.locator('sl-button[data-id="export"]').click();
    // The proposed id already passes, so the missing icon is what stops this export.
    await dismiss(page, /choose a picture/);

    await setMovie(page, { favicon: 'app.png' });
    await w.locator('[data-id="btClose"]').click();
    const again = await exchange(page, 'btCordova');
    await expect(input(again, 'icon')).toHaveJSProperty('value', 'app.png');
    // Another icon comes from the picture library, which the row's button opens.
    await again.locator('sl-button[data-id="icon"]').click();
    await expect(page.locator('[data-win="mediapicture"]')).toBeVisible();
    await page.locator('[data-win="mediapicture"] [data-id="btClose"]').click();
    await expect(page.locator('[data-win="mediapicture"]')).toBeHidden();
    const appid = input(again, 'appid').locator('input');
    // An empty id has its own message. 'My Movie' has a space and no dots, and 'Com.Example.x' has
    // dots but capitals; both get the reverse domain message, while com.example.tour below is
    // accepted.
    for (const [typed, text] of [['', /give the application an id/], ['My Movie', /reverse domain/], ['Com.Example.x', /reverse domain/]] as const) {
      await appid.fill(typed);
      await again.locator('sl-button[data-id="export"]').click();
      await dismiss(page, text);
    }
    expect(sent).toHaveLength(0);
    await appid.fill('com.example.tour');
    await again.locator('sl-select[data-id="fullscr"]').click();
    await page.locator('sl-select[data-id="fullscr"] sl-option', { hasText: 'without the status bar' }).click();
    await shots(page, again, 'mobile');
    const popup = page.waitForEvent('popup');
    await again.locator('sl-button[data-id="export"]').click();
    await dismiss(page, /mobile project is ready/);
    // The option 'without the status bar' travels as 'full', and the typed id replaces the
    // proposed one.
    expect(sent.map((s) => s.req)).toEqual([{ movie: 'appmob', mode: 'complete', appid: 'com.example.tour', fullscr: 'full', icon: 'app.png' }]);
    expect(new URL((await popup).url()).searchParams.get('exp')).toBe('mobile-appmob.zip');

    // Shown again, the window proposes the id and the movie's icon anew; the full-screen choice stays.
    await again.locator('[data-id="btClose"]').click();
    const third = await exchange(page, 'btCordova');
    await expect(input(third, 'appid')).toHaveJSProperty('value', 'local.appmob');
    await expect(third.locator('sl-select[data-id="fullscr"]')).toContainText('without the status bar');
  });
});

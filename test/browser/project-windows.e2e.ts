import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { sign } from '@protocol/sign';
import { QrText } from '../../client/src/script/QrText';
import { decodePng } from './harness';
import { logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

// The movie and scene windows against the real service, reached through the left bar and its drawer menus
// as an author reaches them.
const USER = E2E_USERS.projects;
const PEER = E2E_USERS.projectsPeer;

type Reply = Record<string, unknown> & { e: number };
type Z = {
  zempola: {
    editor: {
      holder: { loadMovie(id: string): void; movie: { mvId: string; scId: string; collections: Map<string, unknown>;
        scene: { title: string; navigation: Map<string, string>; keyframes: Map<string, unknown>[] } } };
      document: { dirty: boolean; update(step: unknown): void };
      sceneSave: { saveScene(pub: boolean): boolean };
      showWindow(id: string): boolean;
      theme: { set(name: string): void };
    };
    global: { mvOwner: boolean; showMsg: ((t: string) => void) | null; sceneToLoad: string;
      ws: { send(a: string, r: unknown, cb: (ok: boolean, l: { json: unknown } | null) => void, t?: number, busy?: boolean): boolean } };
    kit: { change: { sceneSet(f: unknown): unknown }; EditorDocument: { step(o: string, ...c: unknown[]): unknown } };
  };
  zpMsgs: string[];
};

/** A service client signed by a user of its own; a login through it voids that user's key in a browser. */
async function client(base: string, who: { email: string; password: string }) {
  const call = async (action: string, req: unknown, user = 'system', key = ''): Promise<Reply> => {
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
    return (await res.json()) as Reply;
  };
  const login = await call('System/Login', { user: who.email, pass: who.password });
  expect(login.e).toBe(0);
  return (action: string, req: unknown) => call(action, req, who.email, String(login.userKey));
}

async function freshMovie(ws: Awaited<ReturnType<typeof client>>, id: string, title = id): Promise<void> {
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
}

/** Logs the editor in, keeping the status messages where the test reads them. */
async function start(page: Page): Promise<void> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  await page.evaluate(() => { const w = window as unknown as Z; w.zpMsgs = []; w.zempola.global.showMsg = (t) => w.zpMsgs.push(t); });
}

/** A request through the editor's own client, whose key the test may not replace. */
const send = (page: Page, action: string, req: unknown) => page.evaluate(([a, r]) => new Promise<Reply>((resolve) => {
  (window as unknown as Z).zempola.global.ws.send(a as string, r, (ok, l) => resolve(ok && l ? l.json as Reply : { e: -99 }), 0, false);
}), [action, req] as const);

/** The drawer entry of a left-bar button. */
async function menu(page: Page, bar: 'btMovie' | 'btScene', entry: string): Promise<void> {
  await page.locator(`.zp-leftbar [data-id="${bar}"]`).click();
  const item = page.locator(`.zp-drawer [data-menu="${bar === 'btMovie' ? 'left-movie' : 'left-scene'}"] sl-button[data-id="${entry}"]`);
  await expect(item).toBeEnabled();
  await item.click();
}

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"] input`);
const button = (w: Locator, id: string) => w.locator(`sl-button[data-id="${id}"]`);
const rows = (w: Locator, id: string) => w.locator(`.zp-list[data-id="${id}"] .zp-list-row`);
const row = (w: Locator, id: string, text: string) => rows(w, id).filter({ hasText: text });
const dialog = (page: Page) => page.locator('[data-win="confirm"]');
const msgs = (page: Page) => page.evaluate(() => (window as unknown as Z).zpMsgs);
const held = (page: Page) => page.evaluate(() => { const m = (window as unknown as Z).zempola.editor.holder.movie; return { movie: m.mvId, scene: m.scId }; });

async function dismiss(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).locator('[data-id="ok"]').click();
  await expect(dialog(page)).toHaveCount(0);
}

async function openMovie(page: Page, id: string, scene = ''): Promise<void> {
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [id, scene]);
  await page.waitForFunction(([m, s]) => { const h = (window as unknown as Z).zempola.editor.holder.movie; return h.mvId === m && (s === '' || h.scId === s); }, [id, scene]);
}

test.describe('movie and scene windows', () => {
  // One user signs in for every test here, and each sign-in voids the last key: one test at a time.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a movie made with an empty id opens, and after a reload the open-movie window opens it again', async ({ page }) => {
    await start(page);
    await menu(page, 'btMovie', 'btNew');
    const create = win(page, 'newmovie');
    await expect(create).toBeVisible();
    // Only the empty text fails the check; nothing is sent.
    await button(create, 'moviecreate').click();
    await dismiss(page, 'Please give the movie a title and an author.');
    await input(create, 'moviename').fill('Harbour Lights');
    await input(create, 'movieauthor').fill('E2E');
    const big = create.locator('.zp-numeric[data-id="moviesizebig"] input');
    const small = create.locator('.zp-numeric[data-id="moviesizesmall"] input');
    await big.fill('50');
    await big.press('Enter');
    await small.fill('4000+1000');
    await small.press('Enter');
    const request = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('a') === 'Movie/New');
    const response = page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('a') === 'Movie/New');
    await button(create, 'moviecreate').click();
    const sent = JSON.parse(new URLSearchParams((await request).postData() ?? '').get('r') ?? '{}') as Record<string, unknown>;
    expect(sent).toEqual({ title: 'Harbour Lights', id: '', author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 100, sizesmall: 3840,
      moviesizetype: 'both', interval: '1.00' });
    const made = await (await response).json() as Reply;
    expect(made.e).toBe(0);
    const id = String(made.id);
    expect(id).not.toBe('');
    await expect(create).toBeHidden();
    await page.waitForFunction((m) => (window as unknown as Z).zempola.editor.holder.movie.mvId === m, id);
    // The window keeps what was typed, the sizes as they were sent.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.showWindow('newmovie'));
    await expect(input(create, 'moviename')).toHaveValue('Harbour Lights');
    await expect(big).toHaveValue('100');
    await expect(small).toHaveValue('3840');
    await create.locator('.zp-window-head [data-id="btClose"]').click();

    await page.reload();
    await logIn(page, USER.email, USER.password);
    expect((await held(page)).movie).toBe('');
    await menu(page, 'btMovie', 'btOpen');
    const open = win(page, 'openmovie');
    // The service marks the user's own movies; the window shows the titles as they come.
    const entry = row(open, 'openlist', 'Harbour Lights*');
    await expect(entry).toHaveCount(1);
    await expect(open.locator('.zp-label[data-id="openabout"]')).toHaveText('Choose the movie to open.');
    // By keyboard: the list takes the focus, the arrows choose, Enter opens.
    const list = open.locator('.zp-list[data-id="openlist"]');
    await list.focus();
    const index = Number(await entry.getAttribute('data-row'));
    for (let i = 0; i <= index; i++) await list.press('ArrowDown');
    await expect(entry).toHaveAttribute('aria-selected', 'true');
    await list.press('Enter');
    await expect(open).toBeHidden();
    await page.waitForFunction((m) => (window as unknown as Z).zempola.editor.holder.movie.mvId === m, id);
  });
});

/*
 * Drives the editor's movie and scene windows in a browser and compares three things: what the
 * window shows, which request leaves the page, and what the service holds afterwards. A test that
 * needs known data first makes it through a signed client outside the browser, then logs the
 * browser in, and from there on talks to the service as that user only through the page. Small
 * helpers find windows, rows and dialogs, while the editor's own state is read from the global
 * zempola object. The tests share one account, so they run in order, and the prepared movies have
 * fixed ids and are made anew each time.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import jsQR from 'jsqr';
import { sign } from '@protocol/sign';
import { QrText } from '../../client/src/script/QrText';
import { decodePng } from './harness';
import { logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

// The movie and scene windows against the real service, reached through the left bar and its drawer menus
// as an author reaches them.
const USER = E2E_USERS.projects;
/**
 * A second account. Its logins leave USER's key in the browser valid, so it can act as the other
 * author while the page stays logged in.
 */
const PEER = E2E_USERS.projectsPeer;

/**
 * The tests take e equal to 0 as success. The remaining fields are unknown, so each place that
 * reads a list or an id has to cast it.
 */
type Reply = Record<string, unknown> & { e: number };
/**
 * A typed view of the page's global object, used only in casts. Nothing checks it at run time:
 * when a member used here is renamed in the editor, the compiler stays silent and the evaluate
 * call fails instead.
 */
type Z = {
  zempola: {
    editor: {
      /**
       * The movie is declared as present, yet it is missing until one has been opened. Code that
       * may run before that has to use ?. or compare with null, as the waits below do.
       */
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
  /**
   * Made by start and not by the page, so it is gone after a reload.
   */
  zpMsgs: string[];
};

/** A service client signed by a user of its own; a login through it voids that user's key in a browser. */
async function client(base: string, who: { email: string; password: string }) {
  // The defaults serve the login, which comes before there is any user key: it goes out as the
  // user system with an empty key.
  const call = async (action: string, req: unknown, user = 'system', key = ''): Promise<Reply> => {
    // Serialised once, because the signature is computed over this very text. Signing one string
    // and sending another, even with the same content, would make the two disagree.
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
    return (await res.json()) as Reply;
  };
  const login = await call('System/Login', { user: who.email, pass: who.password });
  expect(login.e).toBe(0);
  // The key stays fixed in the returned function, so the function works only until the same user
  // logs in again. That is why the tests make all their USER requests before calling start and use
  // send afterwards.
  return (action: string, req: unknown) => call(action, req, who.email, String(login.userKey));
}

/**
 * Gives a test an empty movie under a fixed id, so that counts of scenes and versions do not
 * depend on an earlier run. The answer to the removal is not looked at, since there may be nothing
 * to remove; only the creation must answer 0.
 */
async function freshMovie(ws: Awaited<ReturnType<typeof client>>, id: string, title = id): Promise<void> {
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
}

/** Logs the editor in, keeping the status messages where the test reads them. */
async function start(page: Page): Promise<void> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  // Runs after the login, so the list begins empty and the login's own messages stay out of it.
  // One test compares the whole list, which would fail with leftovers.
  await page.evaluate(() => { const w = window as unknown as Z; w.zpMsgs = []; w.zempola.global.showMsg = (t) => w.zpMsgs.push(t); });
}

/** A request through the editor's own client, whose key the test may not replace. */
const send = (page: Page, action: string, req: unknown) => page.evaluate(([a, r]) => new Promise<Reply>((resolve) => {
  // A failed call or a missing answer resolves to e: -99 instead of rejecting. The caller then
  // gets an ordinary reply without info or list.
  (window as unknown as Z).zempola.global.ws.send(a as string, r, (ok, l) => resolve(ok && l ? l.json as Reply : { e: -99 }), 0, false);
}), [action, req] as const);

/** The drawer entry of a left-bar button. */
async function menu(page: Page, bar: 'btMovie' | 'btScene', entry: string): Promise<void> {
  // A drawer that is still sliding shut would not open again.
  await expect(page.locator('.zp-drawer .zp-drawer-menu')).toBeHidden();
  await page.locator(`.zp-leftbar [data-id="${bar}"]`).click();
  const item = page.locator(`.zp-drawer [data-menu="${bar === 'btMovie' ? 'left-movie' : 'left-scene'}"] sl-button[data-id="${entry}"]`);
  // Entries can be disabled, as btUsers is for someone who does not own the movie. Waiting here
  // lets an entry become enabled once the page has learned what it needs.
  await expect(item).toBeEnabled();
  await item.click();
}

/**
 * These helpers only describe where to look. A locator searches anew each time it is used, so one
 * made before its window opens, before its rows are redrawn or before a reload still finds the
 * current element.
 */
const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
/**
 * Shoelace keeps the native input in an open shadow root, which Playwright's CSS selectors reach
 * into. Filling and reading values work on that inner element.
 */
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"] input`);
/**
 * The tag is part of the selector because a data-id is not unique within a window: in the snippets
 * window both a field and a button are called name.
 */
const button = (w: Locator, id: string) => w.locator(`sl-button[data-id="${id}"]`);
const rows = (w: Locator, id: string) => w.locator(`.zp-list[data-id="${id}"] .zp-list-row`);
/**
 * The exact match matters: a loose search for "Opening" ignores case and would also find "Copy of
 * the opening".
 */
const row = (w: Locator, id: string, text: string) => rows(w, id).filter({ has: w.page().locator('.zp-list-text').getByText(text, { exact: true }) });
const dialog = (page: Page) => page.locator('[data-win="confirm"]');
const msgs = (page: Page) => page.evaluate(() => (window as unknown as Z).zpMsgs);
/**
 * Both values are empty strings when no movie is open, so callers can compare without a null
 * check.
 */
const held = (page: Page) => page.evaluate(() => { const m = (window as unknown as Z).zempola.editor.holder.movie; return { movie: m?.mvId ?? '', scene: m?.scId ?? '' }; });

async function dismiss(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).locator('[data-id="ok"]').click();
  // Waiting until the dialog is gone keeps a later check from meeting this dialog when it expects
  // the next one.
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The disposition is an empty string when the answer has no such header, so a check on the file
 * name then fails as a plain comparison.
 */
interface Fetched { body: Buffer; disposition: string }

/** What the browser window that `act` opens on the download address receives. */
async function downloadOf(context: BrowserContext, act: () => Promise<void>): Promise<Fetched> {
  // The resolver is taken out of the promise so that the route handler, which runs later and
  // outside this function's flow, can deliver the result.
  let done: (f: Fetched) => void = () => undefined;
  const fetched = new Promise<Fetched>((resolve) => { done = resolve; });
  const handler = async (route: Route) => {
    // The request still goes to the service. Its answer is copied for the test and then passed on,
    // so the opened window receives the same bytes.
    const res = await route.fetch();
    const body = await res.body();
    done({ body, disposition: res.headers()['content-disposition'] ?? '' });
    await route.fulfill({ response: res, body });
  };
  // Set on the context because the download opens in a window other than the test's page, and set
  // before act runs so that the request cannot get past it.
  await context.route('**/download/**', handler);
  await act();
  // Settles only when a download request arrives. If act causes none, the test waits here until
  // its own time limit.
  const result = await fetched;
  await context.unroute('**/download/**', handler);
  return result;
}

/**
 * The scene is noted before loadMovie is called, in the same evaluate, so that the load can find
 * it. An empty scene overwrites what an earlier call may have left there.
 */
async function openMovie(page: Page, id: string, scene = ''): Promise<void> {
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [id, scene]);
  // With no scene asked for, the movie id alone decides; otherwise the wait lasts until that scene
  // is open too.
  await page.waitForFunction(([m, s]) => { const h = (window as unknown as Z).zempola.editor.holder.movie; return h?.mvId === m && (s === '' || h.scId === s); }, [id, scene]);
}

test.describe('movie and scene windows', () => {
  // One user signs in for every test here, and each sign-in voids the last key: one test at a time.
  test.describe.configure({ mode: 'serial' });
  // The height of 800 is also the lower bound for the windows in the theme tests at the end, so
  // the two numbers have to change together.
  test.use({ viewport: { width: 1280, height: 800 } });

  // The id is left empty, so the service chooses one. The test reads it from the answer and uses
  // it to recognise the movie, both right after the creation and after the reload.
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
    // Both sizes lie outside the accepted range: 50 goes out as 100, and 4000+1000 goes out as
    // 3840. The second one pins the upper bound and shows that such text is accepted; 4000 and
    // 5000 would both end at 3840. Enter is pressed after each so that the field takes the text
    // over.
    await big.fill('50');
    await big.press('Enter');
    await small.fill('4000+1000');
    await small.press('Enter');
    // Both waits are set up before the click, since a request that has already passed would not be
    // seen. Service calls are told apart by the form field a, which carries the action's name.
    const request = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('a') === 'Movie/New');
    const response = page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('a') === 'Movie/New');
    await button(create, 'moviecreate').click();
    const sent = JSON.parse(new URLSearchParams((await request).postData() ?? '').get('r') ?? '{}') as Record<string, unknown>;
    // The comparison is complete, so an extra or missing field fails as well. The values both and
    // 1.00 were never touched in the form and show what the window sends by default.
    expect(sent).toEqual({ title: 'Harbour Lights', id: '', author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 100, sizesmall: 3840,
      moviesizetype: 'both', interval: '1.00' });
    const made = await (await response).json() as Reply;
    expect(made.e).toBe(0);
    const id = String(made.id);
    expect(id).not.toBe('');
    await expect(create).toBeHidden();
    await page.waitForFunction((m) => (window as unknown as Z).zempola.editor.holder.movie?.mvId === m, id);
    // The window keeps what was typed, the sizes as they were sent.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.showWindow('newmovie'));
    await expect(input(create, 'moviename')).toHaveValue('Harbour Lights');
    await expect(big).toHaveValue('100');
    await expect(small).toHaveValue('3840');
    await create.locator('.zp-window-head [data-id="btClose"]').click();

    await page.reload();
    await logIn(page, USER.email, USER.password);
    // Logging in opens no movie by itself. The match at the end of the test can therefore come
    // only from the open-movie window.
    expect((await held(page)).movie).toBe('');
    await menu(page, 'btMovie', 'btOpen');
    const open = win(page, 'openmovie');
    // The service marks the user's own movies; the window shows the titles as they come.
    const entry = row(open, 'openlist', 'Harbour Lights*');
    // The row is found by its title, so this holds only while the account has no second movie
    // called Harbour Lights.
    await expect(entry).toHaveCount(1);
    await expect(open.locator('.zp-label[data-id="openabout"]')).toHaveText('Choose the movie to open.');
    // By keyboard: the list takes the focus, the arrows choose, Enter opens.
    const list = open.locator('.zp-list[data-id="openlist"]');
    await list.focus();
    const index = Number(await entry.getAttribute('data-row'));
    // Nothing is chosen at first, so the first press chooses row 0 and reaching a row takes index
    // + 1 presses. For index 2 the loop runs with i as 0, 1 and 2 and ends on row 2.
    for (let i = 0; i <= index; i++) await list.press('ArrowDown');
    await expect(entry).toHaveAttribute('aria-selected', 'true');
    await list.press('Enter');
    await expect(open).toBeHidden();
    await page.waitForFunction((m) => (window as unknown as Z).zempola.editor.holder.movie?.mvId === m, id);
  });

  test('scenes: made, opened, saved, listed by version and loaded back; save-as sends every collection; a held scene is refused', async ({ page, baseURL }) => {
    const ws = await client(baseURL!, USER);
    await freshMovie(ws, 'pwscenes');
    expect((await ws('Movie/CollaboratorAdd', { id: 'pwscenes', email: PEER.email })).e).toBe(0);
    // Another author has a scene of the movie open, and so holds it.
    const peer = await client(baseURL!, PEER);
    const heldScene = String((await peer('Scene/New', { movie: 'pwscenes', title: 'Held', id: '' })).id);
    expect((await peer('Scene/Load', { movie: 'pwscenes', id: heldScene })).e).toBe(0);
    await start(page);
    await openMovie(page, 'pwscenes');

    await menu(page, 'btScene', 'btNew');
    const create = win(page, 'newscene');
    await button(create, 'scenecreate').click();
    await dismiss(page, 'Please give the scene a title.');
    await input(create, 'scenename').fill('Opening');
    await button(create, 'scenecreate').click();
    await expect(create).toBeHidden();
    await page.waitForFunction(() => { const m = (window as unknown as Z).zempola.editor.holder.movie; return m !== null && m.scId !== '' && m.scene.title === 'Opening'; });
    // Kept for the rest of the test. It tells the original scene from its copy after save-as, and
    // at the end shows that loading an old version did not change the scene.
    const opening = (await held(page)).scene;
    // The name is emptied once the scene is made.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.showWindow('newscene'));
    await expect(input(create, 'scenename')).toHaveValue('');
    await create.locator('.zp-window-head [data-id="btClose"]').click();

    await menu(page, 'btScene', 'btVersions');
    const versions = win(page, 'versionscene');
    // Making the scene already counts as its first version. The one save further down brings the
    // number to two, which the later check relies on.
    await expect(rows(versions, 'openlist')).toHaveCount(1);
    await expect(rows(versions, 'openlist').first()).toContainText(USER.email);
    await versions.locator('.zp-window-head [data-id="btClose"]').click();

    // Two pictures on the stage make two collections; the save stores them with the scene.
    for (const file of ['one.png', 'two.png']) {
      // The number is read before each picture and has to grow by one before the next is added.
      // The sizes go 0, 1, 2, and the second picture never starts while the first is still on its
      // way.
      const count = await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie.collections.size);
      await page.evaluate((f) => (window as unknown as { zempola: { editor: { router(n: string): (a: string, d: unknown) => void } } })
        .zempola.editor.router('actionMedia')('addstage', { path: '', file: f, type: 'picture', frames: '1', frtime: '100' }), file);
      await page.waitForFunction((n) => (window as unknown as Z).zempola.editor.holder.movie?.collections.size === n + 1, count);
    }
    await menu(page, 'btScene', 'btSave');
    // The document stops being dirty once the save has gone through. Going on earlier could leave
    // the stored scene without its pictures, and the test opens that scene again later.
    await page.waitForFunction(() => !(window as unknown as Z).zempola.editor.document.dirty, null, { timeout: 10_000 });

    await menu(page, 'btScene', 'btSaveAs');
    const saveAs = win(page, 'saveasscene');
    await expect(input(saveAs, 'scenename')).toHaveValue('Opening');
    await input(saveAs, 'scenename').fill('Copy of the opening');
    const request = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('a') === 'Scene/SaveAs');
    await button(saveAs, 'scenecreate').click();
    const sent = JSON.parse(new URLSearchParams((await request).postData() ?? '').get('r') ?? '{}') as
      { movie: string; id: string; title: string; scene: string; collections: Record<string, unknown> };
    expect([sent.movie, sent.id, sent.title]).toEqual(['pwscenes', '', 'Copy of the opening']);
    // The scene and each collection travel as JSON texts; the scene keeps its own title inside.
    expect((JSON.parse(sent.scene) as { title: string }).title).toBe('Opening');
    const loaded = await page.evaluate(() => [...(window as unknown as Z).zempola.editor.holder.movie.collections.keys()]);
    // Both sides are sorted, so the ids are compared and their order does not matter.
    expect(Object.keys(sent.collections).sort()).toEqual([...loaded].sort());
    expect(loaded).toHaveLength(2);
    for (const text of Object.values(sent.collections)) expect(typeof text === 'string' && 'assets' in (JSON.parse(text) as object)).toBe(true);
    await expect(saveAs).toBeHidden();
    // After save-as the editor holds the copy: a new id and the typed title, although the scene
    // text that was sent still had the old title in it.
    await page.waitForFunction((s) => { const m = (window as unknown as Z).zempola.editor.holder.movie; return m !== null && m.scId !== s && m.scene.title === 'Copy of the opening'; }, opening);
    expect(await msgs(page)).toContain('The scene was saved as a new one.');

    await menu(page, 'btScene', 'btOpen');
    const open = win(page, 'openscene');
    const heldRow = row(open, 'openlist', 'Held');
    await expect(heldRow).toContainText(PEER.email);
    await expect(heldRow.locator('img.zp-icon')).toHaveAttribute('src', /btLock\.svg$/);
    await expect(row(open, 'openlist', 'Opening').locator('img')).toHaveCount(0);
    // A double click in this list tries to open the scene. The refusal comes as a status message
    // and not as a dialog, and the window stays open for another choice.
    await heldRow.dblclick();
    await expect(open).toBeVisible();
    expect((await msgs(page)).at(-1)).toBe('This scene is open for another author.');
    await row(open, 'openlist', 'Opening').click();
    await button(open, 'okbutton').click();
    await expect(open).toBeHidden();
    await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, opening);
    // The first keyframe is a map with one entry for each picture on the stage. A size of 2 means
    // that the saved version was loaded, and not the empty first one.
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie.scene.keyframes[0]!.size)).toBe(2);

    // The newest version first; the first one, made with the scene, has no pictures.
    await menu(page, 'btScene', 'btVersions');
    await expect(rows(versions, 'openlist')).toHaveCount(2);
    // Unlike in the scene list, a double click loads nothing here and the window stays. The row
    // remains chosen for the button press that follows the edit.
    await rows(versions, 'openlist').nth(1).dblclick();
    await expect(versions).toBeVisible();
    // Loading another version over unsaved edits asks first; keeping them loads nothing.
    await page.evaluate(() => { const z = (window as unknown as Z).zempola; z.editor.document.update(z.kit.EditorDocument.step('window', z.kit.change.sceneSet({ about: 'edited' }))); });
    await button(versions, 'okbutton').click();
    await expect(dialog(page)).toContainText('edits that are not saved');
    await dialog(page).locator('[data-id="cancel"]').click();
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.document.dirty)).toBe(true);
    await menu(page, 'btScene', 'btVersions');
    await rows(versions, 'openlist').nth(1).click();
    await button(versions, 'okbutton').click();
    await dialog(page).locator('[data-id="ok"]').click();
    // Loading a version replaces the content and clears the unsaved state, so both are awaited
    // together. A size of 0 is the version made with the scene, before the two pictures.
    await page.waitForFunction(() => { const z = (window as unknown as Z).zempola; return z.editor.holder.movie?.scene.keyframes[0]?.size === 0 && !z.editor.document.dirty; });
    expect((await held(page)).scene).toBe(opening);
  });

  test('snippets: the group "abc" is saved, loaded again and downloaded as the map it holds', async ({ page, baseURL, context }) => {
    const ws = await client(baseURL!, USER);
    await freshMovie(ws, 'pwsnips');
    await start(page);
    await openMovie(page, 'pwsnips');
    await menu(page, 'btMovie', 'btSnippets');
    const w = win(page, 'snippets');
    const code = w.locator('sl-textarea[data-id="code"] textarea');
    // The keys are the names as the window stores them: "go left" becomes goleft and " say hi "
    // becomes sayhi. Their order matters too, because the request is compared with the text
    // JSON.stringify makes of this map; it has to match the order in which the snippets are added.
    const map = { goleft: '[{"ac":"scene.navigate","param":["left"]}]', sayhi: '[]' };
    // Two characters are one too few. The script beside it is valid, so only the name can cause
    // the refusal.
    await input(w, 'name').fill('go');
    await code.fill('[]');
    await button(w, 'name').click();
    await dismiss(page, 'at least 3 characters');
    // A script that is not JSON stays in the field to be mended.
    await input(w, 'name').fill('go left');
    await code.fill('[{"ac":');
    await button(w, 'name').click();
    await dismiss(page, 'not valid JSON');
    await expect(code).toHaveValue('[{"ac":');
    await code.fill(map.goleft);
    await button(w, 'name').click();
    await input(w, 'name').fill(' say hi ');
    await code.fill(map.sayhi);
    await button(w, 'name').click();
    await expect(rows(w, 'snippets')).toHaveText(['goleft', 'sayhi']);
    await expect(input(w, 'name')).toHaveValue('');
    await input(w, 'grname').fill(' a b c ');
    const saved = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('a') === 'Movie/SaveSnippets');
    await button(w, 'grname').click();
    expect(JSON.parse(new URLSearchParams((await saved).postData() ?? '').get('r') ?? '{}')).toEqual({ movie: 'pwsnips', name: 'abc', code: JSON.stringify(map) });
    // Saving puts the group in the list under its name without spaces and empties the snippet list
    // for the next group.
    await expect(rows(w, 'groups')).toHaveText(['abc']);
    await expect(rows(w, 'snippets')).toHaveCount(0);

    // The reload drops all that the page held, so the group seen afterwards must come from the
    // service. A plain login is enough here, as this test reads no status messages.
    await page.reload();
    await logIn(page, USER.email, USER.password);
    await openMovie(page, 'pwsnips');
    await menu(page, 'btMovie', 'btSnippets');
    await row(w, 'groups', 'abc').click();
    await expect(rows(w, 'snippets')).toHaveText(['goleft', 'sayhi']);
    await expect(input(w, 'grname')).toHaveValue('abc');
    await row(w, 'snippets', 'goleft').click();
    await expect(input(w, 'name')).toHaveValue('goleft');
    await expect(code).toHaveValue(map.goleft);

    // The first press only says where group files go; the second downloads the chosen group.
    await button(w, 'groupdown').click();
    await dismiss(page, 'A group file is a JSON object');
    const download = await downloadOf(context, () => button(w, 'groupdown').click());
    expect(JSON.parse(download.body.toString('utf8'))).toEqual(map);
    expect(download.disposition).toContain('filename="abc.json"');
    // The notice came with the first press, so upload goes to the file chooser at once; the file names its group.
    const chooser = page.waitForEvent('filechooser');
    await button(w, 'groupup').click();
    // The group's name is made from the file name: "My Tools.json" loses its extension, its space
    // and its capitals and becomes mytools.
    await (await chooser).setFiles({ name: 'My Tools.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ tool: '[]' })) });
    await expect(rows(w, 'groups')).toHaveText(['abc', 'mytools']);
    await expect(rows(w, 'snippets')).toHaveCount(0);
  });

  test('the QR code of a scene with a snippet decodes to the link, and the player\'s reader takes it back apart', async ({ page, baseURL, context }) => {
    const ws = await client(baseURL!, USER);
    await freshMovie(ws, 'pwqr');
    const scene = String((await ws('Scene/New', { movie: 'pwqr', title: 'Gate', id: '' })).id);
    await start(page);
    await openMovie(page, 'pwqr');
    await menu(page, 'btMovie', 'btQR');
    const w = win(page, 'qr');
    await button(w, 'download').click();
    await dismiss(page, 'Choose a scene, a snippet or a variable first.');
    await w.locator('sl-select[data-id="scenes"]').click();
    // The option is looked up from the page and not from the window, by a part of its text. Only
    // one scene exists, so Gate is unambiguous.
    await page.locator('sl-option', { hasText: 'Gate' }).click();
    await input(w, 'snippet').fill('open door');
    const download = await downloadOf(context, () => button(w, 'download').click());
    // The file name joins the scene id and the snippet without its space, opendoor. The link
    // inside the picture keeps the space, written as %20.
    expect(download.disposition).toContain(`filename="${scene}opendoor.png"`);
    const png = decodePng(download.body);
    // The downloaded picture itself is read, from its RGBA pixels. jsQR returns null when it finds
    // no code, which leaves the link undefined and makes the next check fail.
    const link = jsQR(new Uint8ClampedArray(png.rgba), png.width, png.height)?.data;
    expect(link).toBe(`${baseURL}/app/?mv=pwqr&sc=${scene}&sn=open%20door`);
    expect(QrText.read(link!)).toEqual({ movie: 'pwqr', scene, snippet: 'open door', vars: '' });
    await expect(w).toBeVisible();
  });

  test('navigation sequences reach the service and the scene held in the editor, which then saves them', async ({ page, baseURL }) => {
    const ws = await client(baseURL!, USER);
    await freshMovie(ws, 'pwnav');
    const ids: string[] = [];
    // Made one after another, so that the order of creation is certain: the window is expected to
    // list A, B, C.
    for (const t of ['A', 'B', 'C']) ids.push(String((await ws('Scene/New', { movie: 'pwnav', title: t, id: '' })).id));
    const [a, b, c] = ids as [string, string, string];
    await start(page);
    // B is opened on purpose as the middle scene. The new links then have to reach a scene held in
    // the editor as well as A and C, which only the service holds.
    await openMovie(page, 'pwnav', b);
    await menu(page, 'btMovie', 'btNavigation');
    const w = win(page, 'seqmovie');
    await expect(rows(w, 'scenes')).toHaveText(['A', 'B', 'C']);
    // One scene is no sequence: nothing is sent.
    await row(w, 'scenes', 'C').dblclick();
    await button(w, 'create').click();
    await expect(dialog(page)).toHaveCount(0);
    // A is moved by the button and B by a double click, two ways to the same result. Each goes to
    // the end of the sequence, which gives C, A, B.
    await row(w, 'scenes', 'A').click();
    await button(w, 'scenes').click();
    await row(w, 'scenes', 'B').dblclick();
    await expect(rows(w, 'sequence')).toHaveText(['C', 'A', 'B']);
    await expect(rows(w, 'scenes')).toHaveCount(0);
    // C goes to the end by the order buttons: the moved entry stays chosen.
    await row(w, 'sequence', 'C').click();
    // C, A, B becomes A, C, B after the first press and A, B, C after the second. The third press
    // finds C at the end already and changes nothing.
    await button(w, 'orderdown').click();
    await button(w, 'orderdown').click();
    await button(w, 'orderdown').click();
    await expect(rows(w, 'sequence')).toHaveText(['A', 'B', 'C']);
    await expect(row(w, 'sequence', 'C')).toHaveAttribute('aria-selected', 'true');
    await button(w, 'create').click();
    await dismiss(page, 'The scenes are linked.');
    // Asks the service for the stored scene and not the editor, so a link that exists only on the
    // stage would not pass.
    const nav = async (id: string) => ((await send(page, 'Scene/Load', { movie: 'pwnav', id })).info as { navigation: Record<string, string> }).navigation;
    // With connect on, the sequence A, B, C closes into a ring: to the left of A comes C, and to
    // the right of C comes A. The looser match leaves the other directions out of the check.
    expect(await nav(a)).toMatchObject({ left: c, right: b });
    expect(await nav(c)).toMatchObject({ left: b, right: a });
    // The scene on the stage follows, so saving it keeps the links.
    expect(await page.evaluate(() => Object.fromEntries((window as unknown as Z).zempola.editor.holder.movie.scene.navigation))).toMatchObject({ left: a, right: c });
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.document.dirty)).toBe(true);
    // The save sends the scene as the editor holds it. Had the links not arrived there, this step
    // would write the older navigation over them, and the check on B below would fail.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.saveScene(false));
    await page.waitForFunction(() => !(window as unknown as Z).zempola.editor.document.dirty);
    expect(await nav(b)).toMatchObject({ left: a, right: c });

    // Taken back out of the sequence, a scene goes to the top of the list; connect off and the z axis.
    await row(w, 'sequence', 'B').dblclick();
    await expect(rows(w, 'scenes')).toHaveText(['B']);
    await w.locator('sl-switch[data-id="connect"]').click();
    await w.locator('sl-select[data-id="direction"]').click();
    await page.locator('sl-option', { hasText: 'Out and in' }).click();
    await button(w, 'create').click();
    await dismiss(page, 'The scenes are linked.');
    // The sequence is now A, C without the ring, so its ends stay empty: A has C under nin and
    // nothing under nout, while C has A under nout and nothing under nin. The left and right links
    // from the first round are still there, because only the chosen axis is written.
    expect(await nav(a)).toMatchObject({ nout: '', nin: c, left: c, right: b });
    expect(await nav(c)).toMatchObject({ nout: a, nin: '' });
    // Showing the window again starts from an empty sequence, keeping the axis and the toggle.
    await w.locator('.zp-window-head [data-id="btClose"]').click();
    await menu(page, 'btMovie', 'btNavigation');
    await expect(rows(w, 'scenes')).toHaveText(['A', 'B', 'C']);
    await expect(rows(w, 'sequence')).toHaveCount(0);
    // A switched-on sl-switch carries the attribute with an empty text, so its absence means that
    // the toggle is still off.
    await expect(w.locator('sl-switch[data-id="connect"]')).not.toHaveAttribute('checked', '');
  });

  test('collaborators are added and removed, the hand-over answers its codes, and the former owner loses the window', async ({ page, baseURL }) => {
    const ws = await client(baseURL!, USER);
    await freshMovie(ws, 'pwusers');
    await start(page);
    await openMovie(page, 'pwusers');
    // The movie's information comes from the service after the movie has opened.
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.global.mvOwner)).toBe(true);
    await menu(page, 'btMovie', 'btUsers');
    const w = win(page, 'usermovie');
    await expect(rows(w, 'collist')).toHaveCount(0);
    // The service trims the address; the field is emptied whatever the outcome.
    await input(w, 'colnew').fill(`  ${PEER.email} `);
    await button(w, 'coladd').click();
    await expect(rows(w, 'collist')).toHaveText([PEER.email]);
    await expect(input(w, 'colnew')).toHaveValue('');
    await input(w, 'colnew').fill('second@e2e.test');
    await button(w, 'coladd').click();
    await expect(rows(w, 'collist')).toHaveText([PEER.email, 'second@e2e.test']);
    await row(w, 'collist', 'second@e2e.test').click();
    await button(w, 'colrem').click();
    await expect(rows(w, 'collist')).toHaveText([PEER.email]);
    expect((await send(page, 'Movie/Collaborators', { id: 'pwusers' })).list).toEqual([PEER.email]);

    // A release of the locks says so in the status line only.
    await w.locator('sl-tab', { hasText: 'Scene locks' }).click();
    await button(w, 'unlock').click();
    // The whole list is compared, which also shows that adding and removing collaborators left no
    // status message.
    await expect.poll(() => msgs(page)).toEqual(['Every scene lock of the movie is released.']);
    await expect(dialog(page)).toHaveCount(0);

    await w.locator('sl-tab', { hasText: 'Owner' }).click();
    await input(w, 'ownernew').fill(PEER.email);
    // The same address in capitals counts as different, so the window compares the two fields
    // letter by letter.
    await input(w, 'ownernew2').fill(PEER.email.toUpperCase());
    const requests: string[] = [];
    // Recording starts here, after the window has done its earlier requests. It shows that
    // differing addresses are refused in the page, before any hand-over is sent.
    page.on('request', (r) => { const a = new URLSearchParams(r.postData() ?? '').get('a'); if (a) requests.push(a); });
    await button(w, 'ownerchange').click();
    await dismiss(page, 'The two addresses differ.');
    expect(requests).not.toContain('Movie/OwnerChange');
    // The two fields agree this time, so the request does go out and the refusal comes from the
    // service's answer.
    await input(w, 'ownernew').fill('nobody@e2e.test');
    await input(w, 'ownernew2').fill('nobody@e2e.test');
    await button(w, 'ownerchange').click();
    await dismiss(page, 'No user has this e-mail address.');
    await input(w, 'ownernew').fill(PEER.email);
    await input(w, 'ownernew2').fill(PEER.email);
    await button(w, 'ownerchange').click();
    await dismiss(page, 'The movie has a new owner.');
    await expect(input(w, 'ownernew')).toHaveValue(PEER.email);
    await page.waitForFunction(() => !(window as unknown as Z).zempola.global.mvOwner);
    // The former owner does not lose the movie altogether but stays on as a collaborator.
    expect((await send(page, 'Movie/Info', { id: 'pwusers' })).info).toEqual({ isOwner: false, isCollaborator: true });

    await w.locator('.zp-window-head [data-id="btClose"]').click();
    // The menu no longer offers the window; asked for anyway, the service refuses the former owner.
    await page.locator('.zp-leftbar [data-id="btMovie"]').click();
    // The drawer is opened by hand here because the menu helper waits for an enabled entry and
    // would never get past this one.
    await expect(page.locator('.zp-drawer [data-menu="left-movie"] sl-button[data-id="btUsers"]')).toHaveAttribute('disabled', '');
    await page.locator('.zp-drawer [data-id="btBack"]').click();
    await page.evaluate(() => (window as unknown as Z).zempola.editor.showWindow('usermovie'));
    await dismiss(page, 'The collaborators could not be read or changed.');
    await expect(rows(w, 'collist')).toHaveCount(0);
    // The new owner sees the former one first among the collaborators.
    const peer = await client(baseURL!, PEER);
    expect(((await peer('Movie/Collaborators', { id: 'pwusers' })).list as string[])[0]).toBe(USER.email);
  });

  test('an own movie is removed after the confirmation, a failed removal says so, and republishing sends the choice as text', async ({ page, baseURL }) => {
    const ws = await client(baseURL!, USER);
    await freshMovie(ws, 'pwgone', 'Gone soon');
    await freshMovie(ws, 'pwrep', 'Republished');
    await start(page);
    await menu(page, 'btMovie', 'btRemove');
    const w = win(page, 'removemovie');
    const gone = row(w, 'list', 'Gone soon');
    // Nothing chosen: nothing asked.
    await button(w, 'remove').click();
    await expect(dialog(page)).toHaveCount(0);
    await gone.click();
    await button(w, 'remove').click();
    await dialog(page).locator('[data-id="cancel"]').click();
    await expect(gone).toHaveCount(1);
    // A removal that does not reach the service is reported, and the list shows what is still there.
    await page.route('**/ws/', (route) => (new URLSearchParams(route.request().postData() ?? '').get('a') === 'Movie/Remove' ? route.abort() : route.continue()));
    await gone.click();
    await button(w, 'remove').click();
    await dialog(page).locator('[data-id="ok"]').click();
    await dismiss(page, 'The movie could not be removed.');
    await expect(gone).toHaveCount(1);
    // From here on the removal reaches the service again. The other requests were let through all
    // along, so only this one action had failed.
    await page.unroute('**/ws/');
    await gone.click();
    await button(w, 'remove').click();
    await dialog(page).locator('[data-id="ok"]').click();
    await expect(gone).toHaveCount(0);
    await expect(row(w, 'list', 'Republished')).toHaveCount(1);
    // Asks the service as well, since a row could vanish from the window without the movie being
    // removed.
    expect(((await send(page, 'Movie/List', { owner: 'true' })).list as { id: string }[]).map((m) => m.id)).not.toContain('pwgone');
    await w.locator('.zp-window-head [data-id="btClose"]').click();

    await openMovie(page, 'pwrep');
    await menu(page, 'btMovie', 'btRepublish');
    const rep = win(page, 'republish');
    await rep.locator('sl-select[data-id="version"]').click();
    await page.locator('sl-option', { hasText: 'Newest versions' }).click();
    const request = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('a') === 'Movie/Republish');
    await button(rep, 'rep').click();
    expect(JSON.parse(new URLSearchParams((await request).postData() ?? '').get('r') ?? '{}')).toEqual({ movie: 'pwrep', newest: 'true' });
    await dismiss(page, 'The movie was published again.');
    await rep.locator('.zp-window-head [data-id="btClose"]').click();
    await menu(page, 'btMovie', 'btRepublish');
    // The choice is not kept between two showings. The live property is read, because an attribute
    // need not follow what was chosen in the element.
    await expect(rep.locator('sl-select[data-id="version"]')).toHaveJSProperty('value', '0');
  });

  test('failed answers leave each window as it was and say so', async ({ page, baseURL }) => {
    const ws = await client(baseURL!, USER);
    await freshMovie(ws, 'pwfail');
    const scene = String((await ws('Scene/New', { movie: 'pwfail', title: 'Only', id: '' })).id);
    await start(page);
    // Maps an action to its prepared answer: abort stands for a lost connection, a reply for a
    // refusal by the service. Movie/ListSnippets succeeds with one group called broken, so that
    // there is a row to click whose loading then fails.
    const failing = new Map<string, 'abort' | Reply>([['Movie/New', { e: 2 }], ['Movie/List', 'abort'], ['Scene/ListVersions', { e: 1, list: [] }],
      ['Scene/List', 'abort'], ['Movie/LoadSnippets', { e: 3 }], ['Movie/ListSnippets', { e: 0, list: ['broken'] }]]);
    await page.route('**/ws/', (route) => {
      const answer = failing.get(new URLSearchParams(route.request().postData() ?? '').get('a') ?? '');
      // Actions outside the map go to the real service, so the movie can still be opened. The
      // login is already done, and the test's own client does not pass through the page's routes.
      if (answer === undefined) return route.continue();
      return answer === 'abort' ? route.abort() : route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    });
    await menu(page, 'btMovie', 'btNew');
    const create = win(page, 'newmovie');
    await input(create, 'moviename').fill('Never made');
    await input(create, 'movieauthor').fill('E2E');
    await button(create, 'moviecreate').click();
    await dismiss(page, 'The movie could not be created.');
    await expect(create).toBeVisible();
    await expect(input(create, 'moviename')).toHaveValue('Never made');
    await create.locator('.zp-window-head [data-id="btClose"]').click();

    await menu(page, 'btMovie', 'btOpen');
    const open = win(page, 'openmovie');
    await expect(open.locator('.zp-label[data-id="openabout"]')).toHaveText('The list of movies could not be loaded.');
    await expect(rows(open, 'openlist')).toHaveCount(0);
    // With an empty list there is nothing to open, so the button leaves the window where it is.
    await button(open, 'okbutton').click();
    await expect(open).toBeVisible();
    await open.locator('.zp-window-head [data-id="btClose"]').click();

    await openMovie(page, 'pwfail', scene);
    await menu(page, 'btScene', 'btVersions');
    await expect(win(page, 'versionscene').locator('.zp-label[data-id="openabout"]')).toHaveText('The versions could not be loaded.');
    await win(page, 'versionscene').locator('.zp-window-head [data-id="btClose"]').click();
    await menu(page, 'btScene', 'btOpen');
    await expect(win(page, 'openscene').locator('.zp-label[data-id="openabout"]')).toHaveText('The list of scenes could not be loaded.');
    await win(page, 'openscene').locator('.zp-window-head [data-id="btClose"]').click();
    // The windows that need the scene list close themselves when it does not come.
    for (const [entry, id] of [['btQR', 'qr'], ['btNavigation', 'seqmovie']] as const) {
      await menu(page, 'btMovie', entry);
      await dismiss(page, 'The list of scenes could not be loaded.');
      await expect(win(page, id)).toBeHidden();
    }
    await menu(page, 'btMovie', 'btSnippets');
    await row(win(page, 'snippets'), 'groups', 'broken').click();
    await dismiss(page, 'holds no snippets that can be read');
  });

  // Makes one test for each theme. Both use the same movie id, which works because they run one
  // after the other and each makes the movie anew.
  for (const theme of ['light', 'dark'] as const) {
    test(`every movie and scene window fits the page in the ${theme} theme`, async ({ page, baseURL }) => {
      const ws = await client(baseURL!, USER);
      await freshMovie(ws, 'pwshots', 'Lighthouse');
      const scene = String((await ws('Scene/New', { movie: 'pwshots', title: 'Harbour', id: '' })).id);
      await ws('Scene/New', { movie: 'pwshots', title: 'Cliffs', id: '' });
      // The extra scene, the group and the collaborator give the windows something to list, so
      // that they are measured with content in them.
      await ws('Movie/SaveSnippets', { movie: 'pwshots', name: 'doors', code: JSON.stringify({ open: '[]', close: '[]' }) });
      await ws('Movie/CollaboratorAdd', { id: 'pwshots', email: PEER.email });
      // Set before the page opens, so that the editor starts under this colour scheme.
      await page.emulateMedia({ colorScheme: theme });
      await start(page);
      await openMovie(page, 'pwshots', scene);
      mkdirSync('test-results/shots', { recursive: true });
      for (const id of ['newmovie', 'openmovie', 'removemovie', 'republish', 'pluginmovie', 'snippets', 'seqmovie', 'usermovie', 'qr',
        'newscene', 'openscene', 'saveasscene', 'versionscene']) {
        // Shown directly and not through the drawer, so the loop does not depend on which menu
        // entries are enabled.
        await page.evaluate((i) => (window as unknown as Z).zempola.editor.showWindow(i), id);
        const w = win(page, id);
        await expect(w).toBeVisible();
        await page.waitForLoadState('networkidle');
        // Contents can still arrive and move the layout after the window has become visible. The
        // pause lets this settle before the size is taken and the picture is made.
        await page.waitForTimeout(300);
        // A hidden element has no box and would give null; the visibility check above is what
        // makes the ! hold.
        const box = (await w.boundingBox())!;
        // The id is passed as the message, so a failure names the window and not just two numbers.
        expect(box.y, id).toBeGreaterThanOrEqual(0);
        // The bottom edge is the top plus the height: a window 700 high may start at 100 at the
        // lowest, with the page 800 high.
        expect(box.y + box.height, id).toBeLessThanOrEqual(800);
        await page.screenshot({ path: `test-results/shots/projects-${theme}-${id}.png` });
        await w.locator('.zp-window-head [data-id="btClose"]').click();
        await expect(w).toBeHidden();
      }
      // Asked once after the loop, when each listed window has been shown in this page, so one
      // check covers them together.
      expect(await page.evaluate(() => (window as unknown as { zempola: { missingKeys(): string[] } }).zempola.missingKeys())).toEqual([]);
    });
  }
});

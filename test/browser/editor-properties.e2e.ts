/*
 * Drives the editor in a browser as an author would and checks what each window changes, in the
 * page's open movie, in the files the service writes, or in a player page. Each test builds a
 * movie under its own id with makeMovie, over plain requests, then opens it with openMovie, which
 * signs in through the page. That order matters: the second sign-in voids the key makeMovie's
 * requests were signed with. From then on, requests to the service go through editorSend, which
 * uses the page's own key. The small locator helpers find windows, fields and rows by their data
 * attributes, so the tests depend on those names.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sign } from '../../protocol/sign';
import { png } from '../fixtures/player/build';
import { logIn, openEditor } from './editor-harness';
import { events, openPlayer } from './harness';
import { E2E_USERS } from './users';

// The movie properties, the scene properties, the keyframe manager and the scene-end choices, reached from
// the left bar and its drawer as an author reaches them, against the real service.
const USER = E2E_USERS.properties;
/**
 * The tests read and write this folder directly, so they need a service on the same disk that
 * stores its movies here.
 */
const MOVIES = 'test-results/e2e/movie';

/**
 * The tests take e of 0 as success. editorSend makes up an answer with e of -1 when the request
 * itself fails.
 */
type Reply = Record<string, unknown> & { e: number };
/**
 * The part of the page's global object that these tests reach into. It is used through casts, so a
 * rename in the editor shows up here as a failing test and not as a type error.
 */
type Z = {
  zempola: {
    editor: {
      /**
       * Polls and waits read movie with ?. so that a moment without a movie gives undefined and
       * another try, where a plain read would throw.
       */
      holder: { loadMovie(id: string): void; movie: { mvId: string; scId: string; data: Record<string, unknown>; scene: Scene } };
      document: { undo(): boolean; dirty: boolean };
      sceneSave: { saveScene(pub: boolean): boolean; lastOutcome: string };
      windows: Map<string, { pendingSaves?: number }>;
    };
    global: { sceneToLoad: string };
  };
};
/**
 * The two keyframe lists run in parallel: ackeyframes[1] is the end action of keyframes[1], which
 * the windows call keyframe 2. A keyframe maps instance ids to instances, dflow holds pairs of
 * button text and scene id, and navigation maps a direction such as right to a scene id.
 */
type Scene = { title: string; ackeyframes: string[]; keyframes: Map<string, unknown>[]; dflow: [string, string][]; navigation: Map<string, string> };

/**
 * Posts one signed request as a form. The request is turned into JSON once and that same string is
 * both signed and sent, since a signature over different text would not match. The default user
 * and key serve the login, which is made before there is a user key.
 */
async function service(base: string, action: string, req: unknown, user = 'system', key = ''): Promise<Reply> {
  const r = JSON.stringify(req);
  const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
  return (await res.json()) as Reply;
}

/** A movie of its own with two scenes; the first holds one picture instance on one keyframe. */
async function makeMovie(base: string, id: string): Promise<{ scenes: string[]; ws: (a: string, r: unknown) => Promise<Reply> }> {
  // The returned ws keeps this login's key, so a test must finish with it before openMovie signs
  // the same user in again.
  const login = await service(base, 'System/Login', { user: USER.email, pass: USER.password });
  const ws = (action: string, req: unknown) => service(base, action, req, USER.email, String(login.userKey));
  // Clears what an earlier run may have left under this id. The answer is not checked, because on
  // a first run there is no such movie to remove.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  // The elements are evaluated from left to right, so Opening is created first: scenes[0] is
  // Opening and scenes[1] is Forest. Both ids are taken from the service's answers, as the
  // requests leave the id blank.
  const scenes = [String((await ws('Scene/New', { movie: id, title: 'Opening', id: '' })).id), String((await ws('Scene/New', { movie: id, title: 'Forest', id: '' })).id)];
  // The picture is placed as a file in the movie's media folder, without an upload. A test that
  // wants it on a keyframe adds it with the addstage action.
  const folder = join(MOVIES, `${id}.movie`, 'media', 'picture');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'box.png'), png(40, 30, () => [200, 40, 40, 255]));
  return { scenes, ws };
}

/**
 * Reads the live movie in the page, including edits that are not saved yet. Use movieJson or a
 * Scene/Load request to see what was stored.
 */
const z = (page: Page) => ({
  // The result is serialised on its way out of the page, where a Map would lose its entries, so
  // maps become arrays and plain objects. Two instances a and b on one keyframe come back as
  // [['a', 'b']]. A movie must be open, as s is read without a guard.
  scene: () => page.evaluate(() => {
    const s = (window as unknown as Z).zempola.editor.holder.movie?.scene;
    return { title: s.title, ackeyframes: [...s.ackeyframes], keyframes: s.keyframes.map((k) => [...k.keys()]), dflow: s.dflow,
      navigation: Object.fromEntries(s.navigation) };
  }),
  // Gives undefined while no movie is open, so it can be polled during a load.
  data: (field: string) => page.evaluate((f) => (window as unknown as Z).zempola.editor.holder.movie?.data[f], field),
});

/**
 * Returns once the open movie reports the requested scene, so a caller can read the scene straight
 * away.
 */
async function openMovie(page: Page, movie: string, scene: string): Promise<void> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  // The wanted scene is set in the same step as the load and before it, so that it is in place
  // when loadMovie starts.
  await page.evaluate(([m, s]) => { const w = (window as unknown as Z).zempola; w.global.sceneToLoad = s!; w.editor.holder.loadMovie(m!); }, [movie, scene]);
  await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene);
}

/** Presses a drawer entry, reached from its left-bar button. */
async function menu(page: Page, button: string, entry: string): Promise<void> {
  // The left-bar button comes first because entry ids repeat: btProperties is used under both
  // btMovie and btScene. The short timeouts report a missing entry quickly, without using up the
  // test's whole time.
  await page.locator(`.zp-leftbar [data-id="${button}"]`).click({ timeout: 5000 });
  await page.locator(`.zp-drawer [data-id="${entry}"]`).click({ timeout: 5000 });
  // The drawer's slide ends before the next use of the bar.
  await expect(page.locator('.zp-drawer [data-menu]')).toBeHidden();
}

/** Opens a window from its left-bar button and drawer entry. */
async function fromMenu(page: Page, button: string, entry: string, win: string): Promise<Locator> {
  // The returned locator is looked up again at each use, so the caller can still use it to check
  // that the window has closed.
  await menu(page, button, entry);
  const w = page.locator(`[data-win="${win}"]`);
  await expect(w).toBeVisible();
  return w;
}

/** A request through the editor's own client, signed with its key (a login of the test's own would void it). */
function editorSend(page: Page, action: string, req: Record<string, unknown>): Promise<Reply> {
  // The client reports through a callback, so the call is wrapped in a promise that page.evaluate
  // waits for. It resolves on failure too, with e of -1, and the caller's own check on e then
  // fails where a rejection would hide the answer.
  return page.evaluate(([a, r]) => new Promise<Reply>((resolve) => {
    const g = (window as unknown as { zempola: { global: { ws: { send(a: string, r: unknown, cb: (ok: boolean, l: { rawtext: string } | null) => void): void } } } }).zempola.global;
    g.ws.send(a as string, r, (ok, loader) => resolve(ok && loader ? JSON.parse(loader.rawtext) as Reply : { e: -1 }));
  }), [action, req] as const);
}

/** Types a script into an action area, in its code view (whose brackets the author's typing would close). */
async function typeScript(page: Page, area: Locator, text: string): Promise<void> {
  const content = area.locator('.cm-content');
  // The switch is pressed only when the code view is not showing, so a second script typed into
  // the same area goes straight in.
  if (!(await content.isVisible())) await area.locator('[data-id="blswitch"]').click();
  await expect(content).toBeVisible();
  await content.click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  // insertText delivers the text in one piece without key presses, so typing '[]' does not gain an
  // extra bracket. With empty text the area is left cleared.
  if (text !== '') await page.keyboard.insertText(text);
}

/** The action area of the tab on show. */
const shownArea = (w: Locator) => w.locator('sl-tab-panel[active] .zp-actionarea');

/** A row of a list of the window, by its text. */
const row = (w: Locator, list: string, text: string) => w.locator(`[data-id="${list}"] .zp-list-row`).filter({ hasText: new RegExp(`^${text}$`) });

/**
 * The native input sits in the shadow root of the Shoelace element. Playwright's CSS locators see
 * through open shadow roots, so one selector reaches it and fill works on the real field.
 */
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"] input`);
const button = (w: Locator, id: string) => w.locator(`sl-button[data-id="${id}"]`);
/**
 * hasText matches part of the text and ignores case, so a name must fit a single tab of the window
 * or the click fails as ambiguous.
 */
const tab = (w: Locator, name: string) => w.locator('sl-tab', { hasText: name });

/** Picks the option of a drop-down of the window by its text. */
async function choose(w: Locator, id: string, text: string): Promise<void> {
  const select = w.locator(`sl-select[data-id="${id}"]`);
  const listbox = select.locator('[part="listbox"]');
  // Some windows fill their drop-downs from a service answer, which a loaded machine can deliver after a
  // first pick (the new list clears it): pick again until the choice holds.
  await expect(async () => {
    // On a repeated try the list may still be open from the last one, and another click would
    // close it.
    if (!(await listbox.isVisible())) await select.click();
    // An exact match is needed, as a short name such as '2' would otherwise also fit '12'.
    await select.getByRole('option', { name: text, exact: true }).click({ timeout: 5_000 });
    // This check is what drives the retry: if a late answer has refilled the list and cleared the
    // pick, it fails within two seconds and the block runs again, for up to 30 seconds in all.
    await expect(select.getByRole('option', { selected: true })).toHaveText(text, { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  // Its list is gone before the next drop-down opens.
  await expect(listbox).toBeHidden();
}

/** The one dialog on top, its text, and its OK button pressed. */
async function dialog(page: Page): Promise<string> {
  // The locator is evaluated anew at each step. After OK, last() would match a further dialog
  // lying underneath, and the wait for hidden would fail, so this suits one open dialog at a time.
  const d = page.locator('[data-win="confirm"]').last();
  await expect(d).toBeVisible();
  // The text is read before OK is pressed, because the dialog may be gone afterwards.
  const text = (await d.locator('.zp-confirm-text').textContent()) ?? '';
  await d.locator('[data-id="ok"]').click();
  await expect(d).toBeHidden();
  return text;
}

/**
 * Reads the file once, without polling, so a caller first waits for a sign that the save has
 * finished, such as its notice or its window closing.
 */
const movieJson = (id: string) => JSON.parse(readFileSync(join(MOVIES, `${id}.movie`, 'movie.json'), 'utf8')) as Record<string, unknown>;

/**
 * Writes two pictures, name-light.png and name-dark.png, for people to look at; nothing compares
 * them. It ends in the light scheme, so the steps after it start from the same look.
 */
async function shots(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/shots', { recursive: true });
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    // The first frame callback runs before the next paint and the nested one in the frame after
    // it, so the new scheme has been drawn once by then. The pause that follows leaves time for
    // colour transitions to end.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(300);
    writeFileSync(`test-results/shots/${name}-${theme}.png`, await page.screenshot());
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('the movie and scene settings windows', () => {
  // One user signs in for every test here, and each sign-in voids the last key: one test at a time.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test('movie properties: the about tab saves; a background colour "#ff0000" reloads the movie and movie.json holds it', async ({ page, baseURL }) => {
    const { scenes } = await makeMovie(baseURL!, 'propabout');
    await openMovie(page, 'propabout', scenes[0]!);
    const w = await fromMenu(page, 'btMovie', 'btProperties', 'propmovie');
    await input(w, 'moviename').fill('The Long Way');
    // The field tidies its text when Enter is pressed: split at commas, trimmed, with the empty
    // piece after the last comma dropped. ' sea ,  sky,' becomes 'sea, sky' and is stored as the
    // list ['sea', 'sky'].
    await input(w, 'movietags').fill(' sea ,  sky,');
    await input(w, 'movietags').press('Enter');
    await expect(input(w, 'movietags')).toHaveValue('sea, sky');
    await choose(w, 'movieindex', 'Forest');
    // The edit is already in the open movie although nothing has been saved. This is why a reload
    // later in the test can lose one.
    expect(await z(page).data('title')).toBe('The Long Way');
    // The icon comes from the picture library, handed back under the call that asked for it.
    await button(w, 'faviconchoose').click();
    const library = page.locator('[data-win="mediapicture"]');
    await expect(library).toBeVisible();
    await page.evaluate(() => (window as unknown as { zempola: { editor: { router(n: string): (a: string, d: unknown) => void } } }).zempola.editor
      .router('actionMedia')('single', { path: '', file: 'box.png', type: 'picture' }));
    await library.locator('[data-id="btClose"]').click();
    await expect.poll(() => z(page).data('favicon')).toBe('box.png');
    await expect(w.locator('[data-id="iconpreview"] img')).toBeVisible();
    await shots(page, 'propmovie-about');
    await button(w, 'saveabout').click();
    expect(await dialog(page)).toBe('The settings are saved.');
    // The start scene was picked by its title, Forest, but is stored by its id, scenes[1].
    const stored = movieJson('propabout');
    expect([stored.title, stored.tags, stored.start, stored.favicon]).toEqual(['The Long Way', ['sea', 'sky'], scenes[1], 'box.png']);

    for (const [name, shot] of [['Animation', 'animation'], ['Start actions', 'acstart'], ['Snippets', 'snippets'], ['Theme', 'theme'], ['Inputs', 'inputs'], ['Plug-ins', 'plugins']]) {
      await tab(w, name!).click();
      await shots(page, `propmovie-${shot}`);
    }
    // An edit not saved yet would go with the movie loaded again: the display save asks first.
    await tab(w, 'About').click();
    await input(w, 'movieauthor').fill('Nobody yet');
    await tab(w, 'Display').click();
    // One colour appears in three forms: '#ff0000' in this field, the text '0xff0000' in
    // movie.json, and the number 0xff0000 (16711680) in the reloaded movie.
    await input(w, 'moviecolor').fill('#ff0000');
    await button(w, 'savedisplay').click();
    const ask = page.locator('[data-win="confirm"]').last();
    await expect(ask.locator('.zp-confirm-text')).toContainText('will be lost');
    await ask.locator('[data-id="cancel"]').click();
    await expect(w).toBeVisible();
    // Cancel must stop the save as well as the reload, so the file may not hold the new colour
    // yet.
    expect((movieJson('propabout').screen as Record<string, unknown>).bgcolor).not.toBe('0xff0000');
    await button(w, 'savedisplay').click();
    expect(await dialog(page)).toContain('will be lost');
    // The movie comes again, with the scene that was open, and the window is gone without a notice.
    await expect(w).toBeHidden();
    await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scenes[0]);
    expect((movieJson('propabout').screen as Record<string, unknown>).bgcolor).toBe('0xff0000');
    // The scene may be back before the reloaded movie is: the colour is read until the reload lands.
    await expect.poll(() => page.evaluate(() => ((window as unknown as Z).zempola.editor.holder.movie?.data.screen as { bgcolor: number } | undefined)?.bgcolor),
      { timeout: 15_000 }).toBe(0xff0000);
    await expect(page.locator('[data-win="confirm"]')).toHaveCount(0);
    // The author typed before the reload, 'Nobody yet', was never saved, so the movie comes back
    // with the 'E2E' it was created with.
    expect(await z(page).data('author')).toBe('E2E');
  });

  test('movie properties: an access key saved here is the one the player\'s access-key dialog accepts', async ({ page, baseURL, context }) => {
    const { scenes } = await makeMovie(baseURL!, 'propkey');
    await openMovie(page, 'propkey', scenes[0]!);
    const w = await fromMenu(page, 'btMovie', 'btProperties', 'propmovie');
    // The player page below is given only the movie's id, so the movie needs a start scene of its
    // own.
    await choose(w, 'movieindex', 'Opening');
    await button(w, 'saveabout').click();
    await dialog(page);
    await tab(w, 'Access').click();
    // The save waits until the groups and movies it offers have come.
    await expect(button(w, 'access')).not.toHaveAttribute('disabled', '');
    await input(w, 'moviekey').fill('open sesame');
    await shots(page, 'propmovie-access');
    await button(w, 'access').click();
    expect(await dialog(page)).toBe('The settings are saved.');
    // The key is stored as hex digits and not as typed: 'open sesame' has a space and letters
    // beyond f, so it could not pass the pattern below.
    const stored = String(movieJson('propkey').key);
    expect(stored).toMatch(/^[0-9a-f]+$/);
    await w.locator('[data-id="btClose"]').click();
    await menu(page, 'btScene', 'btPublish');
    // A publish ends in 'okpublish', while a plain save ends in 'ok'. Polling for the exact word
    // also shows that the right one of the two ran.
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome)).toBe('okpublish');

    const player = await context.newPage();
    await openPlayer(player, '?mv=propkey');
    const panel = player.locator('.zp-panel');
    await expect(panel).toBeVisible();
    await panel.locator('input').fill('not it');
    await player.keyboard.press('Enter');
    await expect(panel).toBeVisible();
    await panel.locator('input').fill('open sesame');
    await panel.getByRole('button', { name: 'OK' }).click();
    await expect(panel).toBeHidden();
    // The scene loading in the player shows that the key was accepted, beyond the panel merely
    // closing.
    await expect.poll(() => events(player)).toContain('sceneload');
    // Shown again, the field reads as it was typed; visitor groups are chosen from the keyboard.
    const groups: string[] = [];
    // The time in the name keeps a repeated run from asking for a group that already exists.
    // Groups from earlier runs may still be listed, so the count below is checked as at least two.
    for (const name of ['crew', 'guests']) {
      const made = await editorSend(page, 'Visitor/CreateGroup', { name: `${name}-${Date.now()}` });
      expect(made.e).toBe(0);
    }
    const again = await fromMenu(page, 'btMovie', 'btProperties', 'propmovie');
    await tab(again, 'Access').click();
    await expect(input(again, 'moviekey')).toHaveValue('open sesame');
    await expect(button(again, 'access')).not.toHaveAttribute('disabled', '');
    const list = again.locator('.zp-list[data-id="group"]');
    const count = await list.locator('.zp-list-row').count();
    expect(count).toBeGreaterThanOrEqual(2);
    await list.focus();
    // Space selects the focused row, Control with the arrow moves the focus without changing the
    // selection, and the second Space adds that row. An arrow alone would not show that two groups
    // can be held at once.
    await page.keyboard.press('Space');
    await page.keyboard.press('Control+ArrowDown');
    await page.keyboard.press('Space');
    await expect(list.locator('.zp-list-row[aria-selected="true"]')).toHaveCount(2);
    groups.push(...(await page.evaluate(() => [...(window as unknown as Z).zempola.editor.holder.movie?.data.vsgroups as string[]])));
    expect(groups).toHaveLength(2);
    await button(again, 'access').click();
    expect(await dialog(page)).toBe('The settings are saved.');
    // The key field was left alone for this save, so the stored key must equal the earlier one. A
    // difference would mean that showing the key and saving it again changes it.
    expect([movieJson('propkey').vsgroups, movieJson('propkey').key]).toEqual([groups, stored]);
  });

  test('movie properties: strings.json is replaced by an uploaded file, refused when it is not JSON, and downloaded', async ({ page, baseURL }) => {
    const { scenes } = await makeMovie(baseURL!, 'propstrings');
    // An init script runs before the page's own scripts, so it is added before openMovie. It
    // replaces window.open with a recorder: the download opens no new tab and its address can be
    // checked.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => { w.__opened.push(String(url)); return null; };
    });
    await openMovie(page, 'propstrings', scenes[0]!);
    const w = await fromMenu(page, 'btMovie', 'btProperties', 'propmovie');
    await tab(w, 'Texts').click();
    const file = join(MOVIES, 'propstrings.movie', 'strings.json');
    const before = readFileSync(file, 'utf8');
    const upload = async (name: string, text: string) => {
      // The wait for the chooser starts before the click and is awaited after it. Started later,
      // it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await button(w, 'stringssend').click();
      await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    };
    await upload('broken.json', '{"hello": ');
    expect(await dialog(page)).toBe('The chosen file is not JSON: strings.json stays as it was.');
    expect(readFileSync(file, 'utf8')).toBe(before);
    const strings = '{"en":{"hello":"Hello"},"fr":{"hello":"Bonjour"}}';
    await upload('strings.json', strings);
    // A good upload is confirmed by polling the file itself, since the test waits for no notice
    // here. The comparison is exact, so the text must be stored as sent, without being
    // reformatted.
    await expect.poll(() => readFileSync(file, 'utf8')).toBe(strings);

    await button(w, 'stringsget').click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened).toHaveLength(1);
    // The recorded address may be relative, so it is resolved against the page. page.request
    // shares the cookies of the browser context, as a real download would.
    const res = await page.request.get(new URL(opened[0]!, page.url()).toString());
    expect(res.status()).toBe(200);
    expect(await res.text()).toBe(strings);
  });

  test('scene properties: the apply checks every script, names the highest refused keyframe, pads the actions and applies everything at once', async ({ page, baseURL }) => {
    const { scenes } = await makeMovie(baseURL!, 'propscene');
    await openMovie(page, 'propscene', scenes[0]!);
    // A new scene has one keyframe, so two additions make three.
    for (let i = 0; i < 2; i++) await menu(page, 'btKeyframe', 'btAdd');
    expect((await z(page).scene()).keyframes).toHaveLength(3);
    const w = await fromMenu(page, 'btScene', 'btProperties', 'propscene');
    await expect(input(w, 'title')).toHaveValue('Opening');
    await input(w, 'title').fill('Opening night');
    await tab(w, 'Navigation').click();
    await choose(w, 'nvright', 'Forest');
    await tab(w, 'Keyframes').click();
    // The window counts from 1 and the scene from 0: choosing '2' here is stored as loop 1, which
    // the load further down checks.
    await choose(w, 'loop', '2');
    await choose(w, 'kfactions', '2');
    // Keyframes 2 and 3 both get text that is not JSON, to show which one the refusal names: the
    // highest, 3.
    await typeScript(page, shownArea(w), 'not yet');
    await choose(w, 'kfactions', '3');
    await typeScript(page, shownArea(w), 'nope');
    await shots(page, 'propscene-keyframes');
    await button(w, 'keyframes').click();
    expect(await dialog(page)).toBe('The action of keyframe 3 is not an action script (JSON). Nothing was applied.');
    // The title was valid, yet it was held back along with the bad scripts.
    expect((await z(page).scene()).title).toBe('Opening');
    await typeScript(page, shownArea(w), '[]');
    await choose(w, 'kfactions', '2');
    // Each keyframe keeps its own text, the refused one too (which the action area shows wrapped as a list).
    expect((await shownArea(w).locator('.cm-line').allTextContents()).join('\n')).toBe('[not yet]');
    await typeScript(page, shownArea(w), '[{"ac":"scene.next","param":[]}]');
    await tab(w, 'About').click();
    // This refusal comes from the About tab's button while edits wait on other tabs: whichever
    // tab's button is pressed, the apply covers the whole window.
    await input(w, 'title').fill('');
    await button(w, 'about').click();
    expect(await dialog(page)).toBe('A scene needs a title. Nothing was applied.');
    await input(w, 'title').fill('Opening night');
    await button(w, 'about').click();
    await expect(w).toBeHidden();
    const applied = await z(page).scene();
    // Keyframe 1 was never given a script, so the list is padded with an empty text at its place
    // and has one entry for each of the three keyframes.
    expect([applied.title, applied.navigation.right, applied.ackeyframes]).toEqual(['Opening night', scenes[1], ['', '[{"ac":"scene.next","param":[]}]', '[]']]);
    // One step: one undo takes all of it back.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.document.undo());
    expect((await z(page).scene()).title).toBe('Opening');
    await page.evaluate(() => (window as unknown as { zempola: { editor: { document: { redo(): boolean } } } }).zempola.editor.document.redo());
    await menu(page, 'btScene', 'btSave');
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome)).toBe('ok');
    // Loaded from the service and not read from the page, so these values are the saved ones,
    // after the undo and the redo.
    const loaded = await editorSend(page, 'Scene/Load', { movie: 'propscene', id: scenes[0] });
    const info = loaded.info as { title: string; loop: number; ackeyframes: string[]; navigation: Record<string, string> };
    expect([info.title, info.loop, info.ackeyframes.length, info.navigation.right]).toEqual(['Opening night', 1, 3, scenes[1]]);

    // The removal asks for its word first, then for a confirmation; afterwards the movie is open with no scene.
    const again = await fromMenu(page, 'btScene', 'btProperties', 'propscene');
    await tab(again, 'Remove').click();
    await input(again, 'remove').fill('remove');
    // The word is matched with its case: 'remove' brings up no confirmation, while 'REMOVE' does.
    await button(again, 'remove').click();
    await expect(page.locator('[data-win="confirm"]')).toHaveCount(0);
    await input(again, 'remove').fill('REMOVE');
    await button(again, 'remove').click();
    await dialog(page);
    await expect(again).toBeHidden();
    await page.waitForFunction(() => (window as unknown as Z).zempola.editor.holder.movie?.scId === '');
    expect((await z(page).scene()).keyframes).toEqual([]);
    // Only Forest is left in the service's list, so the removal reached the service and did not
    // take the other scene with it.
    expect(((await editorSend(page, 'Scene/List', { movie: 'propscene' })).list as { id: string }[]).map((s) => s.id)).toEqual([scenes[1]]);
  });

  test('keyframe manager: a copy of a keyframe, its end action, an instance removed and brought back by undo, all saved', async ({ page, baseURL }) => {
    const { scenes } = await makeMovie(baseURL!, 'propkf');
    await openMovie(page, 'propkf', scenes[0]!);
    // Each round waits for its instance before the next one is added, so keyframe 1 holds one and
    // then two. The same picture is added twice and gives two separate ids.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => (window as unknown as { zempola: { editor: { router(n: string): (a: string, d: unknown) => void } } }).zempola.editor
        .router('actionMedia')('addstage', { path: '', file: 'box.png', type: 'picture', frames: '1', frtime: '100' }));
      await expect.poll(async () => (await z(page).scene()).keyframes[0]?.length).toBe(i + 1);
    }
    const [first, second] = (await z(page).scene()).keyframes[0]!;
    const w = await fromMenu(page, 'btKeyframe', 'btManage', 'kfmanage');
    await expect(w.locator('[data-id="keyframes"] .zp-list-row')).toHaveText(['1']);
    // Without a keyframe chosen the buttons do nothing.
    await button(w, 'add').click();
    expect((await z(page).scene()).keyframes).toHaveLength(1);
    await row(w, 'keyframes', '1').click();
    await expect(w.locator('[data-id="instances"] .zp-list-row')).toHaveText([first!, second!]);
    await button(w, 'add').click();
    await expect(w.locator('[data-id="keyframes"] .zp-list-row')).toHaveText(['1', '2']);
    // The copy carries the same instance ids in the same order, so an instance is identified by
    // its keyframe together with its id.
    expect((await z(page).scene()).keyframes).toEqual([[first, second], [first, second]]);

    await row(w, 'keyframes', '2').click();
    await button(w, 'actions').click();
    const editor = page.locator('[data-win="action"]');
    await expect(editor).toBeVisible();
    await typeScript(page, editor.locator('.zp-actionarea'), 'nope');
    await button(editor, 'btok').click();
    expect(await dialog(page)).toContain('not valid JSON');
    await typeScript(page, editor.locator('.zp-actionarea'), '[{"ac":"scene.next","param":[]}]');
    await button(editor, 'btok').click();
    await expect(editor).toBeHidden();
    // The end action belongs to keyframe 2 alone, at index 1. Keyframe 1 keeps an empty entry, so
    // the positions still line up.
    expect((await z(page).scene()).ackeyframes).toEqual(['', '[{"ac":"scene.next","param":[]}]']);

    await row(w, 'instances', first!).click();
    await shots(page, 'kfmanage');
    await button(w, 'removeinst').click();
    await expect(w.locator('[data-id="instances"] .zp-list-row')).toHaveText([second!]);
    // The removal touches only the chosen keyframe: the first instance leaves keyframe 2 and stays
    // on keyframe 1.
    expect((await z(page).scene()).keyframes).toEqual([[first, second], [second]]);
    await page.evaluate(() => (window as unknown as Z).zempola.editor.document.undo());
    // The open window follows the undo by itself, and the instance returns to its old place in the
    // order, not to the end.
    await expect(w.locator('[data-id="instances"] .zp-list-row')).toHaveText([first!, second!]);
    expect((await z(page).scene()).keyframes).toEqual([[first, second], [first, second]]);
    await w.locator('[data-id="btClose"]').click();
    await menu(page, 'btScene', 'btSave');
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome)).toBe('ok');

    // The reload discards what the page held in memory, so the comparison below sees what the
    // service stored. The page has to sign in again before it can load the movie.
    await page.reload();
    await logIn(page, USER.email, USER.password);
    await page.evaluate(([m, s]) => { const x = (window as unknown as Z).zempola; x.global.sceneToLoad = s!; x.editor.holder.loadMovie(m!); }, ['propkf', scenes[0]]);
    await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scenes[0]);
    const saved = await z(page).scene();
    expect([saved.keyframes, saved.ackeyframes]).toEqual([[[first, second], [first, second]], ['', '[{"ac":"scene.next","param":[]}]']]);
  });

  test('scene-end choices set here are the buttons the player shows when the scene ends, and a button opens its scene', async ({ page, baseURL, context }) => {
    // The end-of-scene buttons as both the editor and the player expose them, which lets the test
    // ask the same questions of each.
    type Box = { dflow: Map<string, { buttons: { value: string; press(): void }[] }>; showingDflow(): boolean };
    const { scenes, ws } = await makeMovie(baseURL!, 'propdflow');
    // The movie's start scene and the look of its choices are stored before the editor opens it.
    expect((await ws('Movie/Update', { id: 'propdflow', data: JSON.stringify({ start: scenes[0] }) })).e).toBe(0);
    expect((await ws('Movie/SaveContraptions', { movie: 'propdflow',
      data: JSON.stringify({ dflow: [{ id: 'dflow', buton: 'box.png', position: 'bottomright', gap: 10, fontsize: 16 }] }) })).e).toBe(0);
    await openMovie(page, 'propdflow', scenes[0]!);
    const w = await fromMenu(page, 'btScene', 'btDflow', 'dflowscene');
    await choose(w, 'dflows1', 'Forest');
    await input(w, 'dflowt2').fill('Lost words');
    await input(w, 'dflowt3').fill('Stay here');
    await choose(w, 'dflows3', 'Opening');
    await shots(page, 'dflowscene');
    await button(w, 'okbutton').click();
    await expect(w).toBeHidden();
    // The four slots show the rules: a scene without a text takes the scene's title, a text
    // without a scene is dropped, a text with a scene is kept as typed, and an untouched slot
    // stays empty.
    expect((await z(page).scene()).dflow).toEqual([['Forest', scenes[1]], ['', ''], ['Stay here', scenes[0]], ['', '']]);
    await menu(page, 'btScene', 'btPublish');
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome)).toBe('okpublish');
    // Shown again, the window reads the scene: the first choice is named after its scene.
    const again = await fromMenu(page, 'btScene', 'btDflow', 'dflowscene');
    await expect(input(again, 'dflowt1')).toHaveValue('Forest');
    await expect(input(again, 'dflowt2')).toHaveValue('');
    await again.locator('[data-id="btClose"]').click();
    // The editor's test play shows the same buttons when the scene ends.
    type EditorBox = { zempola: { editor: { holder: { gp: { contraptions: Box } }; playback: { state: string } } } };
    await page.locator('.zp-controlbar [data-id="play"]').click();
    await expect(page.locator('[data-id="playback"]')).toBeVisible();
    // The argument for the page function comes before the options, so undefined fills its place;
    // otherwise the timeout would be passed to the function.
    await page.waitForFunction(() => (window as unknown as EditorBox).zempola.editor.holder.gp.contraptions.showingDflow(), undefined, { timeout: 10_000 });
    // A button's value is its slot counted from 0. Slot 1 was emptied, so the values are '0' and
    // '2', with the gap kept and no button for the empty slot.
    expect(await page.evaluate(() => (window as unknown as EditorBox).zempola.editor.holder.gp.contraptions.dflow.get('dflow')!.buttons.map((b) => b.value)))
      .toEqual(['0', '2']);
    await page.screenshot({ path: 'test-results/shots/dflowscene-testplay.png' });
    await page.locator('[data-id="playback"] [data-id="close"]').click();
    await expect(page.locator('[data-id="playback"]')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as EditorBox).zempola.editor.holder.gp.contraptions.showingDflow())).toBe(false);
    // The scene the first button opens is published too.
    await page.evaluate((s) => (window as unknown as { zempola: { editor: { holder: { loadScene(id: string): void } } } }).zempola.editor.holder.loadScene(s), scenes[1]!);
    await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scenes[1]);
    await menu(page, 'btScene', 'btPublish');
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome)).toBe('okpublish');

    type P = { zempola: { contraptions(): Box; player: { gp: { movie: { scId: string } } } } };
    const player = await context.newPage();
    await openPlayer(player, '?mv=propdflow');
    // The scene's one keyframe lasts a second; at its end the choices show.
    await player.waitForFunction(() => (window as unknown as P).zempola.contraptions().showingDflow(), undefined, { timeout: 10_000 });
    expect(await player.evaluate(() => (window as unknown as P).zempola.contraptions().dflow.get('dflow')!.buttons.map((b) => b.value))).toEqual(['0', '2']);
    mkdirSync('test-results/shots', { recursive: true });
    writeFileSync('test-results/shots/dflowscene-player.png', await player.screenshot());
    // The first button carries slot 0, which leads to Forest, so the player must arrive at
    // scenes[1].
    await player.evaluate(() => (window as unknown as P).zempola.contraptions().dflow.get('dflow')!.buttons[0]!.press());
    await player.waitForFunction((s) => (window as unknown as P).zempola.player.gp.movie.scId === s, scenes[1]);
  });
});


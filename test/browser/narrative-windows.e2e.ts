/*
 * Drives the editor's narrative windows in a browser and checks each save twice: in the JSON files
 * the service writes, and in what the editor or its test play makes of them afterwards. Each test
 * builds its own movie through signed HTTP calls and pictures written straight to disk, then signs
 * in through the page and works the windows with the small locator helpers. The order matters: the
 * HTTP client and the page sign in as the same user, so client calls have to come before start()
 * takes the key over. Page state is read through the global zempola object, whose shape the Z type
 * and a few local types describe.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { png } from '../fixtures/player/build';
import { decodePng } from './harness';
import { logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

// The narrative windows against the real service, reached through the narrative drawer as an author reaches
// them: the cast and the dialogues are written there, saved with the movie's narrative, and played in the
// editor's test play.
const USER = E2E_USERS.narrative;
/**
 * Hex digest with two uses here: it signs the requests to the service, and its first ten digits
 * name a picture by its file name.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const MOVIES = 'test-results/e2e/movie';
const COLOURS = { smile: [240, 200, 40], frown: [150, 40, 200] } as const;
/**
 * The stage instance made from smile.png goes by these ten digits. stageFaces waits for them, and
 * the dialogue names them as the place where expressions are drawn.
 */
const FACE = md5('smile.png').slice(0, 10);
const FROWN = md5('frown.png').slice(0, 10);

type Reply = Record<string, unknown> & { e: number };
/**
 * Only the part of the page's global object that these tests touch. The casts to it are unchecked,
 * so a renamed member in the page shows up as a failing evaluate and not as a type error.
 */
type Z = { zempola: {
  editor: {
    holder: {
      loadMovie(id: string): void; movie: { mvId: string; scId: string; collections: Map<string, unknown> } | null;
      area(): { instances: Map<string, unknown> } | null;
      gp: { narrative: { diagInfo: { id: string } | null; chars: Map<string, { chname: string; collection: string }>;
        dialogues: Map<string, { code: string; loaded: boolean }> } };
    };
    document: { update(step: unknown): void };
    router(n: string): (a: string, d?: unknown) => void;
    sceneSave: { saveScene(pub: boolean): boolean; lastOutcome: string };
    playback: { state: string };
  };
  global: { sceneToLoad: string; showMsg: (t: string) => void; text(k: string): string };
  kit: { change: { sceneSet(f: unknown): unknown }; EditorDocument: { step(o: string, ...c: unknown[]): unknown } };
  missingKeys(): string[];
}; zpMsgs: string[] };

/**
 * Signs in over HTTP and returns a function that sends further actions as the test user. The login
 * itself goes out as user system with an empty key, so its signature is the digest of the request
 * text alone; later calls put the userKey from the reply in front. The returned function works
 * until the next sign-in of this user.
 */
async function client(base: string) {
  const call = async (action: string, req: unknown, user = 'system', key = ''): Promise<Reply> => {
    // Serialised once, because the signature covers this exact text; the same string has to be
    // sent and signed.
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: md5(key + r) }) });
    return (await res.json()) as Reply;
  };
  const login = await call('System/Login', { user: USER.email, pass: USER.password });
  return (action: string, req: unknown) => call(action, req, USER.email, String(login.userKey));
}

/**
 * A 64 by 64 opaque picture of one colour. Since every pixel is the same, a sample taken from it
 * does not depend on scaling or on the exact point hit.
 */
const flat = (rgb: readonly number[]) => png(64, 64, () => [rgb[0]!, rgb[1]!, rgb[2]!, 255]);

/** A movie with one scene and the two expression pictures in its media folder. */
async function makeMovie(base: string, id: string): Promise<string> {
  const ws = await client(base);
  // Clears what an earlier run left under this id, so the same ids can be used again. The reply is
  // not checked, so a refusal because there is no such movie does not stop the test.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  const scene = String((await ws('Scene/New', { movie: id, title: 'Opening', id: '' })).id);
  const dir = join(MOVIES, `${id}.movie`, 'media', 'picture');
  // The pictures bypass the service and go directly into the movie's folder, so the service has to
  // keep its movies under the same path, relative to the directory the tests run in. The recursive
  // option also makes an existing folder no error.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'smile.png'), flat(COLOURS.smile));
  writeFileSync(join(dir, 'frown.png'), flat(COLOURS.frown));
  return scene;
}

/**
 * Loads a movie at a given scene. The scene is set before loadMovie is called, and the wait ends
 * when the open movie reports that scene id. On reopening the scene that is already open the id is
 * the same before and after, so callers then wait for something of their own as well.
 */
async function openMovie(page: Page, movie: string, scene: string): Promise<void> {
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [movie, scene]);
  await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene, { timeout: 20_000 });
}

/** Logs in and opens the scene; status messages are kept to be read. */
async function start(page: Page, movie: string, scene: string): Promise<void> {
  // The order counts: the message hook needs the loaded page, and it is in place before the movie
  // opens so that messages from loading are kept too. The list lives on the window object and is
  // never emptied, so it holds all messages since this point.
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  await page.evaluate(() => { const w = window as unknown as Z; w.zpMsgs = []; w.zempola.global.showMsg = (t) => w.zpMsgs.push(t); });
  await openMovie(page, movie, scene);
}

/**
 * Puts the smiling face on the stage (a new collection), adds the frown to its collection and saves the
 * scene, so that the service lists the collection with its two assets.
 */
async function stageFaces(page: Page): Promise<string> {
  // Sends the same kind of record the media window would hand over, through the router, so no file
  // browser has to be worked. The empty path means the picture lies directly in the picture
  // folder.
  await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionMedia')('addstage',
    { path: '', file: 'smile.png', type: 'picture', frames: '1', frtime: '100' }));
  await page.waitForFunction((n) => (window as unknown as Z).zempola.editor.holder.area()?.instances.has(n), FACE);
  // Staging the first picture of a fresh movie creates its only collection, so the first key is
  // the right one. The instance was awaited just before, which is why the map can be read without
  // a retry.
  const collection = await page.evaluate(() => [...(window as unknown as Z).zempola.editor.holder.movie!.collections.keys()][0]!);
  await page.evaluate((c) => {
    const z = (window as unknown as Z).zempola as unknown as { editor: { sceneSave: { addToCollection(p: unknown, c: string): string | null } } };
    z.editor.sceneSave.addToCollection({ path: '', file: 'frown.png', type: 'picture', frames: '1', frtime: '100' }, c);
  }, collection);
  // Saving is asynchronous, so the outcome is polled from lastOutcome instead of being taken from
  // the return value. Without this save the character window would have no collection with assets
  // to offer.
  await page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.saveScene(false));
  await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome)).toBe('ok');
  return collection;
}

/**
 * These helpers return locators, which look their elements up anew at each use. A window held in a
 * constant therefore still works after it has been closed and opened again.
 */
const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
/**
 * The native input sits in the shadow root of the Shoelace element. Playwright's CSS locators
 * reach through open shadow roots, so it can be filled directly.
 */
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"] input`);
const button = (w: Locator, id: string) => w.locator(`sl-button[data-id="${id}"]`);
const rows = (w: Locator, id: string) => w.locator(`.zp-list[data-id="${id}"] .zp-list-row`);
/**
 * Finds a list row by its whole text, so a name that is part of a longer one does not match. The
 * inner locator starts at the page because a has filter is evaluated relative to each row.
 */
const row = (w: Locator, id: string, text: string) => rows(w, id).filter({ has: w.page().locator('.zp-list-text').getByText(text, { exact: true }) });
const dialog = (page: Page) => page.locator('[data-win="confirm"]');

/**
 * Opens the select first, since its options cannot be clicked while it is closed. The text matches
 * as a part and without regard to case, so it has to fit a single option; two matches would make
 * the click fail.
 */
async function choose(page: Page, w: Locator, id: string, text: string): Promise<void> {
  await w.locator(`sl-select[data-id="${id}"]`).click();
  await page.locator(`sl-select[data-id="${id}"] sl-option`, { hasText: text }).click();
}

async function narrativeMenu(page: Page, entry: string): Promise<void> {
  // Waits until no drawer menu is showing, so that a menu still closing from the call before is
  // not mistaken for the one about to open.
  await expect(page.locator('.zp-drawer .zp-drawer-menu')).toBeHidden();
  await page.locator('.zp-leftbar [data-id="btNarrative"]').click();
  const item = page.locator(`.zp-drawer [data-menu="left-narrative"] sl-button[data-id="${entry}"]`);
  await expect(item).toBeEnabled();
  await item.click();
}

/** The windows of the narrative drawer that are built, by their entry. */
const WINDOWS: ReadonlyArray<[string, string]> = [['btChar', 'narrative-char'], ['btDiag', 'narrative-diag'],
  ['btInventory', 'narrative-inventory'], ['btBattle', 'narrative-battle'], ['btDflow', 'narrative-dflow']];

const msgs = (page: Page) => page.evaluate(() => (window as unknown as Z).zpMsgs);
/**
 * Expected wording is taken from the page's own text lookup by key, so the checks follow the
 * interface language and changes of wording.
 */
const text = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Z).zempola.global.text(k), key);

/** The colour in the middle of the face on the test play's drawing: the instance stands at 0,0, 320 by 320. */
async function faceColour(page: Page): Promise<number[]> {
  // Samples the centre of the face, 160,160 in movie units, scaled to the size the canvas was
  // captured at. With a capture of 640 by 360 that is pixel 80,80, and its bytes start at (80 *
  // 640 + 80) * 4 = 205120. The alpha byte is left out.
  const canvas = page.locator('[data-id="playback"] canvas').first();
  const box = (await canvas.boundingBox())!;
  const shot = decodePng(await page.screenshot({ clip: box }));
  const x = Math.round((160 / 1280) * shot.width), y = Math.round((160 / 720) * shot.height);
  const o = (y * shot.width + x) * 4;
  return [...shot.rgba.slice(o, o + 3)];
}
/**
 * Each channel may be off by less than 30, which absorbs small shifts from drawing. The smile and
 * frown colours differ by 90 in red and by 160 in green and blue, so one cannot pass for the
 * other.
 */
const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - (b[i] ?? 0)) < 30);

test.describe('the narrative windows', () => {
  // One user signs in for every test here, and each sign-in voids the last key: one test at a time.
  test.describe.configure({ mode: 'serial' });
  // The height of 800 is also the limit the last tests compare the windows' lower edge with;
  // change both together.
  test.use({ viewport: { width: 1280, height: 800 } });

  // One chain from cast to playback, in which each stage needs the one before: the staged pictures
  // give the collection, the collection gives the character its faces, the saved character can
  // speak the line, and the saved dialogue is what the scene starts.
  test('a character saved in its window comes back with the movie, and a dialogue written for it plays in test play', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'narrplay');
    await start(page, 'narrplay', scene);
    const collection = await stageFaces(page);

    await narrativeMenu(page, 'btChar');
    const chars = win(page, 'narrative-char');
    await expect(chars).toBeVisible();
    // The one collection with assets is offered, and chosen: a character always gets a collection.
    await expect(chars.locator('sl-select[data-id="collection"] sl-option')).toHaveCount(1);
    await expect(chars.locator('sl-select[data-id="collection"]')).toHaveJSProperty('value', '0');
    // Two letters are no id; the name is required.
    await input(chars, 'id').fill('an');
    // The name is valid here, so the refusal that follows can only come from the two-letter id.
    await input(chars, 'name').fill('Ann');
    await button(chars, 'add').click();
    await expect(dialog(page)).toContainText(await text(page, 'window-narrchar-noid'));
    await dialog(page).locator('[data-id="ok"]').click();
    await input(chars, 'id').fill('ann');
    await input(chars, 'name').fill('Ann');
    await chars.locator('sl-textarea[data-id="about"] textarea').fill('The guide');
    await button(chars, 'add').click();
    // A list of texts checks number and order together: exactly one row, which shows the id and
    // not the name.
    await expect(rows(chars, 'registered')).toHaveText(['ann']);
    await button(chars, 'save').click();
    await expect(chars).toBeHidden();
    // The message and the file are read once, without a retry, so this relies on the window hiding
    // only after the save has gone through.
    expect(await msgs(page)).toContain(await text(page, 'window-narrchar-oksave'));
    const file = join(MOVIES, 'narrplay.movie', 'narrative.json');
    expect(JSON.parse(readFileSync(file, 'utf8')).chars).toEqual([{ id: 'ann', chname: 'Ann', about: 'The guide', collection }]);

    // The movie opened again reads the cast back from the service.
    await openMovie(page, 'narrplay', scene);
    // Polled because openMovie waits only for the scene id, which is the same as before the
    // reopening; the cast may arrive later. The empty fallback covers the time in which there is
    // no such character.
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.holder.gp.narrative.chars.get('ann')?.chname ?? ''))
      .toBe('Ann');
    await narrativeMenu(page, 'btChar');
    await expect(rows(chars, 'registered')).toHaveText(['ann']);
    await row(chars, 'registered', 'ann').dblclick();
    await expect(input(chars, 'name')).toHaveValue('Ann');
    await chars.locator('.zp-window-head [data-id="btClose"]').click();

    // The dialogue: a folder, a dialogue in it, one line of Ann's with her frown on the face instance.
    await narrativeMenu(page, 'btDiag');
    const diag = win(page, 'narrative-diag');
    await expect(diag).toBeVisible();
    // Folder, dialogue and line are made from the outside in: the folder has to be selected before
    // a dialogue is added to it, and the dialogue before its editor shows.
    await input(diag, 'folderbtname').fill('intro');
    await button(diag, 'folderbtadd').click();
    await row(diag, 'folders', 'intro').click();
    await input(diag, 'fdialogsname').fill('welcome');
    await button(diag, 'fdialogsadd').click();
    await row(diag, 'fdialogs', 'welcome').click();
    // More than one element can carry this data-id, as the folder test finds a button by it too,
    // and a locator that matches several would fail without first().
    await expect(diag.locator('[data-id="rightcol"]').first()).toBeVisible();
    await input(diag, 'instexpr').fill(FACE);
    await input(diag, 'text').fill('Hello there');
    await choose(page, diag, 'character', 'Ann');
    // frown.png can be offered because stageFaces put it into the collection Ann was saved with.
    await choose(page, diag, 'asset', 'frown.png');
    await button(diag, 'lineadd').click();
    await expect(rows(diag, 'lines')).toHaveText(['Hello there']);
    await page.screenshot({ path: 'test-results/shots/narrative-diag-line.png' });
    await button(diag, 'save').click();
    // Leaving the edited dialogue asks first; keeping stores it before the narrative is sent.
    await expect(dialog(page)).toContainText(await text(page, 'window-narrdiag-haschange'));
    await dialog(page).locator('[data-id="ok"]').click();
    await expect(diag).toBeHidden();
    expect(await msgs(page)).toContain(await text(page, 'window-narrdiag-oksave'));
    const code = await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.gp.narrative.dialogues.get('intro')?.code ?? '');
    // The save gives the folder a numeric code, which names its file. The check stops the test
    // here if the code is still empty, before a path is built from it.
    expect(code).toMatch(/^[0-9]+$/);
    const stored = JSON.parse(readFileSync(join(MOVIES, 'narrplay.movie', 'media', 'dialogues', `${code}.json`), 'utf8'));
    // The window shows readable names but stores keys: Ann is kept as ann, and frown.png as the
    // ten digits of its digest. Fields not listed here are ignored by toMatchObject, though the
    // number of lines has to agree.
    expect(stored.diags[0]).toMatchObject({ id: 'welcome', instexpr: FACE, lines: [{ text: 'Hello there', character: 'ann', asset: FROWN }] });

    // The scene starts the dialogue; the test play shows Ann's frown where the smile stood.
    await page.evaluate(() => {
      // Puts the start actions into the open scene as an editing step; the test does not save the
      // scene before it presses play. The dialogue starts in the success branch of loadgroup
      // because its folder has to be loaded first.
      const z = (window as unknown as Z).zempola;
      z.editor.document.update(z.kit.EditorDocument.step('window', z.kit.change.sceneSet({
        acstart: JSON.stringify([{ ac: 'dialogue.loadgroup', param: ['intro'], success: [{ ac: 'dialogue.start', param: ['welcome'] }] }]),
      })));
    });
    await page.locator('.zp-controlbar [data-id="play"]').click();
    await expect(page.locator('[data-id="playback"]')).toBeVisible();
    // Checks the running state before the picture: once the dialogue is known to have started, a
    // wrong colour points to the drawing and not to the script.
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.holder.gp.narrative.diagInfo?.id ?? '')).toBe('welcome');
    await expect.poll(async () => near(await faceColour(page), COLOURS.frown), { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: 'test-results/shots/narrative-testplay.png' });
    await page.locator('[data-id="playback"] [data-id="close"]').click();
    expect(await page.evaluate(() => (window as unknown as Z).zempola.missingKeys())).toEqual([]);
  });

  test('a folder is read when selected, an edited dialogue asks before it is left, and a folder emptied and renamed keeps its file', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'narrfolders');
    const ws = await client(baseURL!);
    const blank = { navprev: '', navnext: '', navend: '', insttext: '', instname: '', instexpr: '' };
    // Stores a folder with two dialogues over HTTP, one with a line and one without, so that the
    // window meets content it did not write itself. It has to happen before start(), whose sign-in
    // ends this client's key. The empty code asks for a new one, which the reply returns by folder
    // id.
    const saved = await ws('Movie/SaveNarrative', { movie: 'narrfolders', data: JSON.stringify({
      chars: [], dialogues: [{ id: 'intro', code: '', loaded: false }],
      diagcontent: [{ id: 'intro', code: '', loaded: false, diags: [
        { id: 'first', ...blank, lines: [{ text: 'One', audio: '', character: '', asset: '' }] }, { id: 'second', ...blank, lines: [] }] }],
      items: [], cards: [] }) });
    const code = String((saved.ids as Record<string, number>).intro);
    const folderFile = join(MOVIES, 'narrfolders.movie', 'media', 'dialogues', `${code}.json`);
    expect(JSON.parse(readFileSync(folderFile, 'utf8')).diags).toHaveLength(2);
    const reads: string[] = [];
    // Listening begins before the editor opens, so a folder file fetched while the movie loads
    // would be counted as well. The empty list checked later therefore covers both loading the
    // movie and opening the window.
    page.on('request', (r) => { if (r.url().includes('/media/dialogues/')) reads.push(new URL(r.url()).pathname); });
    await start(page, 'narrfolders', scene);

    await narrativeMenu(page, 'btDiag');
    const diag = win(page, 'narrative-diag');
    await expect(rows(diag, 'folders')).toHaveText(['intro']);
    expect(reads).toEqual([]);
    await row(diag, 'folders', 'intro').click();
    await expect(rows(diag, 'fdialogs')).toHaveText(['first', 'second']);
    expect(reads).toHaveLength(1);
    expect(reads[0]).toMatch(new RegExp(`/media/dialogues/${code}\\.json$`));

    // Typing an instance name is an edit: leaving the dialogue asks, and discarding drops it.
    await row(diag, 'fdialogs', 'first').click();
    // Filling one field is enough to mark the dialogue as edited. Cancel in the question means
    // discard: the move to the second dialogue goes ahead, and the first shows an empty field when
    // it is selected again.
    await input(diag, 'insttext').fill('caption');
    await row(diag, 'fdialogs', 'second').click();
    await expect(dialog(page)).toContainText(await text(page, 'window-narrdiag-haschange'));
    await dialog(page).locator('[data-id="cancel"]').click();
    await row(diag, 'fdialogs', 'first').click();
    await expect(input(diag, 'insttext')).toHaveValue('');
    // A dialogue with stored lines stays, also with its lines removed in the editor only; kept, it goes.
    const refusedLines = async () => {
      // Here ok only acknowledges the refusal. The dialogue stays selected, so the helper can be
      // called again without picking the row anew.
      await button(diag, 'fdialogsremove').click();
      await expect(dialog(page)).toContainText(await text(page, 'window-narrdiag-dghavelines'));
      await dialog(page).locator('[data-id="ok"]').click();
    };
    await refusedLines();
    await row(diag, 'lines', 'One').click();
    await diag.locator('sl-button[data-id="linerem"]').click();
    await expect(rows(diag, 'lines')).toHaveCount(0);
    // Refused again although the list is empty: the editor has 0 lines but the stored dialogue
    // still has 1, and the stored count decides.
    await refusedLines();
    // Keeps the edit, so the stored dialogue now has 0 lines too and the loop below can remove it.
    // The second dialogue never had lines and goes at once.
    await button(diag, 'rightcol').click();
    for (const name of ['first', 'second']) {
      await row(diag, 'fdialogs', name).click();
      await button(diag, 'fdialogsremove').click();
    }
    await expect(rows(diag, 'fdialogs')).toHaveCount(0);
    await row(diag, 'folders', 'intro').click();
    await input(diag, 'folderbtname').fill('prologue');
    await button(diag, 'folderbtrename').click();
    await expect(rows(diag, 'folders')).toHaveText(['prologue']);
    await button(diag, 'save').click();
    await expect(diag).toBeHidden();

    // The emptied folder is stored empty, in the same file under its new name.
    expect(JSON.parse(readFileSync(folderFile, 'utf8'))).toMatchObject({ id: 'prologue', diags: [] });
    // The rename changes the id only. The code stays, and with it the file name, so the folder's
    // file is not orphaned by a new name.
    expect(JSON.parse(readFileSync(join(MOVIES, 'narrfolders.movie', 'narrative.json'), 'utf8')).dialogues)
      .toEqual([expect.objectContaining({ id: 'prologue', code })]);
    await narrativeMenu(page, 'btDiag');
    await row(diag, 'folders', 'prologue').click();
    // One read from the first selection and one from this selection after the save make two.
    // Editing, renaming and saving in between fetched nothing.
    await expect.poll(() => reads.length).toBe(2);
    await expect(rows(diag, 'fdialogs')).toHaveCount(0);
  });

  test('inventory items and battle cards go with the narrative, their settings with the contraptions, and a battle is fought in test play', async ({ page, baseURL }) => {
    // A second movie, made before the editor signs in (a sign-in voids the key of the one before).
    const otherScene = await makeMovie(baseURL!, 'narrother');
    const scene = await makeMovie(baseURL!, 'narrbattle');
    const pictures = join(MOVIES, 'narrbattle.movie', 'media', 'picture');
    // One colour for each picture, so that they can be told apart in the screenshots. They are on
    // disk before the editor opens the movie.
    for (const [name, rgb] of Object.entries({ 'key.png': [200, 200, 40], 'bg.png': [30, 60, 90], 'close.png': [220, 40, 40],
      'card.png': [240, 240, 240], 'attr.png': [90, 90, 90], 'hero.png': [40, 180, 60], 'rat.png': [120, 80, 40] })) {
      writeFileSync(join(pictures, name), flat(rgb));
    }
    await start(page, 'narrbattle', scene);
    // Hands a chosen file to the window's own action, which spares the test the file browser. The
    // values go in as arguments because the function runs in the page and cannot see variables of
    // the test.
    const pick = (id: string, call: string, file: string) => page.evaluate(([w, c, f]) => {
      const z = (window as unknown as { zempola: { editor: { windows: Map<string, { action(n: string, d: unknown): void }> } } }).zempola;
      z.editor.windows.get(w!)!.action(c!, { file: f });
    }, [id, call, file]);
    // Functions and not constants, since each save rewrites the file and the checks need its
    // latest content.
    const contraptions = () => JSON.parse(readFileSync(join(MOVIES, 'narrbattle.movie', 'contraptions.json'), 'utf8'));
    const narrativeFile = () => JSON.parse(readFileSync(join(MOVIES, 'narrbattle.movie', 'narrative.json'), 'utf8'));
    const tab = (w: Locator, title: string) => w.locator('sl-tab', { hasText: title }).click();

    // The inventory: an item without a picture is refused; with one it is saved with the narrative.
    await narrativeMenu(page, 'btInventory');
    const inv = win(page, 'narrative-inventory');
    await expect(inv).toBeVisible();
    await input(inv, 'itname').fill('key');
    await button(inv, 'saveitem').click();
    await expect(dialog(page)).toContainText(await text(page, 'window-narrinv-itemno'));
    await dialog(page).locator('[data-id="ok"]').click();
    await pick('narrative-inventory', 'inventitem', 'key.png');
    await button(inv, 'saveitem').click();
    await expect(rows(inv, 'items')).toHaveText(['key']);
    await button(inv, 'saveinventory').click();
    await expect(inv).toBeHidden();
    // Only the name and the picture were given; the type c and the empty action are what the
    // window stores when nothing else is chosen.
    expect(narrativeFile().items).toEqual([{ itname: 'key', ittype: 'c', itgraphic: 'key.png', itaction: '' }]);
    // Its settings: the close picture comes first; a portrait background alone is enough.
    await narrativeMenu(page, 'btInventory');
    await tab(inv, await text(page, 'window-narrinv-settings'));
    await button(inv, 'btset').click();
    await expect(dialog(page)).toContainText(await text(page, 'window-narrinv-noclose'));
    await dialog(page).locator('[data-id="ok"]').click();
    await pick('narrative-inventory', 'inventclose', 'close.png');
    await pick('narrative-inventory', 'inventv', 'bg.png');
    await input(inv, 'fontc').fill('#FFF');
    await button(inv, 'btset').click();
    await expect(inv).toBeHidden();
    // The colour typed as #FFF is stored as #000FFF: it is filled up with zeros on the left to six
    // digits, not doubled digit by digit as CSS shorthand would be. The empty horizontal
    // background is accepted because a vertical one is set.
    expect(contraptions().inv).toEqual([expect.objectContaining({ id: 'inv', close: 'close.png', horizontal: '', vertical: 'bg.png',
      fontcolor: '#000FFF', fontsize: 20, mode: 'a' })]);
    // The exact list shows that the refusals went to the dialog only: two successful saves, two
    // messages, in that order.
    expect(await msgs(page)).toEqual([await text(page, 'window-narrinv-oksave'), await text(page, 'window-narrinv-oksaveset')]);

    // The battle: two cards, one attribute, then the display.
    await narrativeMenu(page, 'btBattle');
    const bs = win(page, 'narrative-battle');
    await expect(bs).toBeVisible();
    for (const [name, power] of [['hero', '9'], ['rat', '2.5']] as const) {
      await input(bs, 'itname').fill(name);
      await pick('narrative-battle', 'itgraphic', `${name}.png`);
      await bs.locator('.zp-numeric[data-id="cardat1"] sl-input input').fill(power);
      // Leaving the field commits the typed number, so the card has to be set after this and not
      // directly after typing.
      await bs.locator('.zp-numeric[data-id="cardat1"] sl-input input').press('Tab');
      await button(bs, 'setcard').click();
    }
    await expect(rows(bs, 'items')).toHaveText(['hero', 'rat']);
    await button(bs, 'savecards').click();
    await expect(bs).toBeHidden();
    // The 2.5 typed for the rat is stored as 3, since attributes are whole numbers; the four left
    // alone are 0. With 9 against 3 the hero wins on the first attribute.
    expect(narrativeFile().cards.map((c: { cardname: string; cardattributes: number[] }) => [c.cardname, c.cardattributes]))
      .toEqual([['hero', [9, 0, 0, 0, 0]], ['rat', [3, 0, 0, 0, 0]]]);
    // The items saved before went again with the cards.
    expect(narrativeFile().items).toHaveLength(1);
    await narrativeMenu(page, 'btBattle');
    await tab(bs, await text(page, 'window-narrbattle-attributes'));
    // Only the second field is filled, yet after the save the name stands in the first: empty
    // names are dropped and the rest move up. Power thus becomes attribute 0, the one picked in
    // the battle below.
    await input(bs, 'attr2').fill('Power');
    await button(bs, 'btattr').click();
    await expect(bs).toBeHidden();
    await narrativeMenu(page, 'btBattle');
    await expect(input(bs, 'attr1')).toHaveValue('Power');
    await tab(bs, await text(page, 'window-narrbattle-display'));
    for (const [call, file] of [['battleclose', 'close.png'], ['imgcard', 'card.png'], ['battleattr', 'attr.png'], ['battleh', 'bg.png']]) {
      await pick('narrative-battle', call!, file!);
    }
    await button(bs, 'btset').click();
    await expect(bs).toBeHidden();
    // Saving the display keeps the attribute names saved before it, although this save was made
    // from another tab.
    expect(contraptions().bs).toEqual([expect.objectContaining({ id: 'bs', close: 'close.png', card: 'card.png', attrbg: 'attr.png',
      horizontal: 'bg.png', attributes: ['Power'] })]);

    // Fought in test play: the player reads the saved settings with the movie, the hero beats the rat. The
    // battle starts once its pictures are in (a show before that is refused, and the scene would go on without it).
    await openMovie(page, 'narrbattle', scene);
    await page.locator('.zp-controlbar [data-id="play"]').click();
    await expect(page.locator('[data-id="playback"]')).toBeVisible();
    type Battle = { zempola: { editor: { holder: { gp: { contraptions: { bs: Map<string, { ok: boolean; compare(i: number): void }> };
      parser: { getString(n: string): string; run(s: string): boolean } } } } } };
    await expect.poll(() => page.evaluate(() => (window as unknown as Battle).zempola.editor.holder.gp.contraptions.bs.get('bs')?.ok ?? false),
      { timeout: 10_000 }).toBe(true);
    // The card lists are passed as JSON text inside the parameters. Each outcome writes its own
    // word into the string result, which is how the test learns who won; run returning true only
    // says that the battle was shown.
    expect(await page.evaluate(() => (window as unknown as Battle).zempola.editor.holder.gp.parser.run(JSON.stringify([{
      ac: 'battle.show', param: ['["hero"]', '["rat"]'], win: [{ ac: 'string.set', param: ['result', 'won'] }],
      loose: [{ ac: 'string.set', param: ['result', 'lost'] }] }])))).toBe(true);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/shots/narrative-battle-testplay.png' });
    // The viewer picks the first attribute (a pick before the cards stand, or while a duel is decided, is let go).
    await expect.poll(() => page.evaluate(() => {
      const gp = (window as unknown as Battle).zempola.editor.holder.gp;
      // An empty result means that neither outcome has run yet, so each round of the poll picks
      // again until one has. A lost battle would leave the word lost there, and the poll would
      // fail at its time limit.
      if (gp.parser.getString('result') === '') gp.contraptions.bs.get('bs')?.compare(0);
      return gp.parser.getString('result');
    }), { timeout: 10_000, intervals: [500] }).toBe('won');
    // The inventory of the same run holds the item saved in its window and shows with the saved settings.
    type Inventory = { zempola: { editor: { holder: { gp: { parser: { run(s: string): boolean };
      narrative: { hasKeyItem(n: string): boolean }; contraptions: { inv: Map<string, { ok: boolean }> } } } } } };
    expect(await page.evaluate(() => {
      const gp = (window as unknown as Inventory).zempola.editor.holder.gp;
      // The item is added by the name it was saved under, so hasKeyItem also shows that the player
      // read the saved items with the movie.
      const ran = gp.parser.run(JSON.stringify([{ ac: 'inventory.addkeyitem', param: ['key'] }, { ac: 'inventory.show', param: [] }]));
      return [ran, gp.narrative.hasKeyItem('key')];
    })).toEqual([true, true]);
    await expect.poll(() => page.evaluate(() => (window as unknown as Inventory).zempola.editor.holder.gp.contraptions.inv.get('inv')?.ok ?? false),
      { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/shots/narrative-inventory-testplay.png' });
    await page.locator('[data-id="playback"] [data-id="close"]').click();

    // Another movie without settings shows the defaults, not this movie's settings.
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.playback.state)).toBe('idle');
    // Closing test play hands the editor its movie back. The next movie is opened only once the
    // state is idle and the scene is the earlier one again, so the two loads do not overlap.
    await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene);
    await openMovie(page, 'narrother', otherScene);
    await narrativeMenu(page, 'btInventory');
    await tab(inv, await text(page, 'window-narrinv-settings'));
    await expect(input(inv, 'imgbt')).toHaveValue('');
    await expect(input(inv, 'imgbgv')).toHaveValue('');
    // The other movie saved #000FFF, so a value left over from it could not pass for this default.
    await expect(input(inv, 'fontc')).toHaveValue('#FFFFFF');
    await expect(rows(inv, 'items')).toHaveCount(0);
  });

  test('the look of the scene-end choices is saved, the browser lists each scene\'s choices, and test play shows them as buttons', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'narrdflow');
    const ws = await client(baseURL!);
    const other = String((await ws('Scene/New', { movie: 'narrdflow', title: 'Harbour', id: '' })).id);
    writeFileSync(join(MOVIES, 'narrdflow.movie', 'media', 'picture', 'choice.png'), flat([60, 120, 200]));
    await start(page, 'narrdflow', scene);
    // The opening scene ends on one choice that leads to the harbour, and one without a target, which is no choice.
    await page.evaluate((o) => {
      const z = (window as unknown as Z).zempola;
      // Four pairs of label and target scene id. Only the first has both, so it is the only one
      // expected in the list of choices and among the buttons.
      z.editor.document.update(z.kit.EditorDocument.step('window', z.kit.change.sceneSet({ dflow: [['To the harbour', o], ['Nowhere', ''], ['', ''], ['', '']] })));
    }, other);
    // The choice browser asks the service, which knows stored scenes only, so the choices have to
    // be saved before the window opens.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.saveScene(false));
    await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome)).toBe('ok');

    await narrativeMenu(page, 'btDflow');
    const df = win(page, 'narrative-dflow');
    await expect(df).toBeVisible();
    await button(df, 'btset').click();
    await expect(dialog(page)).toContainText(await text(page, 'window-narrdflow-nobutton'));
    await dialog(page).locator('[data-id="ok"]').click();
    await page.evaluate(() => (window as unknown as { zempola: { editor: { windows: Map<string, { action(n: string, d: unknown): void }> } } })
      .zempola.editor.windows.get('narrative-dflow')!.action('dflowbrowseimgbt', { file: 'choice.png' }));
    await choose(page, df, 'position', await text(page, 'window-narrdflow-bottomright'));
    // The gap is kept as a whole number: 10.5 is stored as 11, as the file check below expects.
    await df.locator('.zp-numeric[data-id="gap"] sl-input input').fill('10.5');
    await df.locator('.zp-numeric[data-id="gap"] sl-input input').press('Tab');
    await button(df, 'btset').click();
    // Saved, the window stays open and says so in a dialog.
    await expect(dialog(page)).toContainText(await text(page, 'window-narrdflow-oksave'));
    await dialog(page).locator('[data-id="ok"]').click();
    await expect(df).toBeVisible();
    const file = JSON.parse(readFileSync(join(MOVIES, 'narrdflow.movie', 'contraptions.json'), 'utf8'));
    expect(file.dflow).toEqual([expect.objectContaining({ id: 'dflow', buton: 'choice.png', position: 'bottomright', gap: 11 })]);
    await df.locator('sl-tab', { hasText: await text(page, 'window-narrdflow-flow') }).click();
    await row(df, 'scenes', 'Opening').click();
    // The service lists the scenes that end on a choice: the harbour ends on none.
    await expect(rows(df, 'scenes')).toHaveText(['Opening']);
    await expect(rows(df, 'options')).toHaveText(['To the harbour']);
    await page.screenshot({ path: 'test-results/shots/narrative-dflow-browser.png' });
    await df.locator('.zp-window-head [data-id="btClose"]').click();

    // The player reads the look with the movie; at the scene's end the choice stands as a button that leads on.
    await openMovie(page, 'narrdflow', scene);
    await page.locator('.zp-controlbar [data-id="play"]').click();
    await expect(page.locator('[data-id="playback"]')).toBeVisible();
    type Dflow = { zempola: { editor: { holder: { movie: { scId: string }; gp: { contraptions: {
      dflow: Map<string, { ok: boolean; buttons: { value: string; press(): void }[] }> } } } } } };
    // Returns the values of the buttons now standing, or an empty list before the contraption
    // exists, so it can be polled from the moment play is pressed.
    const buttons = () => page.evaluate(() => (window as unknown as Dflow).zempola.editor.holder.gp.contraptions.dflow.get('dflow')?.buttons
      .map((b) => b.value) ?? []);
    // One button: the choice without a target is none.
    await expect.poll(buttons, { timeout: 10_000 }).toEqual(['0']);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/shots/narrative-dflow-testplay.png' });
    await page.evaluate(() => (window as unknown as Dflow).zempola.editor.holder.gp.contraptions.dflow.get('dflow')!.buttons[0]!.press());
    // Pressing the button moves the movie inside test play to the harbour scene. Comparing with
    // the id the service gave that scene proves that the target was followed and not just any
    // scene change.
    await page.waitForFunction((o) => (window as unknown as Dflow).zempola.editor.holder.movie.scId === o, other);
    await page.locator('[data-id="playback"] [data-id="close"]').click();
  });

  // Both themes rebuild the same movie, which works because makeMovie removes the old one first
  // and the tests run one after the other.
  for (const theme of ['light', 'dark'] as const) {
    test(`the narrative windows fit the page in the ${theme} theme`, async ({ page, baseURL }) => {
      const scene = await makeMovie(baseURL!, 'narrshots');
      // Set before the editor is opened, so the page starts in this theme and does not have to
      // switch.
      await page.emulateMedia({ colorScheme: theme });
      await start(page, 'narrshots', scene);
      for (const [entry, id] of WINDOWS) {
        await narrativeMenu(page, entry);
        const w = win(page, id);
        await expect(w).toBeVisible();
        await page.waitForLoadState('networkidle');
        if (id === 'narrative-diag') {
          // With a dialogue open, the editor beside the lists shows too.
          await input(w, 'folderbtname').fill('chapter one');
          await button(w, 'folderbtadd').click();
          await row(w, 'folders', 'chapter one').click();
          await input(w, 'fdialogsname').fill('greeting');
          await button(w, 'fdialogsadd').click();
          await row(w, 'fdialogs', 'greeting').click();
        }
        await page.waitForTimeout(300);
        // The box is null for an element that is not visible; the visibility check above rules
        // that out. The pause before it lets the window settle before it is measured.
        const box = (await w.boundingBox())!;
        // The window id is passed as the message, so a failure in the loop names its window. Only
        // the vertical fit is checked: a window at y 40 with a height of 700 ends at 740 and
        // passes the limit of 800.
        expect(box.y, id).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height, id).toBeLessThanOrEqual(800);
        await page.screenshot({ path: `test-results/shots/narrative-${theme}-${id}.png` });
        // The longest settings tab of a window with tabs scrolls inside it, its last button in reach.
        const last = { 'narrative-inventory': 'btset', 'narrative-battle': 'btset', 'narrative-dflow': 'btset' }[id];
        // The character and dialogue windows have no entry in the table, so they skip the part
        // about settings tabs.
        if (last) {
          const tabs = w.locator('sl-tab');
          // The settings are in the third tab of the battle window, in the second of the inventory
          // and in the first of the choices window. The inventory is therefore clicked twice, the
          // second click deciding.
          await tabs.nth(id === 'narrative-battle' ? 2 : 0).click();
          if (id === 'narrative-inventory') await tabs.nth(1).click();
          await button(w, last).scrollIntoViewIfNeeded();
          await expect(button(w, last)).toBeInViewport();
          await page.screenshot({ path: `test-results/shots/narrative-${theme}-${id}-settings.png` });
        }
        // In the dialogue window the new greeting is open but not edited, so closing brings no
        // question and the window hides at once.
        await w.locator('.zp-window-head [data-id="btClose"]').click();
        await expect(w).toBeHidden();
      }
      expect(await page.evaluate(() => (window as unknown as Z).zempola.missingKeys())).toEqual([]);
    });
  }
});

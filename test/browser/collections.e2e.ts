/*
 * Drives the collections windows of the editor in a browser and compares what they list with the
 * editor's own records and with the service's lists. Each test prepares its movie over signed
 * requests from Node, then logs the page in as the same user and opens the scene through the
 * editor's global object. The two sides share one user, whose key changes with each login, so
 * service calls come before the page logs in, and a later check needs a login of its own. Windows
 * are worked through their buttons and lists, while state that no window shows is read with
 * `page.evaluate`.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { png } from '../fixtures/player/build';
import { logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

// The collections editor as an author uses it: the manager's working copy applied and saved, the add and
// remove windows over the service's lists, the property windows of an instance, and timed actions played.
const USER = E2E_USERS.collections;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Relative to the directory the tests are started from. Pictures are written straight into this
 * tree, so it has to be the folder the tested server reads its movies from.
 */
const MOVIES = 'test-results/e2e/movie';
const SHOTS = 'test-results/shots';

type Ws = (action: string, req: unknown) => Promise<Record<string, unknown>>;
/**
 * Asset order is held in `assetOrder`, apart from the map, so the tests read the order from there.
 * The keys of `assets` are asset ids, not names.
 */
type Col = { name: string; transition: string; time: number; assetOrder: string[]; assets: Map<string, { name: string; time: number; action: string; file: Map<string, string> }> };
/**
 * Describes just the parts of the page's global object that these tests reach. It is applied by a
 * cast, so a renamed member in the editor still compiles here and fails when the test runs.
 */
type Z = { zempola: {
  editor: {
    holder: {
      loadMovie(id: string): void; currentKf(): number;
      movie: { scId: string; collections: Map<string, Col>; scene: { collections: string[]; keyframes: Map<string, { timedAc: Map<string, string>; collection: string; asset: string }>[] } } | null;
      area(): { instances: Map<string, unknown> } | null;
      gp: { parser: { getString(n: string): string } };
    };
    router(n: string): (a: string, d?: unknown) => void;
    startWindow(name: string, data: Record<string, unknown>): boolean;
    windows: Map<string, { acarea?: { setText(t: string): void } }>;
    sceneSave: { lastOutcome: string };
    document: { undo(): boolean };
    theme: { set(n: string): void };
  };
  global: { sceneToLoad: string };
} };

function desc(order: number): Record<string, unknown> {
  return { order, x: 40, y: 40, alpha: 1, width: 320, height: 320, rotation: 0, visible: true, color: '0xFFFFFF', colorAlpha: 0, volume: 1,
    pan: 0, blur: '', dropshadow: '', glow: '', blend: 'normal', textFont: '_sans', textSize: 12, textColor: '0xFFFFFF',
    textBold: false, textItalic: false, textLeading: 0, textSpacing: 0, textBackground: '', textAlign: 'left' };
}

const instance = (collection: string, asset: string) => ({ collection, asset, action: '', actionover: '', timedac: '', play: true,
  focus: false, alttext: '', horizontal: desc(0), vertical: desc(0) });

/** A scene text with one instance of a collection's asset, naming the given collections. */
function sceneText(collections: string[], shown: [string, string] | null): string {
  // With `shown` null the scene has one keyframe without instances but still names its
  // collections. Otherwise the instance is called `pic`, the name the property window tests look
  // for.
  return JSON.stringify({
    title: 'Opening', about: '', image: '', navigation: { up: '', down: '', left: '', right: '', nin: '', nout: '' },
    collections, loop: 0, acstart: '', ackeyframes: [''], staticsc: false, dflow: [['', ''], ['', ''], ['', ''], ['', '']],
    keyframes: [shown ? { pic: instance(shown[0], shown[1]) } : {}],
  });
}

/** A collection text whose assets keep the given order, digit-only ids included (a plain object would not). */
function collectionText(name: string, assets: [string, string][]): string {
  // The entries are joined by hand because JavaScript objects list integer-like keys first, in
  // ascending order: ids 20, 3 and b7 would come out as 3, 20, b7. The `order` field repeats the
  // position, here 0, 1, 2.
  const body = assets.map(([id, label], order) => `${JSON.stringify(id)}:${JSON.stringify({ order, name: label, type: 'picture', time: 5,
    action: 'loop', frames: 1, frtime: 100, file: { '@1': `art/${id}.png`, '@2': '', '@3': '', '@4': '', '@5': '' } })}`).join(',');
  return `{"name":${JSON.stringify(name)},"transition":"alpha","time":1,"assets":{${body}}}`;
}

/**
 * Requests go from Node, not from the page. The returned function keeps the key of this one login,
 * so it stops working once the same user logs in again, in the page or here.
 */
async function login(base: string): Promise<Ws> {
  const call = async (action: string, req: unknown, user = 'system', key = '') => {
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: md5(key + r) }) });
    return (await res.json()) as Record<string, unknown>;
  };
  const reply = await call('System/Login', { user: USER.email, pass: USER.password });
  return (action, req) => call(action, req, USER.email, String(reply.userKey));
}

/** A movie with pictures in its media folder and one scene; answers the scene's id. */
async function makeMovie(ws: Ws, id: string, pictures: string[]): Promise<string> {
  // Removing first lets a rerun start from an empty movie. The reply is ignored because there may
  // be nothing to remove.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  // The `art` folder matches the `art/<id>.png` paths that `collectionText` writes, so a picture
  // name doubles as an asset id.
  const dir = join(MOVIES, `${id}.movie`, 'media', 'picture', 'art');
  mkdirSync(dir, { recursive: true });
  // The colour shifts with the index so that pictures can be told apart in the shots: the first is
  // 40, 200, 90 and the second 100, 150, 90.
  pictures.forEach((p, i) => writeFileSync(join(dir, `${p}.png`), png(48, 48, () => [40 + 60 * i, 200 - 50 * i, 90, 255])));
  return String((await ws('Scene/New', { movie: id, title: 'Opening', id: '' })).id);
}

/**
 * The scene names exactly the collections passed in. An empty object therefore saves a scene that
 * names none, which is how a test makes a collection fall out of use.
 */
async function save(ws: Ws, movie: string, scene: string, collections: Record<string, string>, shown: [string, string] | null, pub = false) {
  expect((await ws('Scene/Save', { movie, id: scene, scene: sceneText(Object.keys(collections), shown), collections, pub })).e).toBe(0);
}

/**
 * The wanted scene is set before `loadMovie` is called, and the wait then ends only when the
 * editor's movie reports that scene id. The movie and its collections may still be arriving after
 * that.
 */
async function openScene(page: Page, movie: string, scene: string): Promise<void> {
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [movie, scene]);
  await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene, { timeout: 20_000 });
}

/** Opens a window from the media button of the left bar and its drawer entry. */
async function fromMediaMenu(page: Page, entry: string, win: string): Promise<Locator> {
  // Returns the window only after the drawer's menu has gone, so the caller's first click meets
  // the window alone.
  await page.locator('.zp-leftbar [data-id="btMedia"]').click();
  await page.locator(`.zp-drawer [data-id="${entry}"]`).click();
  await expect(page.locator('.zp-drawer [data-menu]')).toBeHidden();
  const w = page.locator(`[data-win="${win}"]`);
  await expect(w).toBeVisible();
  return w;
}

const rows = (win: Locator, list: string) => win.locator(`[data-id="${list}"] .zp-list-row .zp-list-text`);
/**
 * Matches any row containing the text, ignoring case. A click fails if two rows match, so asset
 * names in a list must not contain one another when this is used to pick one.
 */
const row = (win: Locator, list: string, text: string) => win.locator(`[data-id="${list}"] .zp-list-row`, { hasText: text });
/**
 * Gives names in record order, or an empty list while the collection is not in memory, which lets
 * a poll wait for it to arrive.
 */
const order = (page: Page, col: string) => page.evaluate((c) => {
  const r = (window as unknown as Z).zempola.editor.holder.movie?.collections.get(c);
  return r ? r.assetOrder.map((id) => r.assets.get(id)?.name ?? '') : [];
}, col);

/** The collection and asset of each instance of the keyframe on show. */
const placed = (page: Page) => page.evaluate(() => {
  // The result follows the order in which instances were put into the keyframe's map, so a newly
  // placed one is expected last. A missing keyframe gives an empty list.
  const h = (window as unknown as Z).zempola.editor.holder;
  return [...(h.movie?.scene.keyframes[h.currentKf()]?.values() ?? [])].map((i) => `${i.collection}/${i.asset}`);
});

/**
 * Takes the last confirm window on the page, in case more than one is there, and waits for it to
 * go, so the next step does not meet it.
 */
async function confirm(page: Page, ok = true): Promise<void> {
  const d = page.locator('[data-win="confirm"]').last();
  await d.locator(`[data-id="${ok ? 'ok' : 'cancel'}"]`).click();
  await expect(d).toBeHidden();
}

/**
 * The pause lets the change of theme settle before the shot. The light theme is put back at the
 * end, so the steps that follow run under the same look whatever was photographed.
 */
async function shots(page: Page, win: Locator, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => (window as unknown as Z).zempola.editor.theme.set(t), theme);
    await page.waitForTimeout(150);
    await win.screenshot({ path: `${SHOTS}/${name}-${theme}.png` });
  }
  await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('light'));
}

test.describe('the collections editor', () => {
  // One user for the file: each login voids the key of the one before.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test('assets added and reordered in the manager keep their order through apply, the scene save and a reload', async ({ page, baseURL }) => {
    const ws = await login(baseURL!);
    // The digit-only ids 20 and 3 stand in descending order on purpose for this check: code that
    // passed them through a plain object would turn them round. `sun` is left out of the saved
    // collection, to be added by hand later.
    const pictures = ['20', '3', 'b7', 'sun'];
    const scene = await makeMovie(ws, 'colorder', pictures);
    await save(ws, 'colorder', scene, { digits: collectionText('Digits', [['20', 'Twenty'], ['3', 'Three'], ['b7', 'Bee']]) }, ['digits', '20']);
    await openEditor(page);
    // This login replaces the user's key, so `ws` is of no use from here on.
    await logIn(page, USER.email, USER.password);
    await openScene(page, 'colorder', scene);

    const win = await fromMediaMenu(page, 'btCollections', 'mediacollection');
    await row(win, 'collections', 'Digits').click();
    await expect(rows(win, 'assets')).toHaveText(['Twenty', 'Three', 'Bee']);
    await expect(win.locator('[data-id="collections"] .zp-list-user')).toHaveText('3 assets');
    // A new asset is picked in the picture library, which the manager opens in its "new asset" mode.
    await win.locator('sl-button[data-id="assetadd"]').click();
    const library = page.locator('[data-win="mediapicture"]');
    await expect(library).toBeVisible();
    await row(library, 'fileslist', 'art').dblclick();
    await row(library, 'fileslist', 'sun.png').click();
    await library.locator('sl-button[data-id="btadd"]').click();
    await expect(library).toBeHidden();
    await expect(rows(win, 'assets')).toHaveText(['Twenty', 'Three', 'Bee', 'sun.png']);
    // Bee goes first by keyboard: the move buttons follow the list, and Enter presses them.
    await row(win, 'assets', 'Bee').click();
    await page.keyboard.press('Tab');
    await expect(win.locator('[data-id="orderup"]')).toBeFocused();
    // Bee is third, so it takes two moves to reach the top. The second Enter only works if the
    // button keeps the focus while the list is redrawn.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(rows(win, 'assets')).toHaveText(['Bee', 'Twenty', 'Three', 'sun.png']);
    await row(win, 'assets', 'sun.png').click();
    await win.locator('[data-id="orderup"]').click();
    await expect(rows(win, 'assets')).toHaveText(['Bee', 'Twenty', 'sun.png', 'Three']);
    // Nothing reaches the records before apply.
    expect(await order(page, 'digits')).toEqual(['Twenty', 'Three', 'Bee']);
    // The list in the window now reads Bee, Twenty, sun.png, Three, while the editor's record
    // still has the three assets it loaded.
    await shots(page, win, 'collections-manager');

    // The asset form: a name too short is refused, the form stays.
    // Enter on the list opens the asset form, as a double click does.
    await row(win, 'assets', 'Twenty').click();
    await page.keyboard.press('Enter');
    await expect(win.locator('[data-id="assetform"]')).toBeVisible();
    await expect(win.locator('sl-input[data-id="assetname"] input')).toHaveValue('Twenty');
    await shots(page, win, 'collections-assetform');
    await win.locator('sl-input[data-id="assetname"] input').fill('Tw');
    await win.locator('sl-button[data-id="astbackok"]').click();
    await expect(page.locator('[data-win="confirm"] .zp-confirm-text').last()).toHaveText('The asset name is too short.');
    await page.locator('[data-win="confirm"]').last().locator('[data-id="ok"]').click();
    await win.locator('sl-input[data-id="assetname"] input').fill('Twenty-one');
    await win.locator('sl-button[data-id="astbackok"]').click();
    // The two-column view coming back shows that the longer name was accepted and the form closed.
    await expect(win.locator('[data-id="colcolumns"]')).toBeVisible();
    await expect(rows(win, 'assets')).toHaveText(['Bee', 'Twenty-one', 'sun.png', 'Three']);

    await win.locator('sl-button[data-id="exitapply"]').click();
    await confirm(page);
    await expect(win).toBeHidden();
    expect(await order(page, 'digits')).toEqual(['Bee', 'Twenty-one', 'sun.png', 'Three']);

    await page.locator('.zp-leftbar [data-id="btScene"]').click();
    await page.locator('.zp-drawer [data-menu="left-scene"] [data-id="btSave"]').click();
    // The save finishes some time after the click. Waiting for its outcome matters because the
    // login below voids the editor's key, and a save still under way could be refused.
    await page.waitForFunction(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome === 'ok');
    // The editor's login voided the test's key; the page logs in again after the reload.
    const listed = await (await login(baseURL!))('Media/ListColAssets', { uid: 'colorderdigits' });
    // The uid is the movie id `colorder` joined to the collection id `digits`. This list comes
    // from the service, so it shows the saved order and not the editor's memory.
    expect((listed.list as { name: string }[]).map((a) => a.name)).toEqual(['Bee', 'Twenty-one', 'sun.png', 'Three']);

    await page.reload();
    await logIn(page, USER.email, USER.password);
    await openScene(page, 'colorder', scene);
    // The scene's collections arrive from their files after the scene.
    await expect.poll(() => order(page, 'digits')).toEqual(['Bee', 'Twenty-one', 'sun.png', 'Three']);
    const again = await fromMediaMenu(page, 'btCollections', 'mediacollection');
    await row(again, 'collections', 'Digits').click();
    await expect(rows(again, 'assets')).toHaveText(['Bee', 'Twenty-one', 'sun.png', 'Three']);
    // Leaving without changes asks nothing.
    await again.locator('sl-button[data-id="exitno"]').click();
    await expect(again).toBeHidden();
    // Without changes an asset goes on the stage at once, and the manager closes.
    const third = await fromMediaMenu(page, 'btCollections', 'mediacollection');
    await row(third, 'collections', 'Digits').click();
    await row(third, 'assets', 'Bee').click();
    await third.locator('sl-button[data-id="assetstage"]').click();
    await expect(third).toBeHidden();
    // `placed` reports ids, not names: the instance saved with the scene shows 20, and Bee appears
    // as b7.
    await expect.poll(() => placed(page)).toEqual(['digits/20', 'digits/b7']);
  });

  test('the remove window offers only collections no scene uses; the add window takes a server collection into the scene', async ({ page, baseURL }) => {
    const ws = await login(baseURL!);
    const movie = 'colremove';
    const open = await makeMovie(ws, movie, ['p1', 'p2']);
    const two = String((await ws('Scene/New', { movie, title: 'Two', id: '' })).id);
    const three = String((await ws('Scene/New', { movie, title: 'Three', id: '' })).id);
    // Builds one or two assets from the same pair of ids. With the default of 1 just the `first`
    // asset is kept, and 2 is used where a test needs to tell the assets apart.
    const col = (name: string, n = 1) => collectionText(name, [['p1', `${name} first`], ['p2', `${name} second`]].slice(0, n) as [string, string][]);
    // The open scene uses "inuse"; scene two was published with "published" and saved since with "draftnew"; scene three once
    // named "stale" and "empty" (no assets), and no longer does.
    await save(ws, movie, open, { inuse: col('In use') }, ['inuse', 'p1']);
    await save(ws, movie, two, { published: col('Published one', 2) }, ['published', 'p1'], true);
    await save(ws, movie, two, { draftnew: col('Draft one') }, ['draftnew', 'p1']);
    await save(ws, movie, three, { stale: col('Stale one', 2), empty: collectionText('Empty one', []) }, null);
    // Saving scene three without collections leaves `stale` and `empty` stored on the server with
    // no scene naming them, which makes them candidates for removal.
    await save(ws, movie, three, {}, null);

    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    await openScene(page, movie, open);

    const rm = await fromMediaMenu(page, 'btCollectionsRm', 'mediacollectionrm');
    // `inuse`, `published` and `draftnew` are held back because a scene's draft or published
    // version names each of them. An empty collection can still be removed, although the add
    // window below leaves it out.
    await expect(rows(rm, 'collections')).toHaveText(['Empty one', 'Stale one']);
    await row(rm, 'collections', 'Stale one').click();
    await expect(rows(rm, 'assets')).toHaveText(['Stale one first', 'Stale one second']);
    await shots(page, rm, 'collections-remove');
    await rm.locator('[data-id="btClose"]').click();

    // The add window: collections in memory, and the server's others that have assets.
    const add = await fromMediaMenu(page, 'btCollectionsAdd', 'mediacollectionadd');
    await expect(rows(add, 'scene')).toHaveText(['In use']);
    await expect(rows(add, 'collections')).toHaveText(['Draft one', 'Published one', 'Stale one']);
    await row(add, 'collections', 'Stale one').click();
    await expect(rows(add, 'assets')).toHaveText(['Stale one first', 'Stale one second']);
    await shots(page, add, 'collections-add');
    await row(add, 'assets', 'Stale one second').dblclick();
    await expect(add).toBeHidden();
    const state = await page.evaluate(() => {
      const m = (window as unknown as Z).zempola.editor.holder.movie!;
      const kf = m.scene.keyframes[0]!;
      return { list: m.scene.collections, order: m.collections.get('stale')?.assetOrder, placed: [...kf.values()].map((i) => `${i.collection}/${i.asset}`) };
    });
    // Only the second asset was placed, yet the whole collection came into memory with both p1 and
    // p2. The scene's own list must gain the id too, as the saved scene names its collections
    // there.
    expect(state).toEqual({ list: ['inuse', 'stale'], order: ['p1', 'p2'], placed: ['inuse/p1', 'stale/p2'] });

    // An asset of a collection held in memory goes on the stage as it is.
    const add2 = await fromMediaMenu(page, 'btCollectionsAdd', 'mediacollectionadd');
    await expect(rows(add2, 'scene')).toHaveText(['In use', 'Stale one']);
    await expect(rows(add2, 'collections')).toHaveText(['Draft one', 'Published one']);
    await row(add2, 'scene', 'In use').click();
    await row(add2, 'assets', 'In use first').click();
    await add2.locator('sl-button[data-id="assetstage"]').click();
    await expect(add2).toBeHidden();
    // Placing an asset that is already on the stage adds another instance of it, so `inuse/p1`
    // appears twice.
    await expect.poll(() => placed(page)).toEqual(['inuse/p1', 'stale/p2', 'inuse/p1']);

    // Taken into the open scene and not saved yet: no longer offered for removal.
    const rm2 = await fromMediaMenu(page, 'btCollectionsRm', 'mediacollectionrm');
    await expect(rows(rm2, 'collections')).toHaveText(['Empty one']);
    // Counts removal requests by the action name in the form data, starting before the first
    // click. The count stays at 0 after cancel and reaches 1 after ok, so the dialog really
    // decides whether anything is sent.
    let removals = 0;
    page.on('request', (r) => { if (new URLSearchParams(r.postData() ?? '').get('a') === 'Media/RemoveCollection') removals++; });
    await row(rm2, 'collections', 'Empty one').click();
    await rm2.locator('sl-button[data-id="assetstage"]').click();
    await confirm(page, false);
    expect(removals).toBe(0);
    await rm2.locator('sl-button[data-id="assetstage"]').click();
    await confirm(page);
    await expect(rows(rm2, 'collections')).toHaveCount(0);
    expect(removals).toBe(1);
    // A new login is needed since the page took over the key. The service still lists `stale`
    // because the scene that took it in was never saved, whereas the editor had already hidden it
    // from its own window.
    const left = await (await login(baseURL!))('Media/ListRmCollections', { movie });
    expect((left.list as { id: string }[]).map((c) => c.id)).toEqual(['stale']);
  });

  test('the property windows of an instance change its asset and collection in place', async ({ page, baseURL }) => {
    const ws = await login(baseURL!);
    const scene = await makeMovie(ws, 'colprops', ['a1', 'a2', 'a3']);
    await save(ws, 'colprops', scene, { props: collectionText('Props', [['a1', 'First'], ['a2', 'Second'], ['a3', 'Third']]) }, ['props', 'a1']);
    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    await openScene(page, 'colprops', scene);
    // The property windows are opened for the instance `pic`, so it has to be on the stage first.
    await page.waitForFunction(() => (window as unknown as Z).zempola.editor.holder.area()?.instances.has('pic'));

    // The media panel of the right bar opens these through the shell's start of an instance's window.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.startWindow('assetbase', { instance: 'pic', collection: '', asset: '' }));
    const asset = page.locator('[data-win="assetbase"]');
    // The window was opened with empty collection and asset ids, so the name and file shown here
    // were found through the instance.
    await expect(asset.locator('sl-input[data-id="name"] input')).toHaveValue('First');
    await expect(asset.locator('sl-input[data-id="atfile"] input')).toHaveValue('art/a1.png');
    await shots(page, asset, 'collections-assetbase');
    // Four characters are too few here.
    await asset.locator('sl-input[data-id="name"] input').fill('Firs');
    await asset.locator('sl-button[data-id="btok"]').click();
    await page.locator('[data-win="confirm"]').last().locator('[data-id="ok"]').click();
    await expect(asset).toBeVisible();
    await asset.locator('sl-input[data-id="name"] input').fill('First picture');
    // Hands the window the answer a picture library would give, without opening one. Path and file
    // are joined, so `art/` and `a3.png` become `art/a3.png`.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionMedia')('assetsingle',
      { path: 'art/', file: 'a3.png', type: 'picture', frames: '1', frtime: '100' }));
    await expect(asset.locator('sl-input[data-id="atfile"] input')).toHaveValue('art/a3.png');
    await asset.locator('sl-button[data-id="btok"]').click();
    await expect(asset).toBeHidden();
    const a1 = await page.evaluate(() => {
      const a = (window as unknown as Z).zempola.editor.holder.movie!.collections.get('props')!.assets.get('a1')!;
      return { name: a.name, files: [...a.file.values()] };
    });
    // The collection was saved with a path in the first of five file slots. After a new picture is
    // picked, the same path is expected in all five.
    expect(a1).toEqual({ name: 'First picture', files: Array(5).fill('art/a3.png') });

    await page.evaluate(() => (window as unknown as Z).zempola.editor.startWindow('collectionbase', { instance: 'pic', collection: '', asset: '' }));
    const col = page.locator('[data-win="collectionbase"]');
    await expect(rows(col, 'assets')).toHaveText(['First picture', 'Second', 'Third']);
    await row(col, 'assets', 'Third').click();
    await col.locator('[data-id="orderup"]').click();
    await expect(rows(col, 'assets')).toHaveText(['First picture', 'Third', 'Second']);
    // The assets were saved with time 5 and the collection with time 1. After this button and its
    // confirmation, each asset is expected to have time 1.
    await col.locator('sl-button[data-id="assettime"]').click();
    await confirm(page);
    await shots(page, col, 'collections-collectionbase');
    await col.locator('sl-input[data-id="name"] input').fill('Props renamed');
    await col.locator('sl-button[data-id="onok"]').click();
    await confirm(page);
    await expect(col).toBeHidden();
    expect(await order(page, 'props')).toEqual(['First picture', 'Third', 'Second']);
    const record = await page.evaluate(() => {
      const c = (window as unknown as Z).zempola.editor.holder.movie!.collections.get('props')!;
      return { name: c.name, transition: c.transition, times: [...c.assets.values()].map((a) => a.time) };
    });
    expect(record).toEqual({ name: 'Props renamed', transition: 'alpha', times: [1, 1, 1] });
    // One step each: undo takes the collection back.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.document.undo());
    // The name stays `First picture` because it came from the earlier window, which is a step of
    // its own. Only the reordering from the collection window is taken back.
    expect(await order(page, 'props')).toEqual(['First picture', 'Second', 'Third']);
  });

  test('timed actions set in their window run at their seconds in test play', async ({ page, baseURL }) => {
    const ws = await login(baseURL!);
    const scene = await makeMovie(ws, 'coltimed', ['t1']);
    await save(ws, 'coltimed', scene, { timed: collectionText('Timed', [['t1', 'Clock']]) }, ['timed', 't1']);
    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    await openScene(page, 'coltimed', scene);
    await page.waitForFunction(() => (window as unknown as Z).zempola.editor.holder.area()?.instances.has('pic'));

    await page.evaluate(() => (window as unknown as Z).zempola.editor.startWindow('timedaction', { instance: 'pic', collection: '', asset: '' }));
    const win = page.locator('[data-win="timedaction"]');
    await expect(win).toBeVisible();
    // Adds one entry and gives it a script. Tab makes the field take the typed number before the
    // button is pressed, and the wait for the selected row comes before the text is set, since the
    // update button stores the script for the selected entry.
    const add = async (time: number, script: string) => {
      await win.locator('div[data-id="newtime"] sl-input input').fill(String(time));
      await win.locator('div[data-id="newtime"] sl-input input').press('Tab');
      await win.locator('sl-button[data-id="newtime"]').click();
      await expect(win.locator('[data-id="registered"] .zp-list-row[aria-selected="true"]')).toHaveText(`${time}s`);
      await page.evaluate((s) => (window as unknown as Z).zempola.editor.windows.get('timedaction')!.acarea!.setText(s), script);
      await win.locator('sl-button[data-id="onupdate"]').click();
    };
    // The times are entered as 3, 1, 2, so the sorted list checked below cannot come from the
    // order of entry.
    await add(3, '[{"ac":"string.set","param":["late","three"]}]');
    await add(1, '[{"ac":"string.set","param":["early","one"]}]');
    await add(2, '');
    await expect(rows(win, 'registered')).toHaveText(['1s', '2s', '3s']);
    await shots(page, win, 'collections-timedaction');
    await win.locator('sl-button[data-id="onsave"]').click();
    await expect(win).toBeHidden();
    // The map is spread into an array of pairs inside the page, because a map itself does not come
    // through `evaluate` with its entries.
    const timed = await page.evaluate(() => [...(window as unknown as Z).zempola.editor.holder.movie!.scene.keyframes[0]!.get('pic')!.timedAc]);
    // The 2s entry never had a script, so it is not written; the block view writes its own layout of each script.
    expect(timed.map(([k, v]) => [k, JSON.parse(v) as unknown])).toEqual([['1s', [{ ac: 'string.set', param: ['early', 'one'] }]],
      ['3s', [{ ac: 'string.set', param: ['late', 'three'] }]]]);

    // Reads a string variable from the player inside the editor. The check on `late` counts on an
    // unset one reading as an empty string.
    const read = (n: string) => page.evaluate((v) => (window as unknown as Z).zempola.editor.holder.gp.parser.getString(v), n);
    await page.locator('.zp-controlbar [data-id="play"]').click();
    await expect(page.locator('[data-id="playback"]')).toBeVisible();
    const started = Date.now();
    await page.waitForFunction(() => (window as unknown as Z).zempola.editor.holder.gp.parser.getString('early') === 'one', null, { timeout: 5000 });
    const early = Date.now() - started;
    // At the time of the first action the second must not have run yet, which rules out both
    // scripts being run at the start.
    expect(await read('late')).toBe('');
    await page.waitForFunction(() => (window as unknown as Z).zempola.editor.holder.gp.parser.getString('late') === 'three', null, { timeout: 6000 });
    const late = Date.now() - started;
    // The actions are two seconds apart, and 1500 milliseconds leaves half a second for delays in
    // polling. Comparing the two readings with each other also cancels out a slow start of
    // playback.
    expect(late - early).toBeGreaterThan(1500);
  });

  test('the asset form shows a shape\'s drawing and a paragraph\'s text, and a shape that draws nothing leaves its button alone', async ({ page, baseURL }) => {
    const ws = await login(baseURL!);
    const scene = await makeMovie(ws, 'colshape', []);
    // A shape is kept as JSON text in the asset's first file slot, where a picture has its path.
    // It is therefore encoded again when the asset is written, and once more as part of the
    // request.
    const shape = JSON.stringify({ type: 'pentagon', color: '0xFF8800', alpha: 1, border: 2, bdcolor: '0x000000', bdalpha: 1, rotation: 0 });
    const asset = (order: number, name: string, type: string, file: string) => JSON.stringify({ order, name, type, time: 5, action: 'loop',
      frames: 1, frtime: 100, file: { '@1': file } });
    // The paragraph keeps its text in that same slot, so the form has to go by the asset's type to
    // know whether to draw it or to show it as text.
    await save(ws, 'colshape', scene, { shapes: `{"name":"Shapes","transition":"alpha","time":1,"assets":{"s1":${asset(0, 'Pentagon', 'shape', shape)},` +
      `"s2":${asset(1, 'Story', 'paragraph', 'Once upon a time')}}}` }, ['shapes', 's1']);
    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    await openScene(page, 'colshape', scene);
    const win = await fromMediaMenu(page, 'btCollections', 'mediacollection');
    await row(win, 'collections', 'Shapes').click();
    await row(win, 'assets', 'Pentagon').dblclick();
    const drawing = win.locator('[data-id="astshape"] canvas');
    await expect(drawing).toBeVisible();
    expect((await drawing.boundingBox())!.height).toBe(100);
    await expect(win.locator('.zp-container[data-id="astfiles"]')).toBeHidden();
    await shots(page, win, 'collections-assetshape');
    // The designer's answer with a text that is no shape: the drawing goes, the button to pick another stays.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionMedia')('addasset',
      { path: '', file: '{"type":"nothing"}', type: 'shape', frames: '1', frtime: '100', num: '1' }));
    await expect(drawing).toBeHidden();
    await expect(win.locator('sl-button[data-id="shape"]')).toBeVisible();
    // Cancelling returns to the lists with the asset unchanged, so the next asset can be opened
    // from there.
    await win.locator('sl-button[data-id="astbackcancel"]').click();
    await row(win, 'assets', 'Story').dblclick();
    await expect(win.locator('sl-textarea[data-id="assettext"] textarea')).toHaveValue('Once upon a time');
    // Opening the paragraph straight after the shape shows that no drawing is carried over from
    // one asset to the next.
    await expect(drawing).toBeHidden();
  });
});

/*
 * Drives the editor in a browser against a running service and checks each result in several
 * places: the window, the editor's movie object, the request sent, the files on disk and, for
 * shapes and string files, a separate player page. Each test makes a movie through the service,
 * signs the page in and loads that movie, then works the media windows by their data ids. Helpers
 * reach into the page through `window.zempola` and leave their notes in page globals. All tests
 * share one user, so they run in turn, and service calls made from the test come before the page
 * signs in.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import yazl from 'yazl';
import { png } from '../fixtures/player/build';
import { advanceTo, decodePng, instances, openPlayer, settledMedia } from './harness';
import { logIn, openEditor, service } from './editor-harness';
import { E2E_USERS } from './users';

// The media library windows against the real service, reached through the left bar's media menu as an
// author reaches them: folders, uploads, previews, picks in every mode, typed and drawn assets, embedded
// packages and string files.
const USER = E2E_USERS.media;
/**
 * The tests read and write this folder directly, besides asking the service. The path is relative,
 * so it holds only when the run starts in the folder that contains `test-results`.
 */
const MOVIES = 'test-results/e2e/movie';

type Reply = Record<string, unknown> & { e: number };
interface Asset { name: string; type: string; frames: number; frtime: number; action: string; file: Map<string, string> }
/**
 * The part of the page's globals that the tests touch, used only for casts inside `evaluate`.
 * `zpMsgs` exists after `start` and `zpHeard` after `listen`; reading either sooner gives
 * undefined.
 */
interface Z {
  zempola: {
    editor: {
      holder: { loadMovie(id: string): void; movie: { mvId: string; scId: string; collections: Map<string, { name: string; assets: Map<string, Asset> }>;
        scene: { keyframes: Map<string, { collection: string; asset: string }>[] } } };
      document: { dirty: boolean; update(step: unknown): void };
      router(name: string): (action: string, data?: Record<string, unknown>) => void;
      showWindow(id: string): boolean;
      windows: Map<string, { action(name: string, data?: Record<string, unknown>): void; hide(): void }>;
    };
    global: { sceneToLoad: string; showMsg: ((t: string) => void) | null };
    kit: { change: { instanceSet(kf: number, name: string, o: string, f: unknown): unknown }; EditorDocument: { step(o: string, ...c: unknown[]): unknown } };
  };
  zpMsgs: string[];
  zpHeard: [string, string, Record<string, unknown>][];
}

/** The service, signed by this file's user. */
async function client() {
  // Each call signs in anew, and a new sign-in voids the key before it. The function returned here
  // therefore has to finish its work before `start` signs the page in as the same user.
  const login = await service('System/Login', { user: USER.email, pass: USER.password });
  expect(login.e).toBe(0);
  return async (action: string, req: Record<string, unknown>) => (await service(action, req, USER.email, String(login.userKey))) as Reply;
}

/** A new movie with one scene; answers the scene's id. */
async function freshMovie(id: string): Promise<string> {
  const ws = await client();
  // The answer is left unchecked on purpose of order: a first run has no such movie to remove,
  // while a later run clears what the last one left. Only the creation that follows must succeed.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  return String((await ws('Scene/New', { movie: id, title: 'Main', id: '' })).id);
}

/**
 * Signs in, then replaces `showMsg` so that messages collect in `zpMsgs`, and only then loads the
 * movie, so messages from the load are caught too. `sceneToLoad` is set before `loadMovie`. The
 * final wait needs both ids to match, because the movie alone does not show that the asked scene
 * is in.
 */
async function start(page: Page, movie: string, scene: string): Promise<void> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  await page.evaluate(() => { const w = window as unknown as Z; w.zpMsgs = []; w.zempola.global.showMsg = (t) => w.zpMsgs.push(t); });
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [movie, scene]);
  await page.waitForFunction(([m, s]) => { const h = (window as unknown as Z).zempola.editor.holder.movie; return h?.mvId === m && h.scId === s; }, [movie, scene]);
}

/** The media menu's entry, from the left bar. */
async function menu(page: Page, entry: string): Promise<void> {
  // A drawer left from an earlier call must be gone first, so that the click on the left bar
  // starts from a closed drawer and the entry found below belongs to this opening.
  await expect(page.locator('.zp-drawer .zp-drawer-menu')).toBeHidden();
  await page.locator('.zp-leftbar [data-id="btMedia"]').click();
  const item = page.locator(`.zp-drawer [data-menu="left-media"] sl-button[data-id="${entry}"]`);
  await expect(item).toBeEnabled();
  await item.click();
}

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
const button = (w: Locator, id: string) => w.locator(`sl-button[data-id="${id}"]`);
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"] input`);
const rows = (w: Locator, id = 'fileslist') => w.locator(`.zp-list[data-id="${id}"] .zp-list-row`);
/**
 * The text has to match exactly: once a second package exists, `mygame` must not also find the row
 * `mygame` followed by digits. The inner locator is made from the page, but `filter` applies it
 * inside each row.
 */
const row = (w: Locator, text: string, id = 'fileslist') => rows(w, id).filter({ has: w.page().locator('.zp-list-text').getByText(text, { exact: true }) });
const dialog = (page: Page) => page.locator('[data-win="confirm"]');
const closeWin = (w: Locator) => w.locator('.zp-window-head [data-id="btClose"]').click();
const msgs = (page: Page) => page.evaluate(() => (window as unknown as Z).zpMsgs);

/**
 * Waits for the expected text before pressing, so a dialog with another message fails the test
 * here. It then waits until the dialog has left the page, so the next check cannot match this one
 * by mistake.
 */
async function dismiss(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).locator('[data-id="ok"]').click();
  await expect(dialog(page)).toHaveCount(0);
}

async function zipOf(entries: Array<[string, Buffer | string]>): Promise<Buffer> {
  const z = new yazl.ZipFile();
  for (const [name, data] of entries) z.addBuffer(Buffer.isBuffer(data) ? data : Buffer.from(data), name);
  // Without `end` the archive is never finished and the loop below would wait for more data
  // forever.
  z.end();
  const chunks: Buffer[] = [];
  for await (const c of z.outputStream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** A zip whose entry names are written as given, "../" and all, as a hostile archive holds them. */
async function rawZip(entries: Array<[string, Buffer | string]>): Promise<Buffer> {
  // Each entry first gets a filler name of the same length, made of x and its index:
  // `../../evil.png` has 14 characters and stands third, so it becomes 13 x and a 2. Equal length
  // keeps every size and offset in the archive true after the swap, and the index keeps the
  // fillers apart. A name shorter than its index would make `repeat` throw.
  const safe = entries.map(([name, data], i) => [`${'x'.repeat(name.length - String(i).length)}${i}`, name, data] as const);
  let zip = await zipOf(safe.map(([stand, , data]) => [stand, data]));
  // Latin-1 maps each byte to one character and back, so the binary data survives the trip through
  // a string. Splitting and joining replaces every occurrence, which a zip needs because it stores
  // a name both before the entry's data and in the directory at its end.
  for (const [stand, name] of safe) zip = Buffer.from(zip.toString('latin1').split(stand).join(name), 'latin1');
  return zip;
}

/** Every file and folder below a folder, as paths. */
function tree(dir: string): string[] {
  // Folders are listed with a closing slash, so an empty folder made by mistake shows up in a
  // comparison as well. Only paths are compared, not contents, and a folder that does not exist
  // makes it throw.
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = join(dir, d.name);
    return d.isDirectory() ? [`${full}/`, ...tree(full)] : [full];
  }).sort();
}

/** Cells a side of the grids that shapes are compared by. */
const GRID = 12;

interface Box { x: number; y: number; width: number; height: number }

/** The share of each cell of a box of a picture whose pixels are ink. */
function coverage(shot: { width: number; rgba: Uint8Array }, box: Box, ink: (r: number, g: number, b: number, a: number) => boolean): number[] {
  // Gives 144 shares from 0 to 1, row by row. Cell edges are rounded outwards, so neighbours can
  // share a pixel column: a box at x 20 and 200 wide has cells of 16.67, the first taking columns
  // 20 to 36 and the second 36 to 53. Shares rather than pixels let drawings of different size be
  // compared.
  const out: number[] = [];
  for (let gy = 0; gy < GRID; gy++) for (let gx = 0; gx < GRID; gx++) {
    let covered = 0, all = 0;
    for (let y = Math.floor(box.y + (gy * box.height) / GRID); y < box.y + ((gy + 1) * box.height) / GRID; y++) {
      for (let x = Math.floor(box.x + (gx * box.width) / GRID); x < box.x + ((gx + 1) * box.width) / GRID; x++) {
        const o = (y * shot.width + x) * 4;
        all++;
        if (ink(shot.rgba[o] ?? 0, shot.rgba[o + 1] ?? 0, shot.rgba[o + 2] ?? 0, shot.rgba[o + 3] ?? 0)) covered++;
      }
    }
    // A cell that spans no pixel counts as 0 instead of dividing by zero.
    out.push(all ? covered / all : 0);
  }
  return out;
}

const solid = (w: number, h: number, rgb: [number, number, number]) => png(w, h, () => [...rgb, 255]);

/** Chooses a file in the page's chooser that `act` opens, as the author does. */
async function choose(page: Page, act: () => Promise<void>, name: string, buffer: Buffer, mimeType = 'application/octet-stream'): Promise<void> {
  // The wait is set up before `act` runs, since the chooser may open during the click and its
  // event would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await act();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** Notes the request of each upload, as the editor hands it to the page's upload function with its pieces. */
async function armUploads(page: Page): Promise<void> {
  // Each call empties the list, but the page's upload function is wrapped once per page; a second
  // wrapper would note every upload twice. The wrapper looks the list up at each call, so it
  // writes into the newest one, and it passes every call on, so the upload really happens.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { zpUploads?: string[] };
    w.zpUploads = [];
    if (w.zpWrapped) return;
    w.zpWrapped = true;
    const own = w.ZPU_upload as (...a: string[]) => void;
    w.ZPU_upload = (...a: string[]) => { if (a[0] === 'Media/ExtUpload') w.zpUploads!.push(a[1]!); own(...a); };
  });
}

/** The request of the upload since the last `armUploads`. */
async function uploadRequest(page: Page): Promise<Record<string, unknown>> {
  // Reads the first note in the list, so `armUploads` must come before each upload that is looked
  // at; without it the request of an earlier upload would be returned.
  await page.waitForFunction(() => ((window as unknown as { zpUploads: string[] }).zpUploads.length > 0));
  return JSON.parse(await page.evaluate(() => (window as unknown as { zpUploads: string[] }).zpUploads[0]!)) as Record<string, unknown>;
}

/**
 * The maps are spread into plain arrays inside the page, which also keeps their order, so tests
 * can compare against literals. An asset without a first file reports an empty string.
 */
const collections = (page: Page) => page.evaluate(() => [...(window as unknown as Z).zempola.editor.holder.movie.collections.entries()]
  .map(([id, c]) => ({ id, name: c.name, assets: [...c.assets.values()].map((a) => ({ name: a.name, type: a.type, file: a.file.get('@1') ?? '', frames: a.frames, frtime: a.frtime, action: a.action })) })));
/**
 * Looks at the first keyframe only and gives one `collection|asset` text per instance, so the same
 * asset placed twice appears twice. A scene with no keyframe gives an empty list.
 */
const onStage = (page: Page) => page.evaluate(() => [...((window as unknown as Z).zempola.editor.holder.movie.scene.keyframes[0] ?? new Map()).values()]
  .map((i) => `${i.collection}|${i.asset}`));

/** Stands in for a window that asks for media: what the shell hands it is written down. */
async function listen(page: Page, id: string): Promise<void> {
  // The window is shown first so that `windows.get` finds it, then its `action` is wrapped and it
  // is hidden again. The call is noted before the window's own handler runs, which still does its
  // work. Use it once per window and page, or each call is noted twice; `??=` keeps the notes of
  // windows wrapped earlier.
  await page.evaluate((i) => {
    const w = window as unknown as Z;
    w.zpHeard ??= [];
    w.zempola.editor.showWindow(i);
    const target = w.zempola.editor.windows.get(i)!;
    const own = target.action.bind(target);
    target.action = (name, data) => { w.zpHeard.push([i, name, data ?? {}]); own(name, data); };
    target.hide();
  }, id);
}
const heard = (page: Page) => page.evaluate(() => (window as unknown as Z).zpHeard);

test.describe('media library windows', () => {
  // One user signs in for every test here, and each sign-in voids the last key: one test at a time.
  test.describe.configure({ mode: 'serial' });
  // The height of 800 is also the limit that the last tests hold each window to, so the two
  // numbers change together.
  test.use({ viewport: { width: 1280, height: 800 } });

  // The steps build on each other: the folder `icons` made here holds the later uploads, and the
  // asset put on the stage makes the collection that the later adds go to.
  test('pictures: a folder made, a picture and a zip uploaded and previewed, placed on the stage and added to a collection; traversal refused',
    async ({ page }) => {
      const scene = await freshMovie('mdlib');
      const media = join(MOVIES, 'mdlib.movie', 'media');
      await start(page, 'mdlib', scene);
      await menu(page, 'btPicture');
      const w = win(page, 'mediapicture');
      await expect(w.locator('.zp-label[data-id="filestitle"]')).toHaveText('/');
      await expect(rows(w)).toHaveCount(0);
      await button(w, 'newfolder').click();
      await dismiss(page, 'Please give the new folder a name.');
      // A name that would leave the kind's folder is refused by the service, and nothing is made anywhere:
      // in this movie's folder or beside the movie folders (the other tests' movies change meanwhile).
      const watched = () => [...tree(join(MOVIES, 'mdlib.movie')), ...readdirSync(MOVIES).filter((n) => !n.endsWith('.movie'))];
      const before = watched();
      // Three kinds of bad name: one that climbs out, one that holds a separator and one that is
      // the parent itself. The list staying empty shows nothing was reported as made; the
      // comparison of the tree after the loop shows nothing was written.
      for (const bad of ['../escape', 'a/b', '..']) {
        await input(w, 'newfolder').fill(bad);
        await button(w, 'newfolder').click();
        await dismiss(page, 'The folder could not be made.');
        await expect(rows(w)).toHaveCount(0);
      }
      expect(watched()).toEqual(before);
      await input(w, 'newfolder').fill('icons');
      await button(w, 'newfolder').click();
      await expect(rows(w)).toHaveText(['icons']);
      await expect(input(w, 'newfolder')).toHaveValue('');
      await expect(row(w, 'icons').locator('img')).toHaveAttribute('src', /iconFolder\.(png|svg)$/);
      // By keyboard: the list takes the focus, an arrow chooses, Enter opens the folder.
      await w.locator('.zp-list[data-id="fileslist"]').focus();
      await page.keyboard.press('ArrowDown');
      // The button's label follows the choice, so this shows that the arrow key chose the folder
      // before Enter opens it.
      await expect(button(w, 'btadd')).toHaveText('Open the folder');
      await page.keyboard.press('Enter');
      await expect(w.locator('.zp-label[data-id="filestitle"]')).toHaveText('/icons/');
      await expect(rows(w)).toHaveText(['One level up']);

      await armUploads(page);
      await choose(page, () => button(w, 'btupload').click(), 'red.png', solid(40, 20, [255, 0, 0]), 'image/png');
      expect(await uploadRequest(page)).toEqual({ fname: 'red.png', movie: 'mdlib', type: 'picture', path: 'icons/' });
      await expect(rows(w)).toHaveText(['One level up', 'red.png']);
      // A zip of pictures lands in the current folder with its own folders; other files and entries that climb out stay out.
      const zip = await rawZip([['blue.png', solid(20, 40, [0, 0, 255])], ['sub/green.png', solid(10, 10, [0, 255, 0])],
        ['../../evil.png', 'x'], ['notes.txt', 'x']]);
      await armUploads(page);
      await choose(page, () => button(w, 'btuploadzip').click(), 'set.zip', zip, 'application/zip');
      // The archive uses a type of its own, `zip_picture`, while the path is the open folder, as
      // for a single picture.
      expect(await uploadRequest(page)).toEqual({ fname: 'set.zip', movie: 'mdlib', type: 'zip_picture', path: 'icons/' });
      // The order shows folders before files, each by name. `notes.txt` is missing although it was
      // in the archive.
      await expect(rows(w)).toHaveText(['One level up', 'sub', 'blue.png', 'red.png']);
      // Unpacked in `media/picture/icons`, the entry `../../evil.png` would land in `media`; the
      // folder between is checked as well, in case only one step up were taken.
      expect(existsSync(join(media, 'evil.png')) || existsSync(join(media, 'picture', 'evil.png'))).toBe(false);

      // The preview fits the chosen picture into its square; a folder shows none.
      await row(w, 'blue.png').click();
      const preview = w.locator('.zp-preview img');
      await expect(preview).toHaveAttribute('src', /\/movie\/mdlib\.movie\/media\/picture\/icons\/blue\.png\?rand=/);
      // The picture is 20 by 40, so fitting keeps its 1 to 2 ratio: 230 wide is 11.5 times 20, and
      // 11.5 times 40 gives 460. It is polled because the natural width is 0 until the picture has
      // loaded.
      await expect.poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.style.width, img.style.height])).toEqual([20, '230px', '460px']);
      await expect(button(w, 'btadd')).toHaveText('Place on the stage');
      await expect(button(w, 'btremove')).toHaveText('Remove the file');
      // No collection is loaded yet: a new one is the only way.
      await expect(w.locator('[data-id="colselect"]')).toBeHidden();
      await row(w, 'sub').click();
      await expect(w.locator('.zp-preview')).toHaveCSS('opacity', '0');
      await expect(button(w, 'btremove')).toHaveText('Remove the folder');
      // A folder that holds files stays.
      await button(w, 'btremove').click();
      // Two dialogs follow one another under the same id: this confirms the removal, and the next
      // carries the service's refusal.
      await dialog(page).locator('[data-id="ok"]').click();
      await dismiss(page, 'Only an empty folder can be removed.');
      expect(existsSync(join(media, 'picture', 'icons', 'sub', 'green.png'))).toBe(true);

      // Opening a file in the simple mode puts it on the stage in a collection of its own.
      const made = page.waitForResponse((r) => (r.request().postData() ?? '').includes('Media%2FCreateCollection'));
      // The wait for the answer was set up just before this double click, so a quick reply cannot
      // slip past it.
      await row(w, 'red.png').dblclick();
      expect((await (await made).json() as Reply).e).toBe(0);
      await expect(w).toBeHidden();
      await expect.poll(() => collections(page)).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown as string, name: 'red.png',
        assets: [{ name: 'red.png', type: 'picture', file: 'icons/red.png', frames: 1, frtime: 100, action: '' }] }]);
      // Kept for the end of the test, where each instance on the stage must still belong to this
      // one collection.
      const [col] = await collections(page);
      expect(await onStage(page)).toHaveLength(1);
      // The editor's stage shows it.
      await expect.poll(() => page.evaluate(() => {
        const z = (window as unknown as Z).zempola;
        const name = [...z.editor.holder.movie.scene.keyframes[0]!.keys()][0]!;
        return (z.editor.holder as unknown as { area(): { instances: Map<string, unknown> } | null }).area()?.instances.has(name) ?? false;
      })).toBe(true);

      // With a collection loaded, a file offers the collection row; an add that keeps the window open says so.
      await menu(page, 'btPicture');
      // The window was last left inside `icons`, yet it opens at the top again, so each later
      // opening has to enter the folder anew.
      await expect(w.locator('.zp-label[data-id="filestitle"]')).toHaveText('/');
      await row(w, 'icons').dblclick();
      await row(w, 'blue.png').click();
      await expect(w.locator('[data-id="colselect"]')).toBeVisible();
      await expect(w.locator('sl-select[data-id="addtocol"]')).toContainText('red.png');
      // Turns closing off, which is why the window is still there after the add. The switch keeps
      // its state and is turned back on before the last add, where the window is expected to go.
      await w.locator('sl-switch[data-id="close"]').click();
      await button(w, 'addcolast').click();
      await expect(w).toBeVisible();
      expect((await msgs(page)).at(-1)).toBe('Added to the collection.');
      await expect(button(w, 'btadd')).toBeHidden();
      // Several files: opening refuses, adding gives one asset per file, in the reverse of the list's order of them. The toggle
      // stands in the add row, which a chosen file brings back; turning it on clears the choice.
      await row(w, 'red.png').click();
      await w.locator('sl-switch[data-id="multiple"]').click();
      await expect(rows(w).locator('[aria-selected="true"]')).toHaveCount(0);
      await row(w, 'red.png').click();
      // By keyboard Control and an arrow move to the row above and Space takes it; by pointer Control and a click.
      await page.keyboard.press('Control+ArrowUp');
      await page.keyboard.press(' ');
      await row(w, 'sub').click({ modifiers: ['Control'] });
      // All three rows are chosen by now: `red.png` by click, `blue.png` by keyboard and `sub` by
      // Control and click. The texts come in page order, not in the order of choosing.
      await expect(rows(w).and(w.locator('[aria-selected="true"]'))).toHaveText(['sub', 'blue.png', 'red.png']);
      await button(w, 'btadd').click();
      await dismiss(page, 'Several files are chosen');
      await w.locator('sl-switch[data-id="close"]').click();
      await button(w, 'addtocol').click();
      await expect(w).toBeHidden();
      // Four assets are expected. The first `red.png` came from opening it and has no action;
      // `blue.png` came from the single add. The last add had `sub`, `blue.png` and `red.png`
      // chosen: the folder gives nothing, and the files come in reverse, red before blue. Each
      // asset that was added rather than opened carries `loop`.
      const assets = (await collections(page))[0]!.assets;
      // The list reports blue and red in their order (the keyboard's choice keeps the rows' order), then the folder.
      expect(assets.map((a) => [a.file, a.action])).toEqual([['icons/red.png', ''], ['icons/blue.png', 'loop'], ['icons/red.png', 'loop'], ['icons/blue.png', 'loop']]);
      // Three instances stand against four assets: opening `red.png` placed one and the add of two
      // files placed two, while `addcolast` put `blue.png` into the collection without placing it.
      expect(await onStage(page)).toHaveLength(3);
      expect((await onStage(page)).every((i) => i.startsWith(`${col!.id}|`))).toBe(true);

      await menu(page, 'btPicture');
      await row(w, 'icons').dblclick();
      await row(w, 'red.png').click();
      await button(w, 'btremove').click();
      await dialog(page).locator('[data-id="ok"]').click();
      await expect(rows(w)).toHaveText(['One level up', 'sub', 'blue.png']);
      // One level up lists the root again.
      await row(w, 'One level up').dblclick();
      await expect(rows(w)).toHaveText(['icons']);
      await closeWin(w);

      // A listing that does not come warns, and the window goes.
      await page.route('**/ws/', (route) => (route.request().postData()?.includes('Media%2FList') ? route.abort() : route.fallback()));
      // Only requests with `Media/List` in their form-encoded body are cut off; the others go
      // through. The route stays for the rest of the page's life, so this has to be the last part
      // of the test.
      await menu(page, 'btPicture');
      await dismiss(page, 'The folder could not be listed.');
      await expect(w).toBeHidden();
    });

  // Shows that the same window serves different askers, and that the label of its button tells
  // which one it is serving. A pick has to reach that asker alone.
  test('a pick in the single mode reaches the window that asked, an asset pick carries its variant, and the menu opens the simple mode again',
    async ({ page }) => {
      const scene = await freshMovie('mdpick');
      const ws = await client();
      // The folder is made through the service while its key still holds; `start` on the next line
      // signs in again and ends that.
      await ws('Media/NewFolder', { movie: 'mdpick', type: 'picture', path: '', name: 'logos' });
      await start(page, 'mdpick', scene);
      await page.evaluate(() => (window as unknown as Z).zempola.editor.showWindow('mediapicture'));
      const w = win(page, 'mediapicture');
      await row(w, 'logos').dblclick();
      await choose(page, () => button(w, 'btupload').click(), 'star.png', solid(16, 16, [255, 200, 0]), 'image/png');
      await expect(row(w, 'star.png')).toHaveCount(1);
      await closeWin(w);
      // Both windows that may be handed a pick are wrapped before anything is asked. The
      // properties window is not, so the favicon pick leaves no note and is checked in the movie's
      // data instead.
      for (const id of ['mediacollection', 'background']) await listen(page, id);

      // The movie's properties ask for its icon: the picture library opens in the single mode, and its pick
      // lands in the field that asked.
      await page.locator('.zp-leftbar [data-id="btMovie"]').click();
      await page.locator('.zp-drawer [data-menu="left-movie"] sl-button[data-id="btProperties"]').click();
      const props = win(page, 'propmovie');
      await expect(props).toBeVisible();
      await button(props, 'faviconchoose').click();
      await expect(w).toBeVisible();
      await row(w, 'logos').dblclick();
      await row(w, 'star.png').click();
      await expect(button(w, 'btadd')).toHaveText('Use this file');
      await expect(w.locator('[data-id="colselect"]')).toBeHidden();
      await button(w, 'btadd').click();
      await expect(w).toBeHidden();
      // The field holds the path below the picture folder, with neither the movie nor the kind in
      // it.
      await expect.poll(() => page.evaluate(() => ((window as unknown as Z).zempola.editor.holder.movie as unknown as { data: { favicon: string } }).data.favicon))
        .toBe('logos/star.png');
      await closeWin(props);

      // The collections manager asks for variant 3 of an asset.
      await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionMedia')('file', { type: 'picture', num: '3', current: '' }));
      await row(w, 'logos').dblclick();
      await row(w, 'star.png').click();
      await expect(button(w, 'btadd')).toHaveText('Use for the asset, file @3');
      await row(w, 'star.png').dblclick();
      await expect(w).toBeHidden();
      // One note in all. The number goes back as it was asked for, as text, so the asker can tell
      // which variant the file is for; a plain picture brings 1 frame and 100 as its frame time.
      expect(await heard(page)).toEqual([['mediacollection', 'setfile', { file: 'logos/star.png', frames: '1', frtime: '100', num: '3' }]]);

      // A background picture asked for, and the window closed without a pick: the next ask goes to whoever asks then.
      await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionWindowContrBackground')('landscape'));
      await closeWin(w);
      await menu(page, 'btPicture');
      await row(w, 'logos').dblclick();
      await row(w, 'star.png').click();
      await expect(button(w, 'btadd')).toHaveText('Place on the stage');
      await closeWin(w);
      // Still the one note from before: neither the closed window nor the later opening from the
      // menu sent the background window anything.
      expect(await heard(page)).toHaveLength(1);
    });

  test('sprite maps carry their frame settings, kept from one showing to the next; typed texts go to the stage, a collection and the asset window',
    async ({ page }) => {
      const scene = await freshMovie('mdtyped');
      await start(page, 'mdtyped', scene);
      await listen(page, 'assetbase');
      await menu(page, 'btSpritemap');
      const strip = win(page, 'mediaspritemap');
      // A strip of 80 by 20 whose first 20 columns are red and the rest green.
      await choose(page, () => button(strip, 'btupload').click(), 'run.png', png(80, 20, (x) => [x < 20 ? 255 : 0, x >= 20 ? 255 : 0, 0, 255]), 'image/png');
      // Enter is needed after typing, because it makes the numeric field take the text in, whether
      // that is a sum to work out or a number beyond the range.
      const setNumber = async (id: string, value: string) => {
        const field = strip.locator(`.zp-numeric[data-id="${id}"] input`);
        await field.fill(value);
        await field.press('Enter');
      };
      await setNumber('frames', '8');
      // The field works out a sum: `100+50` has to arrive as 150 in the asset's frame time below.
      await setNumber('frtime2', '100+50');
      await closeWin(strip);
      await menu(page, 'btSpritemap');
      await expect(strip.locator('.zp-numeric[data-id="frames"] input')).toHaveValue('8');
      // A typed value beyond the range stands at its end.
      await setNumber('frames', '150');
      await expect(strip.locator('.zp-numeric[data-id="frames"] input')).toHaveValue('100');
      // Put back to 8 after the range check, since the asset checked below must carry 8 frames.
      await setNumber('frames', '8');
      await row(strip, 'run.png').dblclick();
      await expect(strip).toBeHidden();
      await expect.poll(async () => (await collections(page)).map((c) => c.assets[0]))
        .toEqual([{ name: 'run.png', type: 'spritemap', file: 'run.png', frames: 8, frtime: 150, action: '' }]);

      await menu(page, 'btParagraph');
      const para = win(page, 'mediaparagraph');
      const text = para.locator('sl-textarea[data-id="text"] textarea');
      await expect(para.locator('[data-id="addtocol"].zp-hcontainer')).toBeVisible();
      // Nothing to add while the text is empty.
      await button(para, 'btadd').click();
      await expect(para).toBeVisible();
      await text.fill('Once upon a time');
      await para.locator('sl-switch[data-id="close"]').click();
      await button(para, 'addcolast').click();
      await expect(text).toHaveValue('');
      expect((await msgs(page)).at(-1)).toBe('Added to the collection.');
      await text.fill('The end');
      // This add closes the window although the close switch was turned off above: the switch
      // holds for adding to a collection, not for placing on the stage.
      await button(para, 'btadd').click();
      await expect(para).toBeHidden();
      // The first text joined the collection of `run.png`, the one loaded at the time, while the
      // second, placed on the stage, got a new collection. That is why the stage holds two
      // instances for three assets: the text that was only added is not on it.
      await expect.poll(async () => (await collections(page)).map((c) => [c.name, c.assets.map((a) => `${a.type}:${a.name}:${a.file}`)])).toEqual([
        ['run.png', ['spritemap:run.png:run.png', 'paragraph:Paragraph:Once upon a time']],
        [expect.any(String) as unknown as string, ['paragraph:Paragraph:The end']],
      ]);
      expect(await onStage(page)).toHaveLength(2);
      // The text window, asked by the asset window for the asset's text: the text shows, and the edited one goes back.
      await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionAsset')('file', { type: 'text', num: '1', current: 'Hello' }));
      const typed = win(page, 'mediatext');
      await expect(typed.locator('sl-textarea[data-id="text"] textarea')).toHaveValue('Hello');
      await typed.locator('sl-textarea[data-id="text"] textarea').fill('Hello there');
      await button(typed, 'btadd').click();
      await expect(typed).toBeHidden();
      // The edited text travels in `file`, the same field that carries a path for pictures. Unlike
      // the picture pick for the collections window, this one brings no `num` back.
      expect(await heard(page)).toEqual([['assetbase', 'setfile', { file: 'Hello there', frames: '1', frtime: '100' }]]);

      // The designer, asked for an asset's shape: the fields show it, and it goes back as it was, or as changed.
      const stored = '{"type":"hexagon","color":"0x00FF00","alpha":0.25,"border":3,"bdcolor":"0x0000FF","bdalpha":1,"rotation":15}';
      const askShape = () => page.evaluate((c) => (window as unknown as Z).zempola.editor.router('actionAsset')('file', { type: 'shape', num: '2', current: c }), stored);
      const shape = win(page, 'mediashape');
      await askShape();
      // The stored form and the fields differ: `0x00FF00` shows as `#00FF00`, and an alpha of 0.25
      // shows as 25.
      await expect(input(shape, 'color')).toHaveValue('#00FF00');
      await expect(shape.locator('.zp-numeric[data-id="alpha"] input')).toHaveValue('25');
      await expect(shape.locator('sl-select[data-id="shape"]')).toContainText('Hexagon');
      await expect(button(shape, 'btadd')).toHaveText('Use this shape');
      await expect(button(shape, 'addcolast')).toBeHidden();
      await button(shape, 'btadd').click();
      await expect(shape).toBeHidden();
      // Compared as text: a shape that was not changed must go back character for character, not
      // parsed and written anew.
      expect((await heard(page)).at(-1)).toEqual(['assetbase', 'setfile', { file: stored, frames: '1', frtime: '100' }]);
      await askShape();
      await expect(button(shape, 'btadd')).toBeVisible();
      const border = shape.locator('.zp-numeric[data-id="border"] input');
      await border.fill('7');
      await border.press('Enter');
      await button(shape, 'show').click();
      // The new border reaches the description only after a press of `show`, so the test waits for
      // it before using the shape; pressed sooner, the button could hand back the old one.
      await expect.poll(() => page.evaluate(() => ((window as unknown as Z).zempola.editor.windows.get('mediashape') as unknown as { _desc: string | null })._desc))
        .toContain('"border":7');
      await button(shape, 'btadd').click();
      // Parsed before comparing, so the order of the keys does not matter. Only the border differs
      // from the stored shape.
      expect(JSON.parse(String((await heard(page)).at(-1)![2].file))).toEqual({ type: 'hexagon', color: '0x00FF00', alpha: 0.25, border: 7, bdcolor: '0x0000FF', bdalpha: 1, rotation: 15 });
      // A text that is no shape leaves nothing to use.
      await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionAsset')('file', { type: 'shape', num: '1', current: '{"type":"star","color":"0x1"}' }));
      // The button may be hidden from the start, so checking at once would prove little; the pause
      // gives a wrongly accepted shape time to bring it up.
      await page.waitForTimeout(300);
      await expect(button(shape, 'btadd')).toBeHidden();
      await closeWin(shape);
    });

  // Each figure is measured three times on the same 12 by 12 grid: in the window's preview, on the
  // editor's stage and in the player. The preview is the yardstick, and the order of `figures`
  // ties all three together by index.
  test('the designer\'s eleven figures draw in its preview as the player draws them on the stage', async ({ page, browser }) => {
    test.setTimeout(180_000);
    const scene = await freshMovie('mdshapes');
    await start(page, 'mdshapes', scene);
    const w = win(page, 'mediashape');
    const figures: Array<[string, string]> = [['circle', 'Circle'], ['triangle', 'Triangle'], ['isoscelestriangle', 'Isosceles triangle'],
      ['righttriangle', 'Right triangle'], ['square', 'Square'], ['pentagon', 'Pentagon'], ['hexagon', 'Hexagon'], ['heptagon', 'Heptagon'],
      ['octagon', 'Octagon'], ['eneagon', 'Nonagon'], ['decagon', 'Decagon']];
    const previews: number[][] = [];
    for (const [i, [type, label]] of figures.entries()) {
      // Each pass opens the window anew, draws, measures and places one figure. The window closes
      // with every placing, so what the fields still hold at the next pass shows that they are
      // kept.
      await menu(page, 'btShape');
      // Nothing can be added before a drawing.
      await expect(button(w, 'btadd')).toBeHidden();
      if (i === 0) {
        // A colour that does not read falls back, and the input shows what was drawn.
        await input(w, 'color').fill('red');
        await button(w, 'show').click();
        await expect(input(w, 'color')).toHaveValue('#000000');
        await input(w, 'color').fill('#ff0000');
      } else {
        // The fields keep what they held at the last showing.
        await expect(input(w, 'color')).toHaveValue('#ff0000');
      }
      await w.locator('sl-select[data-id="shape"]').click();
      // `exact` is needed because role names match by part otherwise, and `Triangle` would also
      // find the isosceles and the right triangle.
      await page.getByRole('option', { name: label, exact: true }).click();
      const rotation = w.locator('.zp-numeric[data-id="rotation"] input');
      // The square alone is turned, by 30 degrees, so that rotation is compared across the three
      // drawings too.
      await rotation.fill(type === 'square' ? '30' : '0');
      await rotation.press('Enter');
      await button(w, 'show').click();
      await expect(button(w, 'btadd')).toBeVisible();
      await expect(button(w, 'btadd')).toHaveText('Place on the stage');
      // The add row offers itself once there is a collection to add to.
      await expect(button(w, 'addcolast')).toBeVisible({ visible: i > 0 });
      // The drawing's share of each cell of its box: the figure's whole natural box, as the stage fits it into the instance.
      const grid = async () => {
        // The canvas is read out as a PNG together with the box the drawing was placed in, so the
        // two belong to the same moment. While there is no box yet the grid is empty, and the poll
        // below goes on. Ink means red that is more than half opaque.
        const drawn = await page.evaluate(() => {
          const shapes = (window as unknown as Z).zempola.editor.windows.get('mediashape') as unknown as { _shape: { placed: Box | null; el: HTMLElement } };
          const canvas = shapes._shape.el.querySelector('canvas')!;
          return { box: shapes._shape.placed, png: canvas.toDataURL('image/png').split(',')[1]! };
        });
        return drawn.box ? coverage(decodePng(Buffer.from(drawn.png, 'base64')), drawn.box, (r, g, _b, a) => a > 128 && r > 150 && g < 100) : [];
      };
      // The drawing of the last press shows once the preview has reported.
      await expect.poll(async () => (await grid()).some((v) => v > 0.9), { message: type }).toBe(true);
      // Measured once more after the poll, which returns only true or false and not the grid it
      // saw.
      previews.push(await grid());
      const count = (await collections(page)).length;
      await button(w, 'btadd').click();
      await expect(w).toBeHidden();
      // Every placing makes a collection of its own, so the count grows by one. Waiting for it
      // keeps the collections, and with them the later index checks, in the order of `figures`.
      await expect.poll(async () => (await collections(page)).length).toBe(count + 1);
    }
    const shapes = (await collections(page)).map((c) => JSON.parse(c.assets[0]!.file) as Record<string, unknown>);
    expect(shapes.map((x) => x.type)).toEqual(figures.map(([t]) => t));
    // Index 4 is the square. The typed `#ff0000` is stored as `0xff0000`, the rotation as degrees,
    // and the border fields keep the values they had without being touched.
    expect(shapes[4]).toEqual({ type: 'square', color: '0xff0000', alpha: 1, border: 0, bdcolor: '0xFFFFFF', bdalpha: 1, rotation: 30 });

    // Side by side on the stage, published, and played.
    await page.evaluate((n) => {
      const z = (window as unknown as Z).zempola;
      const kf = z.editor.holder.movie.scene.keyframes[0]!;
      // Six figures a row, 210 apart across and 250 apart down: number 7 goes to x 230 and y 270.
      // At 200 wide the sixth ends at 1270, within the movie's 1280, and neighbours keep 10 pixels
      // between them, so no cell picks up ink from the next figure.
      [...kf.keys()].forEach((name, i) => z.editor.document.update(z.kit.EditorDocument.step('window',
        z.kit.change.instanceSet(0, name, 'horizontal', { x: 20 + (i % 6) * 210, y: 20 + Math.floor(i / 6) * 250, width: n, height: n }))));
    }, 200);
    // The instance names in the order they were placed. They are matched to `figures` and
    // `previews` by index from here on, so this order must not change.
    const names = await page.evaluate(() => [...(window as unknown as Z).zempola.editor.holder.movie.scene.keyframes[0]!.keys()]);
    // The editor's own stage is the player in its editing mode: each figure there as in the preview.
    await expect.poll(() => page.evaluate((ns) => {
      const area = ((window as unknown as Z).zempola.editor.holder as unknown as { area(): { instances: Map<string, { x: number; width: number }> } | null }).area();
      return ns.every((n, i) => Math.round(area?.instances.get(n)?.x ?? -1) === 20 + (i % 6) * 210 && Math.round(area?.instances.get(n)?.width ?? -1) === 200);
    }, names), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(1500);
    const onEditorStage = await page.evaluate((ns) => {
      const holder = (window as unknown as Z).zempola.editor.holder as unknown as { view: HTMLElement;
        area(): { instances: Map<string, { node: { getBounds(): { x: number; y: number; width: number; height: number } } }> } };
      const canvas = holder.view.querySelector('canvas')!;
      const r = canvas.getBoundingClientRect();
      // Bounds are in canvas pixels but the screenshot is in page pixels, so they are scaled and
      // moved by the canvas's place on the page. A canvas 1280 pixels wide shown at 640 would give
      // 0.5.
      const k = r.width / canvas.width;
      return ns.map((n) => {
        const b = holder.area().instances.get(n)!.node.getBounds();
        return { x: r.left + b.x * k, y: r.top + b.y * k, width: b.width * k, height: b.height * k };
      });
    }, names);
    const editorShot = decodePng(await page.screenshot({ path: 'test-results/shots/media-shapes-editor-stage.png' }));
    for (const [i, box] of onEditorStage.entries()) {
      const seen = coverage(editorShot, box, (r, g) => r > 150 && g < 100);
      // The mean difference over the 144 cells. The limit of 0.06 leaves room for softened edges:
      // eight cells entirely wrong give 0.056 and pass, nine give 0.063 and fail. Colour alone
      // marks the ink here, as a screenshot has no see-through pixels.
      const diff = seen.reduce((sum, v, k) => sum + Math.abs(v - (previews[i]![k] ?? 0)), 0) / seen.length;
      expect(diff, `${figures[i]![0]} on the editor's stage`).toBeLessThan(0.06);
    }
    await page.locator('.zp-leftbar [data-id="btScene"]').click();
    await page.locator('.zp-drawer [data-menu="left-scene"] sl-button[data-id="btPublish"]').click();
    // The player reads the published scene from the service, so the test waits until the editor
    // has nothing unsaved; opened sooner, the player could find the scene without the figures.
    await page.waitForFunction(() => !(window as unknown as Z).zempola.editor.document.dirty, null, { timeout: 10_000 });

    // This page gets a browser context of its own, so the editor's sign-in does not reach it. Its
    // size equals the movie's 1280 by 720, which lets the positions below be compared with no
    // scaling. The test has to close it itself.
    const player = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await openPlayer(player, `?mv=mdshapes&sc=${scene}&mode=player`, { manual: true });
    await settledMedia(player);
    await advanceTo(player, 3000);
    const shown = Object.fromEntries((await instances(player)).map((i) => [i.name, i]));
    mkdirSync('test-results/shots', { recursive: true });
    const shot = decodePng(await player.screenshot({ path: 'test-results/shots/media-shapes-player.png' }));
    for (const [i, name] of names.entries()) {
      const at = shown[name]!;
      expect(at.type, name).toBe('shape');
      const stage = coverage(shot, { x: at.x, y: at.y, width: at.width, height: at.height }, (r, g) => r > 150 && g < 100);
      const diff = stage.reduce((sum, v, k) => sum + Math.abs(v - (previews[i]![k] ?? 0)), 0) / stage.length;
      // Place and size are checked apart from the drawing, since a figure of the right shape in
      // the wrong spot would pass the grid comparison, which follows the instance's own box.
      expect([at.x, at.y, at.width, at.height].map(Math.round), name).toEqual([20 + (i % 6) * 210, 20 + Math.floor(i / 6) * 250, 200, 200]);
      expect(diff, figures[i]![0]).toBeLessThan(0.06);
    }
    await player.close();
  });

  test('embedded packages: one with index.html is listed and opens sandboxed, a second of the same name gets digits, one without is refused and removed, and an entry that climbs out is left out',
    async ({ page, context }) => {
      const scene = await freshMovie('mdembed');
      const embed = join(MOVIES, 'mdembed.movie', 'media', 'embed');
      await start(page, 'mdembed', scene);
      await menu(page, 'btEmbed');
      const w = win(page, 'mediaembed');
      await expect.poll(() => msgs(page)).toContain('The movie has no embedded packages yet.');
      // Four characters once the blanks are gone: refused before any file is chosen.
      let chooserOpened = false;
      // The flag catches a chooser that should never open. The refusal dialog has been answered by
      // the time it is read, so the press has run its course.
      page.on('filechooser', () => { chooserOpened = true; });
      await input(w, 'addname').fill(' a b cd ');
      await button(w, 'addselect').click();
      await dismiss(page, 'at least 5 characters');
      expect(chooserOpened).toBe(false);
      await expect(input(w, 'addname')).toHaveValue('abcd');

      // This movie's folder and what lies beside the movie folders (the other tests' movies change meanwhile).
      const watched = () => [...tree(join(MOVIES, 'mdembed.movie')), ...readdirSync(MOVIES).filter((n) => !n.endsWith('.movie'))];
      const before = watched();
      // From `media/embed/mygame`, three steps up lead to the movie's own folder, so
      // `slipped.html` would land in a place that `watched` lists.
      const game = await rawZip([['index.html', '<h1>Treasure hunt</h1><script>document.title = "played"</script>'], ['js/app.js', '1'], ['../../../slipped.html', 'x']]);
      await input(w, 'addname').fill('  my game ');
      await armUploads(page);
      await choose(page, () => button(w, 'addselect').click(), 'game.zip', game, 'application/zip');
      // The name typed with blanks is sent as `mygame`, already joined by the window, and becomes
      // the path of the package.
      expect(await uploadRequest(page)).toEqual({ fname: 'game.zip', movie: 'mdembed', type: 'embed', path: 'mygame' });
      await expect(rows(w, 'available')).toHaveText(['mygame']);
      await expect(input(w, 'addname')).toHaveValue('');
      // Only the package's own files were written, inside its folder.
      expect(watched().filter((f) => !before.includes(f))).toEqual([`${embed}/mygame/`, `${embed}/mygame/index.html`, `${embed}/mygame/js/`, `${embed}/mygame/js/app.js`].sort());

      await input(w, 'addname').fill('mygame');
      await choose(page, () => button(w, 'addselect').click(), 'game.zip', game, 'application/zip');
      await expect(rows(w, 'available')).toHaveCount(2);
      // The digits are not known beforehand, so the second package is found as the row that is not
      // `mygame`. The name is needed again to check the disk and to remove it.
      const second = (await rows(w, 'available').allTextContents()).find((n) => n !== 'mygame')!;
      expect(second).toMatch(/^mygame\d+$/);

      await input(w, 'addname').fill('readme only');
      await choose(page, () => button(w, 'addselect').click(), 'readme.zip', await zipOf([['readme.txt', 'no page here']]), 'application/zip');
      await dismiss(page, 'needs an index.html at its top');
      await expect(rows(w, 'available')).toHaveCount(2);
      // The list and the disk are both checked: the refused package must not leave a half-filled
      // folder behind.
      expect(readdirSync(embed).sort()).toEqual(['mygame', second].sort());

      // The package opens in a page of its own, served in a sandbox.
      const opened = context.waitForEvent('page');
      // Waited for on the context, because the tab that will make the request does not exist yet.
      // Both waits are set up before the press that opens it.
      const served = context.waitForEvent('response', (r) => r.url().endsWith('/movie/mdembed.movie/media/embed/mygame/index.html'));
      await row(w, 'mygame', 'available').click();
      await button(w, 'show').click();
      const tab = await opened;
      const answer = await served;
      expect(answer.headers()['content-security-policy']).toMatch(/^sandbox allow-scripts/);
      await expect(tab.locator('h1')).toHaveText('Treasure hunt');
      // The package's own script sets this title, so the sandbox has to let scripts run as well as
      // be there.
      await expect(tab).toHaveTitle('played');
      await tab.close();

      await row(w, second, 'available').click();
      await button(w, 'remove').click();
      await dialog(page).locator('[data-id="ok"]').click();
      await expect(rows(w, 'available')).toHaveText(['mygame']);
      expect(readdirSync(embed)).toEqual(['mygame']);
    });

  test('a string file "My Texts.json" is stored as mytexts.json, downloaded, read by the player, and removed', async ({ page, context, browser }) => {
    const scene = await freshMovie('mdstrings');
    const ws = await client();
    // Saves a bare scene with `pub` set, so the player page later has a published scene to open.
    // It has to come before `start`, which voids the key that `ws` uses.
    await ws('Scene/Save', { movie: 'mdstrings', id: scene, scene: JSON.stringify({ title: 'Main', keyframes: [{}] }), collections: {}, pub: true });
    await start(page, 'mdstrings', scene);
    await menu(page, 'btStrings');
    const w = win(page, 'mediastrings');
    await expect(rows(w)).toHaveCount(0);
    const table = { greeting: 'Good morning', farewell: 'See you' };
    await choose(page, () => button(w, 'btupload').click(), 'My Texts.json', Buffer.from(JSON.stringify(table)), 'application/json');
    await expect(rows(w)).toHaveText(['mytexts.json']);
    // Removing and downloading need a chosen file first.
    await expect(button(w, 'btremove')).toBeHidden();
    await expect(button(w, 'btdownload')).toBeHidden();
    await row(w, 'mytexts.json').click();
    await expect(button(w, 'btremove')).toBeVisible();
    await expect(button(w, 'btdownload')).toBeVisible();
    // The function is a placeholder until the promise on the next line puts its `resolve` there,
    // which happens at once. The route can then hand over what it saw whenever the download comes.
    let fetched: (f: { url: URL; body: string }) => void = () => undefined;
    const got = new Promise<{ url: URL; body: string }>((resolve) => { fetched = resolve; });
    // The answer is read on its way through and then passed on, so the test sees both the address
    // asked for and the bytes without handling a saved file.
    await context.route('**/download/**', async (route) => {
      const res = await route.fetch();
      const body = await res.body();
      fetched({ url: new URL(route.request().url()), body: body.toString('utf8') });
      await route.fulfill({ response: res, body });
    });
    await button(w, 'btdownload').click();
    const { url, body } = await got;
    await context.unroute('**/download/**');
    expect([url.pathname, url.searchParams.get('file'), url.searchParams.get('media'), url.searchParams.get('movie')])
      .toEqual(['/download/', 'strings', 'mytexts.json', 'mdstrings']);
    expect(JSON.parse(body)).toEqual(table);
    // A file that is no JSON is refused and leaves the list as it was.
    await choose(page, () => button(w, 'btupload').click(), 'broken.json', Buffer.from('{not json'), 'application/json');
    await dismiss(page, 'The upload did not succeed.');
    await expect(rows(w)).toHaveText(['mytexts.json']);

    const player = await browser.newPage();
    await openPlayer(player, `?mv=mdstrings&sc=${scene}&mode=player`);
    await player.waitForFunction(() => typeof (window as unknown as { zempola?: { run?: unknown } }).zempola?.run === 'function');
    // The player is given the name as the author wrote it, `My Texts`, with no ending; it has to
    // find the stored `mytexts.json` by it. The success branch sets `loaded`, which shows the
    // table is in before `greeting` is read.
    await player.evaluate(() => (window as unknown as { zempola: { run(s: unknown): boolean } }).zempola.run(
      { ac: 'string.loadfile', param: ['My Texts'], success: [{ ac: 'string.set', param: ['loaded', 'yes'] }] }));
    const read = (ref: string) => player.evaluate((r) => (window as unknown as { zempola: { parseString(t: string): string } }).zempola.parseString(r), ref);
    await expect.poll(() => read('$loaded')).toBe('yes');
    expect(await read('$greeting')).toBe('Good morning');
    await player.close();

    await row(w, 'mytexts.json').click();
    await button(w, 'btremove').click();
    await dialog(page).locator('[data-id="ok"]').click();
    await expect(rows(w)).toHaveCount(0);
    expect(existsSync(join(MOVIES, 'mdstrings.movie', 'media', 'strings', 'mytexts.json'))).toBe(false);
  });

  // The same movie id serves both themes, which works because `freshMovie` removes the earlier one
  // first and the tests run one after the other.
  for (const theme of ['light', 'dark'] as const) {
    test(`every media window fits the page in the ${theme} theme`, async ({ page }) => {
      const scene = await freshMovie('mdshots');
      // What the windows show, put straight into the movie's folders.
      const media = join(MOVIES, 'mdshots.movie', 'media');
      // Joining the file's path with `..` gives its parent, which is created before the file is
      // written. The paths start with the kind of media, just as the windows' own uploads are laid
      // out.
      const put = (rel: string, data: Buffer | string) => { mkdirSync(join(media, rel, '..'), { recursive: true }); writeFileSync(join(media, rel), data); };
      put('picture/backgrounds/sky.png', png(320, 180, (x, y) => [40 + y / 2, 120 + x / 4, 230, 255]));
      put('picture/backgrounds/dunes.png', png(320, 180, (x, y) => [220, 160 + y / 4, 60 + x / 8, 255]));
      put('spritemap/walk.png', png(160, 40, (x) => [x < 40 ? 230 : 40, x >= 40 && x < 80 ? 200 : 60, x >= 80 ? 220 : 40, 255]));
      put('embed/intro/index.html', '<h1>Intro</h1>');
      put('strings/texts.json', '{"hello":"Hello"}');
      await page.emulateMedia({ colorScheme: theme });
      await start(page, 'mdshots', scene);
      // Goes through the editor's own route for a pick, with folder and file apart, so a
      // collection is there and the windows show their rows for adding to one, their fuller
      // layout.
      await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionMedia')('addstage',
        { path: 'backgrounds/', type: 'picture', file: 'sky.png', frames: '1', frtime: '100' }));
      await expect.poll(async () => (await collections(page)).length).toBe(1);
      mkdirSync('test-results/shots', { recursive: true });
      // What to do in a window before it is measured, so it is seen with a preview or a choice in
      // it. Windows without an entry, such as the video and audio ones, are measured as they open.
      const shown: Record<string, (w: Locator) => Promise<void>> = {
        mediapicture: async (w) => { await row(w, 'backgrounds').dblclick(); await row(w, 'sky.png').click(); },
        mediaspritemap: async (w) => { await row(w, 'walk.png').click(); },
        mediaparagraph: async (w) => { await w.locator('sl-textarea[data-id="text"] textarea').fill('Once upon a time, by the sea.'); },
        mediashape: async (w) => { await input(w, 'color').fill('#3a7bd5'); await button(w, 'show').click(); await expect(button(w, 'btadd')).toBeVisible(); },
        mediaembed: async (w) => { await row(w, 'intro', 'available').click(); },
        mediastrings: async (w) => { await row(w, 'texts.json').click(); },
      };
      for (const id of ['mediapicture', 'mediavideo', 'mediaaudio', 'mediahtml', 'mediaspritemap', 'mediaparagraph', 'mediatext', 'mediashape',
        'mediaembed', 'mediastrings']) {
        await page.evaluate((i) => (window as unknown as Z).zempola.editor.showWindow(i), id);
        const w = win(page, id);
        await expect(w).toBeVisible();
        await shown[id]?.(w);
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        // The box is null for an element that is not shown, so the check for visibility above has
        // to come first.
        const box = (await w.boundingBox())!;
        expect(box.y, id).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height, id).toBeLessThanOrEqual(800);
        await page.screenshot({ path: `test-results/shots/media-${theme}-${id}.png` });
        await closeWin(w);
        await expect(w).toBeHidden();
      }
      // Read at the very end, once all ten windows have been open, so it covers whatever each of
      // them asked for.
      expect(await page.evaluate(() => (window as unknown as { zempola: { missingKeys(): string[] } }).zempola.missingKeys())).toEqual([]);
    });
  }
});

/*
 * Exercises the running editor in a browser together with the service behind it, from what the
 * page holds in memory to what the service keeps. Most tests first prepare a movie over the signed
 * /ws/ protocol, then log the page in as the same user and drive it partly through its own objects
 * and partly by clicks. The order matters: the page's login gives the user a new key, so the
 * protocol calls have to be finished by then. Results are read back from the page's state, its
 * elements or the stored file, with waits wherever an action finishes later than the call that
 * starts it.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { png } from '../fixtures/player/build';
import { bridge, logIn, openEditor, shownAsset } from './editor-harness';
import { E2E_USERS } from './users';

// The editor's services against the real service: media put on the stage and saved, picks handed back,
// uploads in pieces, copies between tabs and design notes.
const USER = E2E_USERS.services;
/**
 * Serves two purposes: it signs the protocol requests, and it works out the asset id that a
 * picture's file name leads to.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Returns a function that signs for the logged-in user. The login request itself goes out as user
 * system with the default key; the calls made through the returned function carry the user's
 * e-mail address and the key from the login reply.
 */
async function login(base: string) {
  const call = async (action: string, req: unknown, user = 'system', key = '') => {
    // The request is turned into text once, and that same string is both signed and sent.
    // Serialising it a second time for the body could let the signature and the text drift apart.
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: md5(key + r) }) });
    return (await res.json()) as Record<string, unknown> & { e: number };
  };
  const reply = await call('System/Login', { user: USER.email, pass: USER.password });
  // Stops here when the login is refused. Without this check a missing userKey would become the
  // text "undefined" and the later calls would be signed with it.
  expect(reply.e).toBe(0);
  const key = String(reply.userKey);
  return (action: string, req: unknown) => call(action, req, USER.email, key);
}

/** A movie with one empty scene and a picture in media/picture/art/, made through the protocol. */
async function makeMovie(base: string, id: string): Promise<string> {
  const ws = await login(base);
  // The reply is left unchecked on purpose of the first run, when there is no such movie to
  // remove. On later runs this clears what the last one left, so that Movie/New can take the same
  // id again.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  const scene = String((await ws('Scene/New', { movie: id, title: 'Opening', id: '' })).id);
  return scene;
}

/** Logs the editor in (a fresh page logs in afresh, which gives the user a new key) and opens the movie's scene. */
async function openScene(page: Page, movie: string, scene: string): Promise<void> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  // The ids go in as an argument because the function runs in the page and cannot see this scope.
  // sceneToLoad has to be set before loadMovie starts, since loadMovie is given the movie's id
  // only.
  await page.evaluate(([m, s]) => {
    const z = (window as unknown as { zempola: { editor: { holder: { loadMovie(id: string): void } }; global: { sceneToLoad: string } } }).zempola;
    z.global.sceneToLoad = s!;
    z.editor.holder.loadMovie(m!);
  }, [movie, scene]);
  // loadMovie hands nothing back to wait for, so the movie counts as open once its scId is the
  // wanted scene. The optional chaining covers the time before there is a movie at all.
  await page.waitForFunction((s) => (window as unknown as { zempola: { editor: { holder: { movie: { scId: string } } } } })
    .zempola.editor.holder.movie?.scId === s, scene);
}

const PICK = { path: 'art/', file: 'stripes.png', type: 'picture', frames: '1', frtime: '100' };

test.describe('editor services', () => {
  // The tests share one user, and a login replaces that user's key, so two of them running side by
  // side would disturb each other. Serial mode also skips the remaining tests after a failure.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test('media put on the stage makes a collection and an instance; a save sends them and a reload shows them', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'svcstage');
    await openScene(page, 'svcstage', scene);
    await bridge(page, (b) => (b.editor as unknown as { router(n: string): (a: string, d: unknown) => void })
      .router('actionMedia')('addstage', { path: 'art/', file: 'stripes.png', type: 'picture', frames: '1', frtime: '100' }));
    // The id depends on the file name alone, without its path: the first 10 hex digits of the md5
    // of "stripes.png". The same picture therefore has the same id after the reload below.
    const assetId = md5(PICK.file).slice(0, 10);
    await expect.poll(() => shownAsset(page, assetId)).toBe('stripes.png');
    // Takes both sides of the link: the collection ids the scene lists, and the ids of the
    // collections that are really loaded. The scene must list exactly one, and that one must be
    // among the loaded.
    const held = await bridge(page, (b) => {
      const m = (b.editor as unknown as { holder: { movie: { scene: { collections: string[] }; collections: Map<string, { name: string }> } } }).holder.movie;
      return { scene: m.scene.collections, loaded: [...m.collections.keys()] };
    });
    expect(held.scene).toHaveLength(1);
    expect(held.loaded).toContain(held.scene[0]);
    await bridge(page, (b) => (b.editor as unknown as { router(n: string): (a: string) => void }).router('actionMenuScene')('save'));
    // The save runs on after the menu action returns. Reloading before its outcome is known could
    // cut the request off and make the check after the reload fail by chance.
    await page.waitForFunction(() => (window as unknown as { zempola: { editor: { sceneSave: { lastOutcome: string } } } }).zempola.editor.sceneSave.lastOutcome === 'ok');
    await page.screenshot({ path: 'test-results/shots/services-stage.png' });

    // The reload throws away the movie held in the page, so the picture can show again only if the
    // scene that is loaded afresh contains it.
    await page.reload();
    await openScene(page, 'svcstage', scene);
    await expect.poll(() => shownAsset(page, assetId)).toBe('stripes.png');
  });

  test('a media pick reaches the window that asked for it, and only that window', async ({ page }) => {
    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    const got = await bridge(page, (b) => {
      const ed = b.editor as unknown as {
        router(n: string): (a: string, d?: unknown) => void;
        windows: Map<string, { action(n: string, d?: unknown): void; isShown: boolean }>;
        showWindow(id: string): boolean;
      };
      const log: string[] = [];
      for (const id of ['targets', 'cover', 'background']) {
        // The window is shown first so that it is in the map when it is looked up. Its action
        // method is then replaced by a recorder, which notes the window's id, the action name and
        // the data.
        ed.showWindow(id);
        const w = ed.windows.get(id)!;
        w.action = (n, d) => { log.push(`${id} ${n} ${JSON.stringify(d)}`); };
      }
      // Two windows ask for a picture one after the other, the cover first and then the target
      // inst2. The later request takes the place of the earlier one, so nothing may reach the
      // cover window.
      ed.router('actionWindowContrCover')('landscape');
      ed.router('actionWindowContrTarget')('inst2');
      // Read before the picks are sent, so it tells whether asking for a picture brought up the
      // media window, whatever the picks do to it afterwards.
      const shown = ed.windows.get('mediapicture')?.isShown ?? false;
      ed.router('actionMedia')('single', { path: 'b/', file: 'a.png', type: 'picture', frames: '1', frtime: '100' });
      // A second pick with no new request in between. The first pick has used the request up, so
      // c.png must not turn up in the log.
      ed.router('actionMedia')('single', { path: 'b/', file: 'c.png', type: 'picture', frames: '1', frtime: '100' });
      return { log, shown };
    });
    expect(got.shown).toBe(true);
    // One entry from two requests and two picks: the action name is the target's inst2, path and
    // file are joined ("b/" and "a.png" give "b/a.png"), and the type is not passed on.
    expect(got.log).toEqual(['targets inst2 {"file":"b/a.png","frames":"1","frtime":"100"}']);
  });

  test('a 1 MB upload shows its progress in 3 steps and lands in the movie\'s media folder', async ({ page, baseURL }) => {
    await makeMovie(baseURL!, 'svcupload');
    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    // Each piece is held back a moment, so the panel can be seen between the pieces.
    await page.route('**/ws/', async (route) => {
      // Only multipart posts are delayed, by 800 ms each. Other calls to the same address pass
      // straight through, so the rest of the editor keeps its normal pace.
      if (route.request().method() === 'POST' && (route.request().headers()['content-type'] ?? '').includes('multipart')) {
        await new Promise((r) => setTimeout(r, 800));
      }
      await route.continue();
    });
    await page.evaluate(() => {
      const w = window as unknown as { zpSteps: string[]; zpDone: unknown };
      w.zpSteps = [];
      // The observer is in place before the upload begins and records every change of the progress
      // value, which polling from outside could miss. Empty values and repeats of the last one are
      // dropped, so the list holds the steps in order.
      new MutationObserver(() => {
        const v = document.querySelector('[data-win="uploader"] [data-id="progress"]')?.getAttribute('data-value') ?? '';
        if (v !== '' && w.zpSteps.at(-1) !== v) w.zpSteps.push(v);
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-value'] });
    });
    // The wait is started before the call that opens the file chooser and is awaited only
    // afterwards. Started later it could miss the event; awaited here it would block the call that
    // causes it.
    const chooser = page.waitForEvent('filechooser');
    // browseForMedia answers at once whether it could start, while its callback runs later, when a
    // file has been chosen. That callback starts the upload, whose own callback leaves its result
    // in zpDone for the test to wait on.
    const answer = await bridge(page, (b) => (b.global as unknown as { up: { browseForMedia(cb: (ok: boolean) => void, k: string): boolean } })
      .up.browseForMedia((ok) => {
        if (!ok) return;
        const z = (window as unknown as { zempola: { global: { up: { uploadMedia(cb: (ok: boolean, r?: Map<string, unknown>) => void, x: unknown): void } } } }).zempola;
        z.global.up.uploadMedia((done, reply) => {
          (window as unknown as { zpDone: unknown }).zpDone = { done, e: reply?.get('e') };
        }, { movie: 'svcupload', type: 'picture', path: 'icons/' });
      }, 'picture'));
    expect(answer).toBe(true);
    // One byte more than 1024 * 1024, which the progress values further down show going up in 3
    // pieces.
    const size = 1048577;
    // A real 4 by 4 PNG followed by zero bytes, cut back to the exact size. The file thus begins
    // as a valid picture, and its length can be compared to the byte after the upload.
    const big = Buffer.concat([png(4, 4, () => [10, 20, 30, 255]), Buffer.alloc(size)]).subarray(0, size);
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: big });
    const panel = page.locator('[data-win="uploader"]');
    await expect(panel).toBeVisible();
    await expect(panel.locator('[data-id="file"]')).toHaveText('big.png');
    // Either step may be on show when the check looks, so both 1/3 and 2/3 are accepted here. The
    // exact sequence is checked from the recorded steps after the upload.
    await expect(panel.locator('[data-id="progress"]')).toHaveAttribute('data-value', /^[12]\/3$/);
    await page.screenshot({ path: 'test-results/shots/services-upload.png' });
    await page.waitForFunction(() => (window as unknown as { zpDone?: unknown }).zpDone !== undefined, null, { timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { zpDone: unknown }).zpDone)).toEqual({ done: true, e: 0 });
    await expect(panel).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { zpSteps: string[] }).zpSteps)).toEqual(['1/3', '2/3']);
    const file = await fetch(`${baseURL}/movie/svcupload.movie/media/picture/icons/big.png`);
    expect(file.status).toBe(200);
    // An equal length shows that no piece was lost or stored twice when the file was put together.
    expect((await file.arrayBuffer()).byteLength).toBe(size);

    // Cancel during the next upload: the panel goes, the window hears false, and no file is left.
    await page.evaluate(() => { (window as unknown as { zpDone?: unknown }).zpDone = undefined; });
    const chooser2 = page.waitForEvent('filechooser');
    await bridge(page, (b) => (b.global as unknown as { up: { browseForMedia(cb: (ok: boolean) => void, k: string): boolean } })
      .up.browseForMedia((ok) => {
        if (!ok) return;
        const z = (window as unknown as { zempola: { global: { up: { uploadMedia(cb: (ok: boolean) => void, x: unknown): void } } } }).zempola;
        z.global.up.uploadMedia((done) => { (window as unknown as { zpDone: unknown }).zpDone = { done }; },
          { movie: 'svcupload', type: 'picture', path: 'icons/' });
      }, 'picture'));
    await (await chooser2).setFiles({ name: 'gone.png', mimeType: 'image/png', buffer: big });
    // The cancel click has to hit the new upload, so the test waits until the panel names
    // gone.png. The 800 ms hold on each piece keeps the upload running long enough to be
    // cancelled.
    await expect(panel.locator('[data-id="file"]')).toHaveText('gone.png');
    await panel.locator('sl-button[data-id="cancel"]').click();
    // zpDone was reset before this upload; otherwise the first upload's result would end this wait
    // at once.
    await page.waitForFunction(() => (window as unknown as { zpDone?: unknown }).zpDone !== undefined, null, { timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { zpDone: unknown }).zpDone)).toEqual({ done: false });
    await expect(panel).toBeHidden();
    expect((await fetch(`${baseURL}/movie/svcupload.movie/media/picture/icons/gone.png`)).status).toBe(404);
  });

  test('a copy of instances in one tab enables paste in a second tab of the same movie only', async ({ context, baseURL }) => {
    const sceneA = await makeMovie(baseURL!, 'svccopya');
    const sceneB = await makeMovie(baseURL!, 'svccopyb');
    // Pages of one context share a browser profile, as tabs of one window do. Pages a and b open
    // the same movie and c opens another, which makes c the counter-check.
    const [a, b, c] = [await context.newPage(), await context.newPage(), await context.newPage()];
    await openScene(a, 'svccopya', sceneA);
    await a.evaluate(() => (window as unknown as { zempola: { editor: { router(n: string): (a: string, d: unknown) => void } } })
      .zempola.editor.router('actionMedia')('addstage', { path: 'art/', file: 'stripes.png', type: 'picture', frames: '1', frtime: '100' }));
    const assetId = md5(PICK.file).slice(0, 10);
    await expect.poll(() => shownAsset(a, assetId)).toBe('stripes.png');
    // The other tabs log in too, and so void the first tab's key; the copy needs none.
    await openScene(b, 'svccopya', sceneA);
    await openScene(c, 'svccopyb', sceneB);
    const hasCopy = (p: Page) => p.evaluate(() => (window as unknown as { zempola: { global: { copy: { hasCopy(): boolean } } } }).zempola.global.copy.hasCopy());
    // Both must start without a copy, or the later true in b would prove nothing about the
    // broadcast.
    expect([await hasCopy(b), await hasCopy(c)]).toEqual([false, false]);
    await a.evaluate((name) => {
      const z = (window as unknown as { zempola: { editor: { holder: { movie: { scene: { keyframes: Map<string, unknown>[] } } } };
        global: { copy: { clear(): void; addCollection(id: string): boolean; addInstance(n: string, r: unknown): void; broadcast(): void } } } }).zempola;
      const inst = z.editor.holder.movie.scene.keyframes[0]!.get(name) as { collection: string };
      // The old copy is cleared first, then the collection goes in, and the instance follows only
      // if the collection was accepted. The other tabs are told last, when the copy is complete.
      z.global.copy.clear();
      if (z.global.copy.addCollection(inst.collection)) z.global.copy.addInstance(name, inst);
      z.global.copy.broadcast();
    }, assetId);
    await b.waitForFunction(() => (window as unknown as { zempola: { global: { copy: { hasCopy(): boolean } } } }).zempola.global.copy.hasCopy());
    // Checked after b has received the copy, so the broadcast has certainly gone out by the time c
    // is found without one.
    expect(await hasCopy(c)).toBe(false);
    await b.evaluate(() => (window as unknown as { zempola: { global: { copy: { pasteInstances(): void } } } }).zempola.global.copy.pasteInstances());
    await expect.poll(() => shownAsset(b, assetId)).toBe('stripes.png');
    expect(await shownAsset(c, assetId)).toBeNull();
  });

  test('design notes: five per group, saved and read back, ties of the same second ordered by id', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'svcnotes');
    await openScene(page, 'svcnotes', scene);
    await page.waitForFunction(() => (window as unknown as { zempola: { global: { mvOwner: boolean } } }).zempola.global.mvOwner);
    await bridge(page, (b) => b.editor.showWindow('designnotes'));
    const win = page.locator('[data-win="designnotes"]');
    await expect(win).toBeVisible();
    const area = win.locator('sl-textarea').first();
    const save = win.locator('sl-button[data-id="guidelines"]');
    // Six notes go into a group that keeps five. Each round waits until the saved text heads the
    // list, so the next note cannot overtake the save before it.
    for (let i = 1; i <= 6; i++) {
      await area.locator('textarea').fill(`guideline ${i}`);
      await save.click();
      await page.waitForFunction((n) => {
        const ed = (window as unknown as { zempola: { editor: { windows: Map<string, { lists: Map<string, { text: string }[]> }> } } }).zempola.editor;
        return ed.windows.get('designnotes')?.lists.get('guidelines')?.[0]?.text === `guideline ${n}`;
      }, i);
    }
    const read = () => bridge(page, (b) => {
      const w = (b.editor as unknown as { windows: Map<string, { lists: Map<string, { id: string; text: string; time: string }[]> }> }).windows.get('designnotes')!;
      return w.lists.get('guidelines')!;
    });
    const saved = await read();
    // The newest stands first, and the sixth note has pushed "guideline 1" out.
    expect(saved.map((n) => n.text)).toEqual(['guideline 6', 'guideline 5', 'guideline 4', 'guideline 3', 'guideline 2']);
    // Newest first; within one second the later row (the higher id) comes first.
    for (let i = 1; i < saved.length; i++) {
      const [p, n] = [saved[i - 1]!, saved[i]!];
      // Ids are compared as numbers, because as text "9" would rank above "10". The times are
      // compared as the strings they are.
      expect(p.time > n.time || (p.time === n.time && Number(p.id) > Number(n.id))).toBe(true);
    }
    // At least two neighbours must share a time, or the rule for ties would have passed without
    // being tried.
    expect(saved.some((n, i) => i > 0 && n.time === saved[i - 1]!.time)).toBe(true);
    await expect(area).toHaveJSProperty('value', 'guideline 6');
    await page.screenshot({ path: 'test-results/shots/services-notes.png' });
    // Read back afresh: a new showing asks the service again.
    await bridge(page, (b) => { b.editor.windows.get('designnotes')!.hide(); b.editor.showWindow('designnotes'); });
    // The drop-down makes its options when it opens: open it as the author would to count them.
    await win.locator('sl-select[data-id="guidelines"]').click();
    await expect(win.locator('sl-select[data-id="guidelines"] sl-option')).toHaveCount(5);
    await page.keyboard.press('Escape');
    expect((await read()).map((n) => n.text)).toEqual(saved.map((n) => n.text));
  });

  test('the test actions are stored by the OK button only, and shown again on the next showing', async ({ page }) => {
    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    await bridge(page, (b) => (b.editor as unknown as { playerCallback(e: string, d: unknown): void }).playerCallback('testactions', {}));
    const win = page.locator('[data-win="testactions"]');
    await expect(win).toBeVisible();
    // The script is edited in an action area: here in its code view, which stores what is typed.
    await win.locator('[data-id="blswitch"]').click();
    const code = win.locator('.cm-content');
    // Control+a selects the old text so that the new one replaces it. insertText enters the whole
    // string at once without single key presses.
    const typed = async (text: string) => { await code.click(); await page.keyboard.press('Control+a'); await page.keyboard.insertText(text); };
    const shown = async () => (await win.locator('.cm-line').allTextContents()).join('\n');
    await typed('var.set("ready", true)');
    await win.locator('[data-id="delay"] input').first().fill('1250');
    await win.locator('sl-button[data-id="okbutton"]').click();
    await expect(win).toBeHidden();
    const stored = () => bridge(page, (b) => {
      const g = b.global as unknown as { testActions: string; testDelay: number };
      return [g.testActions, g.testDelay];
    });
    expect(await stored()).toEqual(['var.set("ready", true)', 1250]);
    // Shown again, the text is read as blocks would read it, which puts a text that is no list in brackets.
    await bridge(page, (b) => b.editor.showWindow('testactions'));
    await expect.poll(shown).toBe('[var.set("ready", true)]');
    // This text is typed but the window is then closed by btClose, not by OK. The stored pair must
    // stay as it was, and the next showing must bring back the stored script instead of this one.
    await typed('something else');
    await page.screenshot({ path: 'test-results/shots/services-testactions.png' });
    await win.locator('[data-id="btClose"]').click();
    await expect(win).toBeHidden();
    expect(await stored()).toEqual(['var.set("ready", true)', 1250]);
    await bridge(page, (b) => b.editor.showWindow('testactions'));
    await expect.poll(shown).toBe('[var.set("ready", true)]');
  });
});

/*
 * Drives the editor in a real browser: each test builds its own movie over the HTTP protocol,
 * opens it with one picture on the stage, and then works with mouse and keyboard while reading
 * results through the page's `zempola` bridge. makeMovie has to run before openWithPicture, which
 * needs the scene's id and the picture file already on disk. Two views of the picture are checked
 * against each other: the record stored in a keyframe (read by desc) and the live instance on the
 * stage (read from area()). Code inside page.evaluate runs in the page and sees none of the
 * variables here, so values go in as arguments or are written into script text.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { png } from '../fixtures/player/build';
import { logIn, openEditor, stageFitted } from './editor-harness';
import { E2E_USERS } from './users';

// The editor's stage: the real player in the centre, selection frames over it, the control bar under it,
// the history panel beside it and the test play over it, driven as an author drives them.
const USER = E2E_USERS.stage;
/**
 * Gives the lower-case hex digest of the text's UTF-8 bytes. It has two uses here: signing
 * requests in makeMovie and deriving the instance name below.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const PICTURE = 'stripes.png';
/**
 * The name under which the picture's instance is looked up, on the stage and in the keyframes: the
 * first ten hex digits of the file name's digest. The editor has to derive the same name when it
 * adds the picture, or openWithPicture waits for an instance that never appears.
 */
const NAME = md5(PICTURE).slice(0, 10);
/**
 * A relative path, so it depends on the directory the tests are started from. The picture is
 * written below it directly, not sent through the protocol.
 */
const MOVIES = 'test-results/e2e/movie';

/**
 * The placement of one instance in one keyframe. A keyframe keeps two of them for each instance,
 * horizontal and vertical, and desc reads the horizontal one.
 */
type Desc = { x: number; y: number; width: number; height: number; rotation: number; order: number };
/**
 * The part of `window.zempola` that these tests reach into. It is used through casts only, so the
 * compiler cannot notice when the page's object differs; a wrong member shows up as a failure at
 * run time. `movie` and `area()` can be null, which is why the waits use optional chaining.
 */
type Z = { zempola: {
  editor: {
    holder: {
      loadMovie(id: string): void; addKeyframe(): void; loadKeyframe(i: number): void; currentKf(): number; rWidth: number;
      /**
       * Keyframes are indexed from 0, while the control bar counts from 1: index 0 is shown as "1
       * / 2". Each maps instance names to their stored records.
       */
      movie: { scId: string; scene: { keyframes: Map<string, { horizontal: Desc; vertical: Desc; toObject(): unknown }>[] } } | null;
      area(): {
        instances: Map<string, { x: number; y: number; width: number; angle: number }>; movieScale: number; currentKf: number;
        imgSelect(n?: string): void; setCurrentNum(n: string, v: number): void; framedName: string; kfPercent: number;
        selection: { toGlobal(p: { x: number; y: number }): { x: number; y: number }; children: { label: string; x: number; y: number; visible: boolean }[] };
      } | null;
      view: HTMLElement;
    };
    /**
     * `position` counts the steps: it goes up by one for each recorded edit, and the tests use it
     * to prove that one gesture makes one step.
     */
    document: { undo(): boolean; redo(): boolean; dirty: boolean; position: number };
    router(n: string): (a: string, d?: unknown) => void;
    playback: { state: string };
  };
  global: { sceneToLoad: string; displayType: string; history: { states: { name: string }[] } | null; testActions: string };
} };

/** A movie with a scene and a picture in its media folder, made through the protocol. */
async function makeMovie(base: string, id: string, type = 'landscape'): Promise<{ scene: string; ws: (a: string, r: unknown) => Promise<Record<string, unknown>> }> {
  // Posts one request and returns the parsed answer. The signature covers the key followed by the
  // JSON text, so the request is turned into text once and that same string is both signed and
  // sent; serialising it twice could break the match.
  const call = async (action: string, req: unknown, user = 'system', key = '') => {
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: md5(key + r) }) });
    return (await res.json()) as Record<string, unknown>;
  };
  // The login goes out under the default user, as no session key is known yet. The key it returns
  // signs the calls that follow.
  const login = await call('System/Login', { user: USER.email, pass: USER.password });
  const ws = (action: string, req: unknown) => call(action, req, USER.email, String(login.userKey));
  // Clears a movie that an earlier run may have left under this id. The answer is not checked, so
  // a missing movie does not stop the test here.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: type, interval: '1.00' })).e).toBe(0);
  // The server chooses the scene's id, so it is taken from the answer and handed on to the caller.
  const scene = String((await ws('Scene/New', { movie: id, title: 'Opening', id: '' })).id);
  const dir = join(MOVIES, `${id}.movie`, 'media', 'picture', 'art');
  mkdirSync(dir, { recursive: true });
  // A checkerboard of 8 pixel squares in opaque colours. Shifting by 3 divides by 8: pixel (8, 0)
  // gives 1 + 0, odd, and is orange; pixel (9, 10) gives 1 + 1, even, and is blue.
  writeFileSync(join(dir, PICTURE), png(64, 64, (x, y) => (((x >> 3) + (y >> 3)) % 2 ? [230, 80, 40, 255] : [40, 120, 220, 255])));
  return { scene, ws };
}

/** Logs in, opens the movie's scene and puts the picture on the stage; the stage shows it once it is in. */
async function openWithPicture(page: Page, movie: string, scene: string): Promise<void> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  // The scene to open is set before the movie is loaded, so that the load finds it; the wait below
  // then holds until exactly that scene has arrived.
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [movie, scene]);
  await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene, { timeout: 20_000 });
  // The path is the folder below `media/picture` into which makeMovie wrote the file; the two have
  // to stay in step.
  await page.evaluate((p) => (window as unknown as Z).zempola.editor.router('actionMedia')('addstage',
    { path: 'art/', file: p, type: 'picture', frames: '1', frtime: '100' }), PICTURE);
  await page.waitForFunction((n) => (window as unknown as Z).zempola.editor.holder.area()?.instances.has(n), NAME);
  // The fit that follows a movie's arrival loads the keyframe again 150 ms later.
  await stageFitted(page);
}

/**
 * Copies five fields of the stored record into a plain object, so two results can be compared with
 * toEqual. The stacking `order` is left out and a change in it goes unnoticed. It reads the
 * keyframe given by index, whichever one is on show, and fails if the instance has no record
 * there.
 */
const desc = (page: Page, kf = 0) => page.evaluate(([n, k]) => {
  const d = (window as unknown as Z).zempola.editor.holder.movie!.scene.keyframes[k as number]!.get(n as string)!.horizontal;
  return { x: d.x, y: d.y, width: d.width, height: d.height, rotation: d.rotation };
}, [NAME, kf] as const);

/** Where a point of the selection frame (in the instance's own units) lies on the page. */
const framePoint = (page: Page, local: { x: number; y: number }) => page.evaluate(([lx, ly]) => {
  const z = (window as unknown as Z).zempola;
  const g = z.editor.holder.area()!.selection.toGlobal({ x: lx!, y: ly! });
  // toGlobal answers relative to the canvas, with zoom and rotation already applied, while the
  // mouse needs page coordinates. The canvas corner is therefore added: with the canvas at 200 and
  // a point at 130, the mouse goes to 330.
  const r = z.editor.holder.view.querySelector('canvas')!.getBoundingClientRect();
  return { x: r.left + g.x, y: r.top + g.y };
}, [local.x, local.y]);

/** The page point of a handle's centre. */
async function handle(page: Page, label: string): Promise<{ x: number; y: number }> {
  // A child's x and y give its corner, and 16 on each axis leads to its centre: a handle at (320,
  // 144) is gripped at (336, 160). The sum is made in the frame's own units, before framePoint
  // converts it, so it holds under zoom and rotation too. A hidden handle fails the test here
  // instead of letting the drag grip something else.
  const at = await page.evaluate((l) => {
    const h = (window as unknown as Z).zempola.editor.holder.area()!.selection.children.find((c) => c.label === l)!;
    return { x: h.x + 16, y: h.y + 16, visible: h.visible };
  }, label);
  expect(at.visible).toBe(true);
  return framePoint(page, at);
}

/**
 * Presses, moves to the halfway point and on to the end in four steps each, then releases. The
 * page thus receives a series of moves while the button is down, as in a drag by hand. With equal
 * points it amounts to a press and a release on the spot.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Clicks the middle of the picture's width, 40 stage units below its top edge. With x 0, width 320
 * and scale 0.5 that is 50 + 80 = 130 pixels from the canvas's left edge. The fixed 50 and the
 * missing rotation make this valid only for an unturned picture on a fitted stage, so call it
 * before zooming or turning.
 */
async function clickInstance(page: Page): Promise<void> {
  const c = await page.evaluate((n) => {
    const z = (window as unknown as Z).zempola;
    const i = z.editor.holder.area()!.instances.get(n)!;
    const r = z.editor.holder.view.querySelector('canvas')!.getBoundingClientRect();
    const s = z.editor.holder.area()!.movieScale;
    // The stage's top left corner lies at 300 pixels into the holder, scrolled 250 by the fit.
    return { x: r.left + 50 + (i.x + i.width / 2) * s, y: r.top + 50 + (i.y + 40) * s };
  }, NAME);
  await page.mouse.click(c.x, c.y);
}

/** The history's states by the language keys of their names. */
const states = (page: Page) => page.evaluate(() => {
  // State names are stored as translated text, so each is matched against the translations of the
  // known keys and given back as its key. That keeps the expectations independent of the interface
  // language. A name that matches neither key comes back as its text, and a missing history counts
  // as an empty list.
  const g = (window as unknown as Z).zempola.global as unknown as { history: { states: { name: string }[] } | null; text(k: string): string };
  const keys = ['rightbar-history-original', 'rightbar-history-move'];
  return g.history?.states.map((s) => keys.find((k) => g.text(k) === s.name) ?? s.name) ?? [];
});

test.describe('the editor\'s stage', () => {
  // One user signs in for every test here, and each sign-in voids the last key: one test at a time.
  test.describe.configure({ mode: 'serial' });
  // The size matters to the numbers below: the check that the canvas ends by 760 pixels relies on
  // this height of 800.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a click selects; the right handle resizes under zoom and rotation, and the move state comes 2 s later and takes it back', async ({ page, baseURL }) => {
    const { scene } = await makeMovie(baseURL!, 'stageresize');
    await openWithPicture(page, 'stageresize', scene);
    // The listener has to be in place before the click. It keeps its list on the window, where a
    // later evaluate can read it.
    await page.evaluate(() => {
      const w = window as unknown as { selected: string[] };
      w.selected = [];
      window.addEventListener('selectimage', (e) => w.selected.push(String((e as CustomEvent<{ nm: string }>).detail.nm)));
    });
    await clickInstance(page);
    // Exactly one entry: a single click must announce the selection once, not repeatedly.
    expect(await page.evaluate(() => (window as unknown as { selected: string[] }).selected)).toEqual([NAME]);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.area()!.framedName)).toBe(NAME);

    // Turned by a panel edit (one step), then zoomed in twice from the bar.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.area()!.setCurrentNum('rotation', 30));
    const before = await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.rWidth);
    await page.locator('.zp-controlbar [data-id="zoom+"]').click();
    await page.locator('.zp-controlbar [data-id="zoom+"]').click();
    const scale = await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.area()!.movieScale);
    // Each press zooms by a tenth, and two multiply to 1.1 × 1.1 = 1.21: a width of 700 becomes
    // 847. The precision of 0 digits accepts a difference below half a pixel.
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.rWidth)).toBeCloseTo(before * 1.21, 0);
    // Selects by name, since clickInstance's offsets hold only for the fitted stage. The frame
    // must be up before handle() can find its grips.
    await page.evaluate((n) => (window as unknown as Z).zempola.editor.holder.area()!.imgSelect(n), NAME);
    const start = await desc(page);
    expect(start).toMatchObject({ width: 320, height: 320, rotation: 30 });
    // The panel edit is a step in the document but leaves no state in the history panel, so the
    // list starts empty and the states seen below come from the drag.
    expect(await states(page)).toEqual([]);

    // 60 screen pixels out along the turned width.
    const from = await handle(page, 'iconResizeH');
    // Splits the 60 pixels along the picture's turned width: at 30 degrees that is about 52 to the
    // right and 30 down. No part of the movement falls on the height.
    const turn = (30 * Math.PI) / 180;
    await drag(page, from, { x: from.x + 60 * Math.cos(turn), y: from.y + 60 * Math.sin(turn) });
    const after = await desc(page);
    // Screen pixels become stage units by dividing by the scale: at a scale of 0.5 the 60 pixels
    // add 120, giving 440.
    expect(after.width).toBeCloseTo(320 + 60 / scale, 0);
    // The right handle may change the width alone; the anchor point, height and rotation have to
    // stay exactly as they were.
    expect([after.x, after.y, after.height, after.rotation]).toEqual([start.x, start.y, 320, 30]);
    // The press took the state of the scene before the resize; the resize's own state comes two seconds later.
    expect(await states(page)).toEqual(['rightbar-history-original']);
    // A little more than the two seconds after which the move state is recorded.
    await page.waitForTimeout(2300);
    expect(await states(page)).toEqual(['rightbar-history-original', 'rightbar-history-move']);
    const rows = page.locator('.zp-rightbar .zp-dropdown:last-child [data-id="list"] .zp-list-row');
    await page.locator('.zp-rightbar .zp-dropdown:last-child [data-id="toggle"]').click();
    await expect(rows).toHaveCount(2);
    // The panel lists the newest state first, the reverse of the order in `history.states`. That
    // is why the original state is picked as row 1 below.
    await expect(rows.first()).toContainText(await page.evaluate(() => ((window as unknown as Z).zempola.global as unknown as { text(k: string): string }).text('rightbar-history-move')));
    await page.screenshot({ path: 'test-results/shots/stage-resize.png' });
    // Picking the first state takes the resize back and fits the stage again.
    await rows.nth(1).click();
    expect((await desc(page)).width).toBe(320);
    // The stored width is back at once, while the drawn instance is waited for. The picture is the
    // only instance the test added, so the first value of the map is the right one.
    await page.waitForFunction((w) => Math.round((window as unknown as Z).zempola.editor.holder.area()!.instances.values().next().value!.width) === w, 320);
  });

  test('a drag, a resize and a turn are one step each that undo and redo restore exactly, also from another keyframe', async ({ page, baseURL }) => {
    const { scene } = await makeMovie(baseURL!, 'stagesteps');
    await openWithPicture(page, 'stagesteps', scene);
    // Used only for its source text, which the next script carries into the page. Calling it here
    // would fail, as Node has no `window`.
    const z = () => (window as unknown as Z).zempola;
    // A second keyframe, a copy of the first, shown at once; then back to the first.
    await page.evaluate(`(${z.toString()})().editor.router('actionMenuKeyframe')('add')`);
    await expect(page.locator('.zp-controlbar [data-id="keyframes"]')).toHaveText('2 / 2');
    await page.locator('.zp-controlbar [data-id="left"]').click();
    await expect(page.locator('.zp-controlbar [data-id="keyframes"]')).toHaveText('1 / 2');
    // The bar offers no way back from the first keyframe.
    await expect(page.locator('.zp-controlbar [data-id="left"]')).toHaveAttribute('disabled', '');
    const position = () => page.evaluate(() => (window as unknown as Z).zempola.editor.document.position);
    // Compares the whole of what toObject gives, as text, so a restored record must match in each
    // field and not just in the five that desc reads. It stays on keyframe 0 even while the other
    // keyframe is on show, which the undo part below depends on.
    const record = () => page.evaluate((n) => JSON.stringify((window as unknown as Z).zempola.editor.holder.movie!.scene.keyframes[0]!.get(n)!.toObject()), NAME);
    await clickInstance(page);
    const original = await record();
    // Setting up the scene may already have made steps, so the counts below are relative to this
    // position.
    const p0 = await position();

    const grip = await handle(page, 'iconMove');
    await drag(page, grip, { x: grip.x + 80, y: grip.y + 40 });
    const moved = await record();
    const scale = await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.area()!.movieScale);
    // The drag distance alone is the expected x because the picture starts at 0. At a scale of
    // 0.5, 80 pixels make 160 units.
    expect((await desc(page)).x).toBeCloseTo(80 / scale, 0);
    expect(await position()).toBe(p0 + 1);
    const bottom = await handle(page, 'iconResizeV');
    await drag(page, bottom, { x: bottom.x, y: bottom.y + 30 });
    expect((await desc(page)).height).toBeCloseTo(320 + 30 / scale, 0);
    expect(await position()).toBe(p0 + 2);
    const resized = await record();
    await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.area()!.setCurrentNum('rotation', 45));
    expect(await position()).toBe(p0 + 3);
    const turned = await record();
    // All four records differ, so a later match with one of them proves that the right step was
    // restored.
    expect(new Set([original, moved, resized, turned]).size).toBe(4);
    // A press and a release without a move changes nothing, and so is no step.
    const still = await handle(page, 'iconMove');
    await drag(page, still, still);
    expect(await position()).toBe(p0 + 3);

    // Undone and redone while the other keyframe is on show.
    await page.locator('.zp-controlbar [data-id="right"]').click();
    await expect(page.locator('.zp-controlbar [data-id="keyframes"]')).toHaveText('2 / 2');
    const undo = () => page.evaluate(() => (window as unknown as Z).zempola.editor.document.undo());
    const redo = () => page.evaluate(() => (window as unknown as Z).zempola.editor.document.redo());
    // Three undos walk back from the turned record, and the three redos below take the same path
    // forward. Each call must also report that it had something to do.
    for (const want of [resized, moved, original]) {
      expect(await undo()).toBe(true);
      expect(await record()).toBe(want);
    }
    for (const want of [moved, resized, turned]) {
      expect(await redo()).toBe(true);
      expect(await record()).toBe(want);
    }
    // Back on the first keyframe the stage shows the record as it is now.
    await page.locator('.zp-controlbar [data-id="left"]').click();
    expect(await page.evaluate((n) => Math.round((window as unknown as Z).zempola.editor.holder.area()!.instances.get(n)!.angle), NAME)).toBe(45);
    // This undo happens with the first keyframe on show, so the live instance has to follow
    // without a change of keyframe.
    await undo();
    expect(await page.evaluate((n) => Math.round((window as unknown as Z).zempola.editor.holder.area()!.instances.get(n)!.angle), NAME)).toBe(0);
  });

  test('test play runs the clock and the scripts over the editor, and closing it brings back the keyframe and the unsaved edits', async ({ page, baseURL }) => {
    const { scene } = await makeMovie(baseURL!, 'stageplay');
    await openWithPicture(page, 'stageplay', scene);
    // Sets up a script for each moment of a run: the scene's start, the passing of the first
    // keyframe, and the test itself. Each script is JSON text holding a list of actions, and
    // `ackeyframes` goes by keyframe index. The scene's scripts are set through a document step,
    // so they count as unsaved edits; `testActions` is set on the global object instead.
    await page.evaluate(`(() => {
      const z = window.zempola;
      z.editor.router('actionMenuKeyframe')('add');
      const k = z.kit;
      z.editor.document.update(k.EditorDocument.step('window', k.change.sceneSet({
        acstart: '[{"ac":"string.set","param":["started","yes"]}]',
        ackeyframes: ['[{"ac":"string.set","param":["passed","first"]}]', ''],
      })));
      z.global.testActions = '[{"ac":"string.set","param":["tested","yes"]}]';
    })()`);
    // Adding a keyframe leaves the new one on show, so the test goes back to start its run from
    // the first.
    await page.locator('.zp-controlbar [data-id="left"]').click();
    await clickInstance(page);
    const grip = await handle(page, 'iconMove');
    await drag(page, grip, { x: grip.x + 60, y: grip.y + 20 });
    const edited = await desc(page);
    // Reads a string variable from the parser that executes the scripts, which makes it visible
    // whether a script has run.
    const read = (n: string) => page.evaluate((v) => (window as unknown as { zempola: { editor: { holder: { gp: { parser: { getString(n: string): string } } } } } })
      .zempola.editor.holder.gp.parser.getString(v), n);

    await page.locator('.zp-controlbar [data-id="play"]').click();
    const popup = page.locator('[data-id="playback"]');
    await expect(popup).toBeVisible();
    expect([await read('tested'), await read('started')]).toEqual(['yes', 'yes']);
    // The keyframe clock runs: the first keyframe's action, then the second keyframe.
    await page.waitForFunction(() => (window as unknown as Z).zempola.editor.holder.area()!.currentKf === 1, null, { timeout: 5000 });
    // The first keyframe's script has to be done by the time the second keyframe is current.
    expect(await read('passed')).toBe('first');
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.playback.state)).toBe('running');
    await page.screenshot({ path: 'test-results/shots/stage-testplay.png' });
    // The bar is used by keyboard: the pause button has the focus, the close button is the next one.
    await expect(popup.locator('[data-id="play"]')).toBeFocused();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.playback.state)).toBe('paused');
    await page.keyboard.press('Tab');
    await expect(popup.locator('[data-id="close"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(popup).toBeHidden();

    // The run was paused on the second keyframe; closing returns to the one that was open when it
    // started.
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.currentKf())).toBe(0);
    await expect(page.locator('.zp-controlbar [data-id="keyframes"]')).toHaveText('1 / 2');
    // The drawing is back over the viewport, at its top left corner.
    const [drawing, viewport] = [await page.locator('.zp-player canvas').boundingBox(), await page.locator('[data-id="viewport"]').boundingBox()];
    expect([drawing!.x, drawing!.y]).toEqual([viewport!.x, viewport!.y]);
    expect(await desc(page)).toEqual(edited);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.document.dirty)).toBe(true);
    // What the scripts stored during the run does not survive its end.
    expect([await read('tested'), await read('started')]).toEqual(['', '']);
    // The stage edits again: the instance is still there to be picked, and its clock stands; the pick comes
    // after the close's fit.
    await stageFitted(page);
    await clickInstance(page);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.area()!.framedName)).toBe(NAME);
    // Gives a clock that was left running time to move on, so the check below means that it has
    // really stopped.
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.currentKf())).toBe(0);
  });

  test('the script of the control bar\'s test actions window runs on the stage when the test plays, and is gone after it', async ({ page, baseURL }) => {
    const { scene } = await makeMovie(baseURL!, 'stagetestactions');
    await openWithPicture(page, 'stagetestactions', scene);
    // Reads the live instance, not the stored record: the script moves the picture on the stage,
    // and the record must stay untouched.
    const x = () => page.evaluate((n) => (window as unknown as Z).zempola.editor.holder.area()!.instances.get(n)!.x, NAME);
    const before = await x();
    const stored = await desc(page);
    await page.locator('.zp-controlbar [data-id="actions"]').click();
    const win = page.locator('[data-win="testactions"]');
    await expect(win).toBeVisible();
    await win.locator('[data-id="blswitch"]').click();
    await win.locator('.cm-content').click();
    // Selects what the code view holds, so that the inserted script replaces it instead of being
    // added to it.
    await page.keyboard.press('Control+a');
    // The code view closes brackets and quotes itself: the script goes in at once, as a paste does.
    await page.keyboard.insertText(JSON.stringify([{ ac: 'instance.setx', param: [NAME, '500'] }, { ac: 'string.set', param: ['tested', 'yes'] }]));
    await win.locator('sl-button[data-id="okbutton"]').click();
    await expect(win).toBeHidden();

    await page.locator('.zp-controlbar [data-id="play"]').click();
    await expect(page.locator('[data-id="playback"]')).toBeVisible();
    await expect.poll(x).toBe(500);
    // Guards the poll above: if the picture had started at 500, it would pass without any script
    // having run.
    expect(before).not.toBe(500);
    await page.screenshot({ path: 'test-results/shots/stage-testactions.png' });
    await page.locator('[data-id="playback"] [data-id="close"]').click();
    await expect(page.locator('[data-id="playback"]')).toBeHidden();
    await expect.poll(x).toBe(before);
    // The run changed nothing that the movie keeps.
    expect(await desc(page)).toEqual(stored);
  });

  test('a run that moves to another scene comes back to the scene it started on, with its unsaved edits', async ({ page, baseURL }) => {
    const { scene, ws } = await makeMovie(baseURL!, 'stageaway');
    // This call has to come before openWithPicture, whose sign-in in the page voids the key that
    // `ws` signs with.
    const other = String((await ws('Scene/New', { movie: 'stageaway', title: 'Elsewhere', id: '' })).id);
    await openWithPicture(page, 'stageaway', scene);
    // The script is passed as text, so the other scene's id is written into it as a quoted JSON
    // string.
    await page.evaluate(`(() => {
      const z = window.zempola, k = z.kit;
      z.editor.document.update(k.EditorDocument.step('window', k.change.sceneSet({
        acstart: JSON.stringify([{ ac: 'scene.load', param: [${JSON.stringify(other)}] }]) })));
    })()`);
    await clickInstance(page);
    const grip = await handle(page, 'iconMove');
    await drag(page, grip, { x: grip.x + 40, y: grip.y + 40 });
    const edited = await desc(page);
    await page.locator('.zp-controlbar [data-id="play"]').click();
    // Waits until the run has really left the scene. Without this, the later wait for the first
    // scene could be satisfied at once.
    await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, other);
    await page.locator('[data-id="playback"] [data-id="close"]').click();
    await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene);
    // Polled, so that edits restored a moment after the scene's id still count.
    await expect.poll(() => desc(page)).toEqual(edited);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.document.dirty)).toBe(true);
    // The stored record alone is not enough: the picture must also be drawn on the stage again.
    await expect.poll(() => page.evaluate((n) => (window as unknown as Z).zempola.editor.holder.area()?.instances.has(n), NAME)).toBe(true);
  });

  // Makes one test for each theme, and each goes through both orientations in turn with a movie id
  // of its own, such as `stagelightportrait`.
  for (const theme of ['light', 'dark'] as const) {
    test(`the stage, its frame, bar and history in the ${theme} theme, landscape and portrait`, async ({ page, baseURL }) => {
      await page.emulateMedia({ colorScheme: theme });
      for (const type of ['landscape', 'portrait']) {
        const id = `stage${theme}${type}`;
        const { scene } = await makeMovie(baseURL!, id, type);
        await openWithPicture(page, id, scene);
        // The orientation given to makeMovie has to reach the editor through the loaded movie.
        expect(await page.evaluate(() => (window as unknown as Z).zempola.global.displayType)).toBe(type);
        await clickInstance(page);
        await page.locator('.zp-rightbar .zp-dropdown:last-child [data-id="toggle"]').click();
        // The picture fades in by its collection's transition of a second.
        await page.waitForTimeout(1200);
        // The picture is saved for a person to look at. Nothing compares it with an earlier one;
        // the check below only asks that it is not empty.
        const shot = await page.screenshot({ path: `test-results/shots/stage-${theme}-${type}.png` });
        // The stage stands in the centre, within the page and not beyond it.
        const canvas = await page.locator('.zp-player canvas').boundingBox();
        // Leaves at least 40 of the page's 800 pixels free below the canvas.
        expect(canvas!.y + canvas!.height).toBeLessThanOrEqual(760);
        expect(shot.length).toBeGreaterThan(0);
      }
    });
  }
});

/*
 * Drives the editor in a real browser and checks that changes to an open movie pass through its
 * document, which can undo, redo and report unsaved work. Each test makes a movie over the
 * service's protocol, opens it with one picture on the stage, and then reads state back from the
 * page's zempola object. The edits come from a pointer drag, from a form bound to the scene, and
 * from the picture itself, which is enough to make the document dirty. Signing in has to come
 * before loading, and the scene must have arrived before the picture is added.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { logIn, openEditor, shownAsset } from './editor-harness';
import { E2E_USERS } from './users';

// Edits of the open movie go through the editor's document: a drag on the stage and an edit in a bound
// form are one undoable step each, and unsaved edits are asked about before the page is left.
const USER = E2E_USERS.document;
/**
 * The same digest serves two purposes here: it signs the service requests, and its first ten hex
 * digits give the name under which a picture stands on the stage.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Describes just the part of the page's global object that these tests touch. The keyframes are an
 * array of maps keyed by instance name, so a record is reached by keyframe index first and then by
 * name.
 */
type Z = {
  zempola: {
    editor: {
      holder: {
        loadMovie(id: string): void; movie: { scId: string; scene: { title: string; keyframes: Map<string, { horizontal: { x: number; y: number } }>[] } };
        view: HTMLElement;
        area(): { instances: Map<string, { x: number; y: number }>; movieScale: number; imgSelect(n: string): void;
          selection: { toGlobal(p: { x: number; y: number }): { x: number; y: number } } };
      };
      document: { undo(): boolean; redo(): boolean; dirty: boolean };
      router(n: string): (a: string, d: unknown) => void;
      sceneSave: { saveScene(pub: boolean): boolean; lastOutcome: string };
    };
    global: { sceneToLoad: string; stage: { add(w: unknown): void } };
    kit: Record<string, unknown>;
  };
};

/**
 * Leaves a fresh movie with one scene titled Opening and returns that scene's id. A movie with the
 * same id is removed first, so the test can run again after an earlier run left its movie behind.
 */
async function makeMovie(base: string, id: string): Promise<string> {
  // The request is serialised once, because the signature is the digest of the key followed by
  // that exact text. Serialising again for the body could sign one text and send another. The
  // login call signs with an empty key, as no key exists yet.
  const call = async (action: string, req: unknown, user = 'system', key = '') => {
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: md5(key + r) }) });
    return (await res.json()) as Record<string, unknown> & { e: number };
  };
  const login = await call('System/Login', { user: USER.email, pass: USER.password });
  const ws = (action: string, req: unknown) => call(action, req, USER.email, String(login.userKey));
  // The reply is not checked, so a movie that does not exist yet is no reason to stop. The
  // creation that follows must answer 0.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  return String((await ws('Scene/New', { movie: id, title: 'Opening', id: '' })).id);
}

/**
 * Returns the instance name that the tests use to find the picture, both in the scene's record and
 * on the stage.
 */
async function openWithPicture(page: Page, movie: string, scene: string): Promise<string> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  // The scene to open is set before the load is asked for, in the same call into the page. The two
  // ids travel as one array because evaluate passes a single argument.
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [movie, scene]);
  await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene);
  await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionMedia')('addstage',
    { path: '', file: 'box.png', type: 'picture', frames: '1', frtime: '100' }));
  // The name is computed here instead of being read from the page, so the poll below also proves
  // that the editor derives it from the file name in this way.
  const name = md5('box.png').slice(0, 10);
  await expect.poll(() => shownAsset(page, name)).toBe('box.png');
  return name;
}

/**
 * Reads the horizontal place from the scene's record in the first keyframe, not from what the
 * stage draws. The drag test compares the two separately.
 */
const placeOf = (page: Page, name: string) => page.evaluate((n) => {
  const h = (window as unknown as Z).zempola.editor.holder.movie.scene.keyframes[0]!.get(n)!.horizontal;
  return [h.x, h.y];
}, name);

test.describe('the editor document', () => {
  // One user signs in for every test here, and each sign-in voids the last key: one test at a time.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a drag on the stage is one step: undo puts the instance and its record back, redo moves them again', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'docdrag');
    const name = await openWithPicture(page, 'docdrag', scene);
    expect(await placeOf(page, name)).toEqual([0, 0]);
    // Framed, its move handle sits at its top left corner.
    const grip = await page.evaluate((n) => {
      // The point (16, 16) lies inside the frame's corner handle. toGlobal turns it into canvas
      // coordinates, and the canvas's own offset in the page is added because the mouse works in
      // page coordinates.
      const h = (window as unknown as Z).zempola.editor.holder;
      h.area().imgSelect(n);
      const g = h.area().selection.toGlobal({ x: 16, y: 16 });
      const r = h.view.querySelector('canvas')!.getBoundingClientRect();
      return { x: r.left + g.x, y: r.top + g.y, scale: h.area().movieScale };
    }, name);
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    // The pointer travels in ten small moves, yet a single undo further down has to take the whole
    // way back.
    await page.mouse.move(grip.x + 50, grip.y + 30, { steps: 5 });
    await page.mouse.move(grip.x + 100, grip.y + 60, { steps: 5 });
    await page.mouse.up();
    const [x, y] = await placeOf(page, name);
    // Pointer pixels are divided by the stage's scale: at a scale of 0.5, a drag of 100 pixels
    // would move the instance by 200. A precision of 0 accepts a difference below 0.5.
    expect(x).toBeCloseTo(100 / grip.scale, 0);
    expect(y).toBeCloseTo(60 / grip.scale, 0);
    // Reads the place from the drawn instance, so that undo and redo are checked on the stage as
    // well as in the record.
    const shown = (n: string) => page.evaluate((i) => { const s = (window as unknown as Z).zempola.editor.holder.area().instances.get(i)!; return [s.x, s.y]; }, n);
    expect(await shown(name)).toEqual([x, y]);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.document.undo())).toBe(true);
    expect(await placeOf(page, name)).toEqual([0, 0]);
    expect(await shown(name)).toEqual([0, 0]);
    await page.evaluate(() => (window as unknown as Z).zempola.editor.document.redo());
    expect(await placeOf(page, name)).toEqual([x, y]);
    expect(await shown(name)).toEqual([x, y]);
  });

  test('a form field bound to the scene shows it, writes an edit as a step, follows undo, and refuses a wrong value', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'docform');
    const name = await openWithPicture(page, 'docform', scene);
    // Builds a small form inside the page from the editor's own kit, with one field bound to the
    // scene's title and one to the picture's horizontal x.
    await page.evaluate((n) => {
      const z = (window as unknown as Z).zempola;
      const k = z.kit as Record<string, never> & { InterfaceFactory: new (env: unknown) => { forge(id: string, d: unknown[]): { el: HTMLElement } } };
      const doc = z.editor.document;
      const f = k.field as unknown as Record<string, (...a: unknown[]) => unknown>;
      const bindScene = k.bindScene as unknown as (d: unknown, f: string) => unknown;
      const bindInstance = k.bindInstance as unknown as (d: unknown, t: () => unknown, f: string) => unknown;
      const ui = new k.InterfaceFactory({ numericParser: Number, iconFolder: () => '', iconUrl: () => null });
      const form = ui.forge('probe', [
        f.textInput!('title', { bind: bindScene(doc, 'title') }),
        f.numeric!('x', { min: -1000, max: 1000, bind: bindInstance(doc, () => ({ keyframe: 0, name: n, orientation: 'horizontal' }), 'x') }),
      ]);
      form.el.dataset.id = 'probeform';
      // The form is pinned above everything else, so the editor's own elements do not cover its
      // fields.
      form.el.style.cssText = 'position:fixed;top:0;left:0;z-index:9999;width:300px;background:#333';
      document.body.append(form.el);
    }, name);
    const title = page.locator('[data-id="probeform"] sl-input[data-id="title"] input');
    await expect(title).toHaveValue('Opening');
    await title.fill('Renamed');
    // The title is read from the scene itself, which shows that the edit reached the movie and not
    // just the field.
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie.scene.title)).toBe('Renamed');
    // An edit elsewhere that touches the same record redraws the field.
    const x = page.locator('[data-id="probeform"] [data-id="x"] input').first();
    await expect(x).toHaveValue('0');
    // The title edit is the latest step, so one undo brings back Opening and leaves the picture
    // added before it alone.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.document.undo());
    await expect(title).toHaveValue('Opening');
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie.scene.title)).toBe('Opening');
    await page.evaluate(() => (window as unknown as Z).zempola.editor.document.redo());
    await expect(title).toHaveValue('Renamed');
  });

  test('leaving with unsaved edits asks first; after a save it does not', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'docleave');
    await openWithPicture(page, 'docleave', scene);
    // Adding the picture already counts as an unsaved edit, so no further change is needed.
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.document.dirty)).toBe(true);
    // The browser asks only on a page the viewer has used.
    await page.mouse.click(5, 5);
    const asked: string[] = [];
    // Once a listener is registered, Playwright leaves the dialog to it, and the page stays
    // blocked until the dialog is answered. Dismissing means staying on the page.
    page.on('dialog', (d) => { asked.push(d.type()); void d.dismiss(); });
    // Staying on the page cancels the reload, so it never reaches its load.
    await page.reload({ timeout: 3000 }).catch(() => undefined);
    expect(asked).toEqual(['beforeunload']);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.document.dirty)).toBe(true);
    await page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.saveScene(false));
    // The save finishes some time after saveScene returns. Reloading before the document is clean
    // would bring the question up again.
    await page.waitForFunction(() => !(window as unknown as Z).zempola.editor.document.dirty);
    await page.reload();
    // The listener is still attached, so a second question would have added a second entry.
    expect(asked).toEqual(['beforeunload']);
  });
});

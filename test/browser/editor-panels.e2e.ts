/*
 * Works the right bar's panels through their visible fields and buttons and compares three things:
 * the scene's record, what the stage draws, and the list of undo states. Each test creates its own
 * movie over the service's protocol, writes its pictures straight into the movie's media folder,
 * opens the scene and adds the pictures one after another. Instances are then chosen in the
 * instances list, because the other panels act on that selection. Most number edits show in the
 * record at once but reach the history after a pause, so some checks wait a little over two
 * seconds. Records are read from the first keyframe in horizontal orientation.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { png } from '../fixtures/player/build';
import { logIn, openEditor, stageFitted } from './editor-harness';
import { E2E_USERS } from './users';

// The right bar's editing panels, driven as an author drives them: each edit shows on the stage at once,
// becomes one undo state two seconds later, and is in the scene the service keeps after a save.
const USER = E2E_USERS.panels;
/**
 * Used both to sign service requests and to work out instance names.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * A path relative to the directory the tests run from. The pictures are written here directly, so
 * it has to be the folder in which the service under test keeps its movies.
 */
const MOVIES = 'test-results/e2e/movie';
const SHOTS = 'test-results/shots';
/**
 * The order matters: the tests take the first one or two by position, and the order of adding
 * decides the stacking order.
 */
const PICTURES = ['red.png', 'green.png', 'blue.png'] as const;
/**
 * An instance is named after the first ten hex digits of its file name's digest. The folder is not
 * part of it. For a text instance, the text itself takes the place of the file name.
 */
const nameOf = (file: string) => md5(file).slice(0, 10);
const COLOURS: Record<string, [number, number, number, number]> = { 'red.png': [220, 40, 40, 255], 'green.png': [40, 180, 60, 255], 'blue.png': [40, 80, 220, 255] };

/**
 * How an instance looks in one orientation. Colours are kept as text such as 0x0A00FF, fractions
 * such as alpha run up to 1, and each filter is a list of strings that hold its settings in a
 * fixed order.
 */
type Desc = { x: number; y: number; width: number; height: number; order: number; volume: number; alpha: number; blend: string;
  color: string; colorAlpha: number; blur: string[]; dropshadow: string[]; glow: string[]; textFont: string; textSize: number;
  textColor: string; textBold: boolean; textAlign: string; textBackground: string };
/**
 * Place and style exist once per orientation, while the click and over actions are stored once for
 * the instance, as script text.
 */
type Rec = { horizontal: Desc; vertical: Desc; action: string; actionover: string };
type Z = { zempola: {
  editor: {
    holder: {
      loadMovie(id: string): void; currentKf(): number;
      movie: { scId: string; scene: { keyframes: Map<string, Rec>[] } } | null;
      area(): { instances: Map<string, { alpha: number; filters: unknown[] | null }>; framedName: string; movieScale: number } | null;
      view: HTMLElement;
    };
    document: { undo(): boolean; dirty: boolean };
    router(n: string): (a: string, d?: unknown) => void;
    sceneSave: { saveScene(pub: boolean): boolean };
    theme: { set(n: string): void };
  };
  /**
   * The history may still be null while the scene has had no edit, and the states helper reports
   * that as an empty list.
   */
  global: { sceneToLoad: string; history: { states: { name: string }[] } | null; text(k: string): string };
} };

/** A movie with a scene and three pictures in its media folder, made through the protocol. */
async function makeMovie(base: string, id: string): Promise<string> {
  const call = async (action: string, req: unknown, user = 'system', key = '') => {
    // The signature is taken over the key and this exact text, so the same string has to be the
    // one that is sent.
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: md5(key + r) }) });
    return (await res.json()) as Record<string, unknown>;
  };
  const login = await call('System/Login', { user: USER.email, pass: USER.password });
  const ws = (action: string, req: unknown) => call(action, req, USER.email, String(login.userKey));
  // The answer is ignored, since on a first run there is nothing to remove. The creation below is
  // the call that must succeed.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  const scene = String((await ws('Scene/New', { movie: id, title: 'Opening', id: '' })).id);
  // The last folder, art, has to match the path that addPictures passes when it puts a picture on
  // the stage.
  const dir = join(MOVIES, `${id}.movie`, 'media', 'picture', 'art');
  mkdirSync(dir, { recursive: true });
  // Each picture is 64 by 32 pixels with a white strip four pixels wide at its left and its own
  // colour elsewhere. The placement test counts on this size.
  for (const p of PICTURES) writeFileSync(join(dir, p), png(64, 32, (x) => (x < 4 ? [255, 255, 255, 255] : COLOURS[p]!)));
  return scene;
}

/** Logs in and opens the movie's scene. */
async function openScene(page: Page, movie: string, scene: string): Promise<void> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  // The scene to open is set before the movie is loaded, and the wait below ends when exactly that
  // scene has arrived.
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [movie, scene]);
  await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene, { timeout: 20_000 });
}

/** Puts pictures on the stage, as the media window's "add to stage" does. */
async function addPictures(page: Page, files: readonly string[]): Promise<void> {
  // One picture at a time: waiting for each before adding the next keeps the stacking order the
  // same as the order of the list.
  for (const file of files) {
    await page.evaluate((p) => (window as unknown as Z).zempola.editor.router('actionMedia')('addstage',
      { path: 'art/', file: p, type: 'picture', frames: '1', frtime: '100' }), file);
    await page.waitForFunction((n) => (window as unknown as Z).zempola.editor.holder.area()?.instances.has(n), nameOf(file));
  }
  // The fit that follows a movie's arrival loads the keyframe again 150 ms later.
  await stageFitted(page);
}

/**
 * Flattens the horizontal description and the two action scripts into one object. The instance
 * must exist, as a name that is not in the first keyframe makes the call fail.
 */
const record = (page: Page, name: string) => page.evaluate((n) => {
  const r = (window as unknown as Z).zempola.editor.holder.movie!.scene.keyframes[0]!.get(n)!;
  return { ...r.horizontal, action: r.action, actionover: r.actionover };
}, name);

/** Where the stage shows an instance. */
const shownAt = (page: Page, name: string) => page.evaluate((n) => {
  const i = (window as unknown as { zempola: { editor: { holder: { area(): { instances: Map<string, { x: number; y: number }> } } } } })
    .zempola.editor.holder.area().instances.get(n)!;
  return [i.x, i.y];
}, name);

/** The history's states by the language keys of their names. */
const states = (page: Page) => page.evaluate(() => {
  const g = (window as unknown as Z).zempola.global;
  const keys = ['original', 'placement', 'sound', 'color', 'filters', 'text', 'move', 'instance', 'cache', 'removeinst', 'actrigger', 'acover'].map((k) => `rightbar-history-${k}`);
  // States carry translated names, so each is matched against the texts of the known keys. A name
  // that fits none of them is returned as shown, which makes a failed comparison readable.
  return g.history?.states.map((s) => keys.find((k) => g.text(k) === s.name) ?? s.name) ?? [];
});

/** The page in both themes, light first. */
async function shots(page: Page, name: string): Promise<void> {
  // Takes both themes in turn and then goes back to light, so the steps after it start from a
  // known look.
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((t) => (window as unknown as Z).zempola.editor.theme.set(t), theme);
    // The controls ease into the theme's colours.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/panels-${name}-${theme}.png` });
  }
  await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('light'));
}

/** The right bar's panel of that title, opened. */
async function openPanel(page: Page, title: string): Promise<Locator> {
  const panel = page.locator(`.zp-rightbar section.zp-dropdown[aria-label="${title}"]`);
  const toggle = panel.locator('.zp-dropdown-head [data-id="toggle"]').first();
  // Clicks just when the panel is closed, because a click on an open one would close it. That
  // makes it fine to ask for the same panel more than once.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  return panel;
}

/** Types a value into a number field and commits it, as Enter does. */
async function typeNumber(panel: Locator, id: string, value: number | string): Promise<void> {
  const input = panel.locator(`.zp-numeric[data-id="${id}"] input`);
  await input.fill(String(value));
  await input.press('Enter');
}

/**
 * An empty field reads as 0, since that is what Number makes of an empty string.
 */
const numberShown = (panel: Locator, id: string) => panel.locator(`.zp-numeric[data-id="${id}"] input`).inputValue().then(Number);

/** Selects rows of the instances list, the first by a click and the rest with Ctrl. */
async function selectRows(page: Page, names: readonly string[]): Promise<void> {
  const list = page.locator('.zp-rightbar [data-id="ilist"]');
  // The plain click replaces the earlier selection and the clicks with Ctrl add to it. Matching
  // the text exactly keeps a name from also finding a longer one that contains it.
  for (const [i, n] of names.entries()) await list.getByText(n, { exact: true }).click({ modifiers: i === 0 ? [] : ['Control'] });
}

test.describe('the right bar\'s panels', () => {
  // One user signs in for every test here, and each sign-in voids the last key: one test at a time.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the placement panel moves the instance with one undo state, takes the size from the media and changes the stacking order', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'panelplace');
    await openScene(page, 'panelplace', scene);
    await addPictures(page, PICTURES.slice(0, 2));
    // a is added first and so lies at the bottom, b above it.
    const [a, b] = [nameOf(PICTURES[0]), nameOf(PICTURES[1])];
    await openPanel(page, 'Instances');
    await selectRows(page, [a]);
    // A single chosen row is also framed on the stage.
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.area()!.framedName)).toBe(a);
    const panel = await openPanel(page, 'Placement');
    const before = await record(page, a);
    // The field shows whole numbers with halves rounded up: a place of 12.5 would read 13. The
    // record keeps the unrounded value.
    expect(await numberShown(panel, 'px')).toBe(Math.floor(before.x + 0.5));

    await typeNumber(panel, 'px', 321);
    expect((await record(page, a)).x).toBe(321);
    await typeNumber(panel, 'py', 45);
    // Straight after two edits the history still holds just the starting state. The new state
    // follows when the edits have paused for two seconds.
    expect(await states(page)).toEqual(['rightbar-history-original']);
    // A little longer than the two seconds, so that the pending state has been written.
    await page.waitForTimeout(2300);
    // Both edits within two seconds: one state.
    expect(await states(page)).toEqual(['rightbar-history-original', 'rightbar-history-placement']);
    expect(await shownAt(page, a)).toEqual([321, 45]);

    // Picking the first state takes the edits back, and the panel shows the place again.
    const history = await openPanel(page, 'History');
    // The rows are found by the time of day they show. The newest stands at the top, so the last
    // match is the starting state.
    await history.locator('[data-id="list"]').getByText(/\d\d:\d\d:\d\d/).last().click();
    await expect.poll(() => record(page, a).then((r) => r.x)).toBe(before.x);
    // The keyframe is shown anew a moment later, with nothing selected.
    await expect(panel.locator('.zp-numeric[data-id="px"] input')).toBeDisabled();
    // The selection was lost when the keyframe was shown again, so the row has to be chosen anew
    // before the panel has a value to show.
    await selectRows(page, [a]);
    await expect.poll(() => numberShown(panel, 'px')).toBe(Math.floor(before.x + 0.5));

    // Size from the media (64 by 32): the width from a height of 100, then the media's own size.
    await typeNumber(panel, 'height', 100);
    // The width follows from the media's proportions: 100 * 64 / 32 gives 200.
    await panel.locator('[data-id="awidth"]').click();
    expect([(await record(page, a)).width, await numberShown(panel, 'width')]).toEqual([200, 200]);
    await panel.locator('[data-id="soriginal"]').click();
    const r = await record(page, a);
    expect([r.width, r.height]).toEqual([64, 32]);

    // Centred in a 1280 wide area: (1280 - 64) / 2.
    await panel.locator('[data-id="xcenter"]').click();
    expect((await record(page, a)).x).toBe(608);
    await panel.locator('[data-id="xright"]').click();
    // Flush with the right edge of the area: 1280 - 64.
    expect((await record(page, a)).x).toBe(1216);

    // The first instance is at the bottom; one place up puts it on top, and again changes nothing.
    expect([(await record(page, a)).order, (await record(page, b)).order]).toEqual([0, 1]);
    // Moving one up also moves the other down, so both orders are checked and the pair stays 0 and
    // 1 without a gap or a duplicate.
    await panel.locator('[data-id="orderup"]').click();
    expect([(await record(page, a)).order, (await record(page, b)).order]).toEqual([1, 0]);
    await panel.locator('[data-id="orderup"]').click();
    expect([(await record(page, a)).order, (await record(page, b)).order]).toEqual([1, 0]);
    await panel.locator('[data-id="orderdown"]').click();
    expect([(await record(page, a)).order, (await record(page, b)).order]).toEqual([0, 1]);

    // The sound panel keeps the volume as a fraction.
    const sound = await openPanel(page, 'Sound');
    // Entered as a percentage and stored as a fraction: 35 becomes 0.35.
    await typeNumber(sound, 'volume', 35);
    expect((await record(page, a)).volume).toBe(0.35);

    // With nothing selected every field is disabled.
    await page.locator('.zp-rightbar [data-id="none"]').click();
    await expect(panel.locator('.zp-numeric[data-id="px"] input')).toBeDisabled();
    // Without a selection the switch still shows its checked state, so it does not suggest a
    // hidden instance.
    await expect(panel.locator('sl-switch[data-id="visible"]')).toHaveAttribute('checked', '');
    await selectRows(page, [a]);
    await shots(page, 'placement');
    // Every text the panels show is in the language table.
    expect(await page.evaluate(() => (window as unknown as { zempola: { missingKeys(): string[] } }).zempola.missingKeys())).toEqual([]);
  });

  test('the instances panel selects several, aligns, distributes, moves and resizes them as a group, and copies and pastes', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'panelgroup');
    await openScene(page, 'panelgroup', scene);
    await addPictures(page, PICTURES);
    const [a, b, c] = PICTURES.map(nameOf) as [string, string, string];
    await page.evaluate((places) => {
      const area = (window as unknown as { zempola: { editor: { holder: { area(): { setPropertyNum(n: string, p: string, v: number): void } } } } }).zempola.editor.holder.area();
      // The places are written through the stage area and not through the panels, which gives the
      // group known numbers to calculate with.
      for (const [n, p] of Object.entries(places)) for (const [k, v] of Object.entries(p)) area.setPropertyNum(n, k, v);
    }, { [a]: { x: 100, width: 50, y: 10, height: 40 }, [b]: { x: 300, width: 100, y: 100, height: 60 }, [c]: { x: 600, width: 20, y: 0, height: 20 } });
    const panel = await openPanel(page, 'Instances');
    await selectRows(page, [a, b]);
    const picked = () => page.evaluate(() => {
      const area = (window as unknown as { zempola: { editor: { holder: { area(): { framedName: string; multiSelect: { instances: string[] } | null } } } } }).zempola.editor.holder.area();
      return { framed: area.framedName, boxed: [...(area.multiSelect?.instances ?? [])] };
    });
    // With two rows chosen no single instance is framed. The group box holds both names in the
    // order they were picked.
    expect(await picked()).toEqual({ framed: '', boxed: [a, b] });
    // The fields describe the box around the group. It runs from x 100 to 300 + 100 = 400, so it
    // is 300 wide, and from y 10 to 100 + 60 = 160, so it is 150 high.
    expect([await numberShown(panel, 'xpos'), await numberShown(panel, 'xsize'), await numberShown(panel, 'ypos'), await numberShown(panel, 'ysize')])
      .toEqual([100, 300, 10, 150]);
    // Gives x and width for a, b and c in that order. The checks on the first two leave out c,
    // which is not yet part of the group.
    const xs = async () => Promise.all([a, b, c].map(async (n) => { const r = await record(page, n); return [r.x, r.width]; }));

    // Centred on the span 100 to 400.
    await panel.locator('[data-id="selectioncenter"]').click();
    expect((await xs()).slice(0, 2)).toEqual([[225, 50], [200, 100]]);
    // The group's left edge, now 200, moved to 220.
    await typeNumber(panel, 'xpos', 220);
    expect((await xs()).slice(0, 2)).toEqual([[245, 50], [220, 100]]);
    // Its width, now 100, doubled: sizes and distances from the left edge.
    expect(await numberShown(panel, 'xsize')).toBe(100);
    // Everything is scaled by 2 from the left edge at 220: a lies 25 to the right of it and so
    // goes to 220 + 50 = 270, while b stays at 220.
    await typeNumber(panel, 'xsize', 200);
    expect((await xs()).slice(0, 2)).toEqual([[270, 100], [220, 200]]);
    // A width of 0 resizes nothing, and the field shows the group again.
    await typeNumber(panel, 'xsize', 0);
    expect((await xs()).slice(0, 2)).toEqual([[270, 100], [220, 200]]);
    await expect.poll(() => numberShown(panel, 'xsize')).toBe(200);

    // All three: spread evenly between 220 and 620.
    await panel.locator('[data-id="all"]').click();
    expect((await picked()).boxed).toEqual([a, b, c]);
    // The outer two stay in place. The span of 400 less the widths 200, 100 and 20 leaves 80, so
    // each gap is 40 and a starts at 220 + 200 + 40 = 460.
    await panel.locator('[data-id="distributeh"]').click();
    expect(await xs()).toEqual([[460, 100], [220, 200], [600, 20]]);
    await shots(page, 'instances');
    // Each instance is set against the right edge by itself, not as a group: 1280 less its own
    // width gives 1180, 1080 and 1260.
    await panel.locator('[data-id="stageright"]').click();
    expect(await xs()).toEqual([[1180, 100], [1080, 200], [1260, 20]]);

    // One row: the stage frames it; copy, move it, and the paste puts the copy back in its place.
    await selectRows(page, [c]);
    expect(await picked()).toEqual({ framed: c, boxed: [] });
    // There is nothing to paste until something has been copied.
    await expect(panel.locator('[data-id="btpaste"]')).toHaveAttribute('disabled', '');
    await panel.locator('[data-id="btcopy"]').click();
    await expect(panel.locator('[data-id="btpaste"]')).not.toHaveAttribute('disabled');
    await panel.locator('[data-id="stageleft"]').click();
    expect((await record(page, c)).x).toBe(0);
    // The copy remembers the place it had when it was taken, so x returns to 1260. The count below
    // stays at 3 because the paste takes the place of the instance with that name.
    await panel.locator('[data-id="btpaste"]').click();
    await expect.poll(() => record(page, c).then((r) => r.x)).toBe(1260);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie!.scene.keyframes[0]!.size)).toBe(3);
  });

  test('colour, filter and text edits show on the stage at once and are in the scene after a save and a reload', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'panelstyle');
    await openScene(page, 'panelstyle', scene);
    await addPictures(page, [PICTURES[0]]);
    const TEXT = 'Styled by the panel';
    // For a text instance, the text is passed where a picture has its file name.
    await page.evaluate((t) => (window as unknown as Z).zempola.editor.router('actionMedia')('addstage',
      { path: '', file: t, type: 'text', frames: '1', frtime: '100' }), TEXT);
    const [pic, txt] = [nameOf(PICTURES[0]), nameOf(TEXT)];
    await page.waitForFunction((n) => (window as unknown as Z).zempola.editor.holder.area()?.instances.has(n), txt);
    await page.evaluate(([p, t]) => {
      const area = (window as unknown as { zempola: { editor: { holder: { area(): { setPropertyNum(n: string, k: string, v: number): void } } } } }).zempola.editor.holder.area();
      // The two are laid out side by side, the picture from 200 to 520 and the text from 700 to
      // 1100, so neither covers the other in the screenshots.
      for (const [k, v] of Object.entries({ x: 200, y: 150, width: 320, height: 160 })) area.setPropertyNum(p!, k, v);
      for (const [k, v] of Object.entries({ x: 700, y: 150, width: 400, height: 120 })) area.setPropertyNum(t!, k, v);
    }, [pic, txt]);
    await openPanel(page, 'Instances');
    await selectRows(page, [pic]);

    const colour = await openPanel(page, 'Colour');
    await typeNumber(colour, 'alpha', 50);
    await typeNumber(colour, 'alphacolor', 60);
    // Red 10 is 0A in hex and green 0 is 00. Blue is never touched and remains FF, which makes the
    // 0x0A00FF expected below.
    await typeNumber(colour, 'red', 10);
    await typeNumber(colour, 'green', 0);
    await colour.locator('sl-select[data-id="blend"]').click();
    await colour.locator('sl-option', { hasText: 'Screen' }).click();
    // Waits for the list to close, so that it is not in the way of the next clicks.
    await expect(colour.locator('sl-select[data-id="blend"]')).not.toHaveAttribute('open');
    // Reads the drawn instance, where the filter list may be null. That counts as no filters.
    const shown = () => page.evaluate((n) => {
      const i = (window as unknown as Z).zempola.editor.holder.area()!.instances.get(n)! as unknown as { alpha: number; filters: { constructor: { name: string } }[] | null };
      return { alpha: i.alpha, filters: (i.filters ?? []).length };
    }, pic);
    await expect.poll(() => record(page, pic).then((r) => [r.alpha, r.colorAlpha, r.color, r.blend])).toEqual([0.5, 0.6, '0x0A00FF', 'screen']);
    expect((await shown()).alpha).toBe(0.5);

    const filter = await openPanel(page, 'Filters');
    await filter.locator('sl-switch[data-id="glow"]').click();
    // Turning the switch on fills in a full set of starting values, kept as strings.
    expect((await record(page, pic)).glow).toEqual(['0xFFFFFF', '1', '6', '1', '0']);
    await typeNumber(filter, 'glblur', 10);
    await filter.locator('sl-switch[data-id="blur"]').click();
    await filter.locator('sl-switch[data-id="dropshadow"]').click();
    // Distance and alpha land in the first and fourth places of the list. The distance is kept as
    // typed, while the alpha of 50 percent becomes 0.5.
    await typeNumber(filter, 'dsdistance', 12);
    await typeNumber(filter, 'dsalpha', 50);
    await filter.locator('sl-input[data-id="dscolor"] input').fill('#000000');
    // The input and its button share one data-id, so the tag name tells them apart. The typed
    // colour is taken over by pressing the button.
    await filter.locator('sl-button[data-id="dscolor"]').click();
    // Black comes back without leading zeros, as #0 in the field and 0x0 in the record.
    await expect(filter.locator('sl-input[data-id="dscolor"] input')).toHaveValue('#0');
    const styled = await record(page, pic);
    expect([styled.glow, styled.blur, styled.dropshadow]).toEqual([
      ['0xFFFFFF', '1', '16', '1', '0'], ['4', '4'], ['12', '45', '0x0', '0.5', '4', '4', '1', '0']]);
    // One drawn filter for each of the three switches that were turned on.
    expect((await shown()).filters).toBe(3);

    // The open panels follow the selection, so from here on the edits go to the text and the
    // picture keeps its style.
    await selectRows(page, [txt]);
    const text = await openPanel(page, 'Text');
    await typeNumber(text, 'size', 40);
    await text.locator('sl-input[data-id="color"] input').fill('#ff0000');
    await text.locator('sl-button[data-id="color"]').click();
    await text.locator('sl-switch[data-id="bold"]').click();
    await text.locator('sl-input[data-id="background"] input').fill('#ffff00');
    await text.locator('sl-button[data-id="background"]').click();
    // The field rewrites an accepted colour in capitals, which shows that the button's click has
    // been handled before the record is read.
    await expect(text.locator('sl-input[data-id="color"] input')).toHaveValue('#FF0000');
    const t = await record(page, txt);
    expect([t.textSize, t.textColor, t.textBold, t.textBackground]).toEqual([40, '0xFF0000', true, '0xFFFF00']);
    await page.waitForTimeout(2300);
    // Each panel names its own states (a slow machine may split a panel's edits into two of them).
    const named = (await states(page)).filter((n, i, all) => n !== all[i - 1]);
    expect(named).toEqual(['rightbar-history-original', 'rightbar-history-color', 'rightbar-history-filters', 'rightbar-history-text']);
    // The right bar scrolls inside the page: the panels open here are longer than it.
    await page.screenshot({ path: `${SHOTS}/panels-style-light.png` });
    await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('dark'));
    // Scrolled to its end, so that the dark picture shows the lower panels that did not fit into
    // the light one.
    await page.locator('.zp-rightbar').evaluate((bar) => { bar.scrollTop = bar.scrollHeight; });
    await page.screenshot({ path: `${SHOTS}/panels-style-dark.png` });
    await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('light'));

    await page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.saveScene(false));
    // The save has to be complete before the reload, because the reload throws away whatever the
    // page still holds.
    await page.waitForFunction(() => !(window as unknown as Z).zempola.editor.document.dirty);
    await page.reload();
    await logIn(page, USER.email, USER.password);
    await page.evaluate(([m, sc]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = sc!; z.editor.holder.loadMovie(m!); }, ['panelstyle', scene]);
    // Waits for the text, which was added after the picture, so both are on the stage by then.
    await page.waitForFunction((n) => (window as unknown as Z).zempola.editor.holder.area()?.instances.has(n), txt, { timeout: 20_000 });
    const back = await record(page, pic);
    // Compared with the values captured before the save, so the whole path through the service
    // must keep the strings unchanged.
    expect([back.alpha, back.colorAlpha, back.color, back.blend, back.glow, back.blur, back.dropshadow])
      .toEqual([0.5, 0.6, '0x0A00FF', 'screen', styled.glow, styled.blur, styled.dropshadow]);
    const tb = await record(page, txt);
    expect([tb.textSize, tb.textColor, tb.textBold, tb.textBackground]).toEqual([40, '0xFF0000', true, '0xFFFF00']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/panels-style-reloaded.png` });
  });

  test('the action panel edits the click, over and timed actions of an instance, and they run in test play', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'panelaction');
    await openScene(page, 'panelaction', scene);
    await addPictures(page, [PICTURES[0]]);
    const pic = nameOf(PICTURES[0]);
    await page.evaluate((p) => {
      const area = (window as unknown as { zempola: { editor: { holder: { area(): { setPropertyNum(n: string, k: string, v: number): void } } } } }).zempola.editor.holder.area();
      for (const [k, v] of Object.entries({ x: 400, y: 200, width: 320, height: 160 })) area.setPropertyNum(p, k, v);
    }, pic);
    const actions = await openPanel(page, 'Actions');
    // The panel is opened before anything is selected, to see its button disabled first and
    // enabled once a row is chosen.
    await expect(actions.locator('[data-id="trigget"]')).toHaveAttribute('disabled', '');
    await openPanel(page, 'Instances');
    await selectRows(page, [pic]);
    await expect(actions.locator('[data-id="trigget"]')).not.toHaveAttribute('disabled');

    // Opens the action window with the given button, replaces the whole script and confirms. It
    // returns when the window has closed, so the record can be read straight away.
    const edit = async (button: string, script: string) => {
      await actions.locator(`[data-id="${button}"]`).click();
      const win = page.locator('[data-win="action"]');
      await expect(win).toBeVisible();
      // The window may open in a view without the text editor. The switch is pressed just in that
      // case, as pressing it otherwise would leave the text view.
      if (!(await win.locator('.cm-content').isVisible())) await win.locator('[data-id="blswitch"]').click();
      await win.locator('.cm-content').click();
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      // The script goes in as one piece of text without key presses, so no keyboard shortcut of
      // the editor acts on its characters.
      await page.keyboard.insertText(script);
      await win.locator('sl-button[data-id="btok"]').click();
      await expect(win).toBeHidden();
    };
    // Each script sets a string of its own name to yes. Test play then shows which of them ran by
    // reading those strings.
    const click = '[{"ac":"string.set","param":["clicked","yes"]}]';
    const over = '[{"ac":"string.set","param":["over","yes"]}]';
    await edit('trigget', click);
    expect(await record(page, pic).then((r) => [r.action, r.actionover])).toEqual([click, '']);
    await edit('over', over);
    expect(await record(page, pic).then((r) => [r.action, r.actionover])).toEqual([click, over]);
    // There is no pause here, unlike with the number fields: each confirmed script is in the
    // history as soon as its window has closed, under a name for its kind.
    expect(await states(page)).toEqual(['rightbar-history-original', 'rightbar-history-actrigger', 'rightbar-history-acover']);
    // Cancelling changes nothing.
    await actions.locator('[data-id="trigget"]').click();
    await page.locator('[data-win="action"] sl-button[data-id="btcancel"]').click();
    expect((await states(page)).length).toBe(3);

    // The timed actions: the panel opens their window for this instance; one at 1 s.
    await actions.locator('[data-id="timed"]').click();
    const timedWin = page.locator('[data-win="timedaction"]');
    await expect(timedWin).toBeVisible();
    await timedWin.locator('div[data-id="newtime"] sl-input input').fill('1');
    // Leaving the field commits the typed number before the button next to it uses it. The field
    // and the button share the data-id newtime.
    await timedWin.locator('div[data-id="newtime"] sl-input input').press('Tab');
    await timedWin.locator('sl-button[data-id="newtime"]').click();
    // The script is set through the window's own text area object, so this part does not depend on
    // typing.
    await page.evaluate((sc) => (window as unknown as { zempola: { editor: { windows: Map<string, { acarea?: { setText(t: string): void } }> } } })
      .zempola.editor.windows.get('timedaction')!.acarea!.setText(sc), '[{"ac":"string.set","param":["timed","yes"]}]');
    await timedWin.locator('sl-button[data-id="onupdate"]').click();
    await timedWin.locator('sl-button[data-id="onsave"]').click();
    await expect(timedWin).toBeHidden();
    // The stored key joins the number and its unit, so 1 becomes 1s.
    expect(await page.evaluate((n) => [...(window as unknown as { zempola: { editor: { holder: { movie: { scene: { keyframes: Map<string, { timedAc: Map<string, string> }>[] } } } } } })
      .zempola.editor.holder.movie.scene.keyframes[0]!.get(n)!.timedAc.keys()], pic)).toEqual(['1s']);

    // Asks the player's parser for a string by name. One that has not been set reads as empty
    // text, which the check before the click relies on.
    const read = (n: string) => page.evaluate((v) => (window as unknown as { zempola: { editor: { holder: { gp: { parser: { getString(n: string): string } } } } } })
      .zempola.editor.holder.gp.parser.getString(v), n);
    await page.locator('.zp-controlbar [data-id="play"]').click();
    await expect(page.locator('[data-id="playback"]')).toBeVisible();
    await page.waitForTimeout(600);
    const centre = await page.evaluate((n) => {
      const z = (window as unknown as { zempola: { editor: { holder: { area(): { instances: Map<string, { getBounds(): { x: number; y: number; width: number; height: number } }> }; view: HTMLElement } } } }).zempola;
      const b = z.editor.holder.area().instances.get(n)!.getBounds();
      // Test play shows the drawing over the viewport.
      const r = document.querySelector('.zp-player canvas')!.getBoundingClientRect();
      // The instance's bounds count from the canvas's corner, so the canvas's offset in the page
      // is added to reach the centre in mouse coordinates.
      return { x: r.left + b.x + b.width / 2, y: r.top + b.y + b.height / 2 };
    }, pic);
    // Starts away from the picture and then moves onto it, so that the pointer really enters it
    // and the over action has a reason to run.
    await page.mouse.move(centre.x - 300, centre.y - 200);
    await page.mouse.move(centre.x, centre.y, { steps: 5 });
    await expect.poll(() => read('over')).toBe('yes');
    // Hovering alone must not run the click action.
    expect(await read('clicked')).toBe('');
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => read('clicked')).toBe('yes');
    // The action is due one second into play, so the wait is longer than that to allow for a slow
    // machine.
    await expect.poll(() => read('timed'), { timeout: 5000 }).toBe('yes');
    await page.screenshot({ path: `${SHOTS}/panels-action-testplay.png` });
    // Test play covers the editor, so it is closed before the panels are used again.
    await page.locator('[data-id="playback"] [data-id="close"]').click();
    await openPanel(page, 'Sound');
    await shots(page, 'actions-sound');
  });

  test('the media panel renames the instance, writes its play and focus flags, parks it off the stage and removes it', async ({ page, baseURL }) => {
    const scene = await makeMovie(baseURL!, 'panelmedia');
    await openScene(page, 'panelmedia', scene);
    await addPictures(page, PICTURES.slice(0, 2));
    const [a, b] = [nameOf(PICTURES[0]), nameOf(PICTURES[1])];
    const instances = await openPanel(page, 'Instances');
    await selectRows(page, [a]);
    const media = await openPanel(page, 'Media');
    const name = media.locator('sl-input[data-id="name"] input');
    await expect(name).toHaveValue(a);
    const update = () => media.locator('sl-button[data-id="update"]').click();
    // Looked up afresh at each use, so it can be defined before a dialog exists. The last match is
    // taken in case more than one is in the page.
    const dialog = page.locator('[data-win="confirm"]').last();

    // Too short: the status line says so and nothing changes.
    await name.fill('ab');
    await update();
    // The refused name does not even create the starting state, so the history is still empty.
    expect(await states(page)).toEqual([]);
    // Taken by the other instance: the dialog, and nothing but the first state.
    await name.fill(b);
    await update();
    await expect(dialog.locator('.zp-confirm-text')).toHaveText('Another instance of this keyframe already has this name.');
    await dialog.locator('[data-id="ok"]').click();
    expect(await states(page)).toEqual(['rightbar-history-original']);
    // A free name: the keyframe's record and the list's row follow, and the row stays selected.
    await name.fill('hero');
    await update();
    const keys = () => page.evaluate(() => [...(window as unknown as Z).zempola.editor.holder.movie!.scene.keyframes[0]!.keys()]);
    // Both sides are sorted, because the order of the names in the keyframe does not matter here.
    expect((await keys()).sort()).toEqual([b, 'hero'].sort());
    await expect(instances.locator('.zp-list-row[aria-selected="true"]')).toHaveText('hero');
    expect(await states(page)).toEqual(['rightbar-history-original', 'rightbar-history-instance']);

    // Play on load off: the flag is written, the name stays.
    await media.locator('sl-switch[data-id="playonload"]').click();
    await media.locator('sl-input[data-id="alt"] input').fill('A red bar');
    await update();
    // Reads the record under the new name, which also shows that it moved there with its flags.
    const flags = () => page.evaluate(() => {
      const r = (window as unknown as { zempola: { editor: { holder: { movie: { scene: { keyframes: Map<string, { playOnLoad: boolean; focus: boolean; alttext: string }>[] } } } } } })
        .zempola.editor.holder.movie.scene.keyframes[0]!.get('hero')!;
      return [r.playOnLoad, r.focus, r.alttext];
    });
    // The switch turned play on load off, while focus was not touched and stays on.
    expect(await flags()).toEqual([false, true, 'A red bar']);

    // Pre-cache: both orientations parked off the stage, invisible and silent.
    await media.locator('sl-button[data-id="cache"]').click();
    await dialog.locator('[data-id="ok"]').click();
    // Both orientations are read, as parking has to hold whichever way the movie is shown.
    const parked = await page.evaluate(() => {
      const r = (window as unknown as Z).zempola.editor.holder.movie!.scene.keyframes[0]!.get('hero')!;
      return [r.horizontal, r.vertical].map((d) => [d.x, d.y, d.width, d.height, d.alpha, d.volume, (d as unknown as { visible: boolean }).visible]);
    });
    expect(parked).toEqual([[-100, -100, 5, 5, 0, 0, false], [-100, -100, 5, 5, 0, 0, false]]);
    await expect(media.locator('sl-switch[data-id="playonload"]')).not.toHaveAttribute('checked');
    await shots(page, 'media');

    await media.locator('sl-button[data-id="remove"]').click();
    await dialog.locator('[data-id="ok"]').click();
    // The removal follows the confirmed dialog with a delay, so the names are polled until just
    // the other picture is left.
    await expect.poll(keys).toEqual([b]);
    await expect(name).toBeDisabled();
    // Looks at the last two entries, since the flag edits made before them may have added states
    // of their own.
    expect((await states(page)).slice(-2)).toEqual(['rightbar-history-cache', 'rightbar-history-removeinst']);
  });
});

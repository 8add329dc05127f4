// One author's whole road, as a newcomer takes it: the first administrator signs in to a service on a
// fresh SQLite file, makes a movie, uploads three pictures and a sound through the media windows, places
// them on two scenes (the sound above the second scene's picture), tweens one picture between keyframes,
// gives it a click action that goes to the second scene, makes a menu that a click on the picture under the
// sound shows, and a keeper (a character whose expression is the third picture) with a one-line dialogue that
// the menu's second option starts, on a hidden portrait and a hidden speech box; saves and publishes. The
// player shows the movie, a click picks the menu's second option, the keeper speaks with her portrait shown,
// and a click on the speech box ends the dialogue; the website zip from the exchange window plays from a
// plain server on another port; and the movie zip comes back under a new id through the import window and
// plays the same, menu and dialogue too. Every step goes through the editor's own buttons, drawer entries,
// windows, panels and stage; screenshots are taken at each.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/app/main';
import { png } from '../fixtures/player/build';
import { readZip } from '../server/exchangeZip';
import { logIn, stageFitted } from './editor-harness';
import { decodePng, type InstanceView } from './harness';
import { serveFolder, unpackTo, type StaticSite } from './staticServer';

const SERVICE_PORT = 51881;
const ROOT = resolve('test-results/journey');
const ADMIN = { email: 'admin@localhost', password: 'journey-first-admin' };

type Z = { zempola: {
  editor: {
    holder: {
      movie: { mvId: string; scId: string; scene: { title: string; keyframes: Map<string, unknown>[] } } | null;
      area(): { instances: Map<string, { x: number; y: number; width: number; height: number }>; movieScale: number; currentKf: number } | null;
      view: HTMLElement; currentKf(): number;
    };
    document: { dirty: boolean };
    theme: { set(name: string): void };
  };
  instances?(): InstanceView[];
  mediaPending?(): number;
} };

type Sel = { zempola: { editor: { holder: { area(): { selection: {
  toGlobal(p: { x: number; y: number }): { x: number; y: number }; children: { label: string; x: number; y: number; visible: boolean }[] } } | null } } } };

let server: RunningServer;
let site: StaticSite | null = null;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1280, height: 800 } });

test.beforeAll(async () => {
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(ROOT, { recursive: true });
  // The built client and the language files are the repository's; everything the service writes is new.
  server = await startServer({
    port: SERVICE_PORT, adminEmail: ADMIN.email, adminPassword: ADMIN.password,
    paths: { configFile: join(ROOT, 'config.json'), movieDir: join(ROOT, 'movie'), eventsDir: join(ROOT, 'events'),
      exportDir: join(ROOT, 'export'), uploadDir: join(ROOT, 'uploads') },
  });
});

test.afterAll(async () => {
  await site?.close();
  await server?.close();
});

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
const button = (w: Locator, id: string) => w.locator(`sl-button[data-id="${id}"]`);
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"] input`);
const rows = (w: Locator) => w.locator('.zp-list[data-id="fileslist"] .zp-list-row');
const row = (w: Locator, text: string) => rows(w).filter({ has: w.page().locator('.zp-list-text').getByText(text, { exact: true }) });
const dialog = (page: Page) => page.locator('[data-win="confirm"]');
const closeWin = (w: Locator) => w.locator('.zp-window-head [data-id="btClose"]').click();

async function dismiss(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).locator('[data-id="ok"]').click();
  await expect(dialog(page)).toHaveCount(0);
}

/** A left-bar button and the entry of the drawer menu it opens. */
async function menu(page: Page, bar: string, drawer: string, entry: string): Promise<void> {
  // A drawer that is still sliding shut would not open again.
  await expect(page.locator('.zp-drawer .zp-drawer-menu')).toBeHidden();
  await page.locator(`.zp-leftbar [data-id="${bar}"]`).click();
  const item = page.locator(`.zp-drawer [data-menu="${drawer}"] sl-button[data-id="${entry}"]`);
  await expect(item).toBeEnabled();
  await item.click();
}

let shot = 0;
/** A screenshot of the step, in the light theme and, for the editor, the dark one too. */
async function snap(page: Page, name: string, themes = false): Promise<void> {
  shot++;
  const label = `${String(shot).padStart(2, '0')}-${name}`;
  if (!themes) {
    await page.screenshot({ path: test.info().outputPath(`${label}.png`) });
    return;
  }
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => (window as unknown as Z).zempola.editor.theme.set(t), theme);
    await page.waitForTimeout(150);
    await page.screenshot({ path: test.info().outputPath(`${label}-${theme}.png`) });
  }
  await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('light'));
}

const listRow = (w: Locator, id: string, text: string) => w.locator(`.zp-list[data-id="${id}"] .zp-list-row`)
  .filter({ has: w.page().locator('.zp-list-text').getByText(text, { exact: true }) });

/** Picks the option of a select of a window by its text. */
async function pickOption(w: Locator, id: string, text: string): Promise<void> {
  await w.locator(`sl-select[data-id="${id}"]`).click();
  await w.locator(`sl-select[data-id="${id}"] sl-option`, { hasText: text }).click();
}

/** A panel of the right bar, opened. */
async function openPanel(page: Page, title: string): Promise<Locator> {
  const panel = page.locator(`.zp-rightbar section.zp-dropdown[aria-label="${title}"]`);
  const toggle = panel.locator('.zp-dropdown-head [data-id="toggle"]').first();
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  return panel;
}

/** Selects an instance in the instances panel, by the name the panel lists, and places it in the placement panel. */
async function place(page: Page, name: string, at: { px: number; py: number; width?: number; height?: number }): Promise<void> {
  const list = await openPanel(page, 'Instances');
  await list.locator('[data-id="ilist"]').getByText(name, { exact: true }).click();
  const placement = await openPanel(page, 'Placement');
  for (const [id, value] of Object.entries(at)) {
    const field = placement.locator(`.zp-numeric[data-id="${id}"] input`);
    await field.fill(String(value));
    await field.press('Enter');
  }
}

/** Hides the selected instance in its keyframe with the placement panel's switch. */
async function hideSelected(page: Page): Promise<void> {
  const toggle = (await openPanel(page, 'Placement')).locator('sl-switch[data-id="visible"]');
  await expect(toggle).toHaveAttribute('checked', '');
  await toggle.click();
  await expect(toggle).not.toHaveAttribute('checked', '');
}

/** Chooses a file in the chooser that `act` opens. */
async function choose(page: Page, act: () => Promise<void>, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await act();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** What the download window that closing an export's warning opens receives. */
async function downloadOf(context: BrowserContext, act: () => Promise<void>): Promise<Buffer> {
  let done: (b: Buffer) => void = () => undefined;
  const fetched = new Promise<Buffer>((r) => { done = r; });
  const handler = async (route: Route) => {
    const res = await route.fetch();
    const body = await res.body();
    expect(res.status()).toBe(200);
    done(body);
    await route.fulfill({ response: res, body });
  };
  await context.route('**/download/**', handler);
  await act();
  const body = await fetched;
  await context.unroute('**/download/**', handler);
  return body;
}

/** One second of silent MPEG-1 layer III frames (128 kbit/s, 44.1 kHz): all a sound upload needs to be. */
function silentMp3(): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat(Array.from({ length: 38 }, () => frame));
}

const RED = png(160, 120, () => [220, 40, 40, 255]);
const BLUE = png(120, 160, () => [40, 80, 220, 255]);
const KEEPER = png(100, 100, () => [40, 180, 60, 255]);
const KEEPER_LINE = 'Mind the rocks on your way out.';
/** The blue picture's click shows the menu; its second option hides it and starts the keeper's dialogue. */
const MENU_ACTION = JSON.stringify([{ ac: 'contraption.menu', param: ['Harbour', 'Stay;Leave', 'choice', 'center', '0', '0'],
  select: [{ ac: 'if.intsequal', param: ['#choice', '2'], then: [{ ac: 'contraption.menuhide', param: [] }, { ac: 'dialogue.loadgroup', param: ['lighthouse'],
    success: [{ ac: 'dialogue.start', param: ['farewell'] }] }] }] }]);

/** The page point at the centre of an instance of the editor's stage. */
const stagePoint = (page: Page, name: string) => page.evaluate((n) => {
  const z = (window as unknown as Z).zempola;
  const i = z.editor.holder.area()!.instances.get(n)!;
  const r = z.editor.holder.view.querySelector('canvas')!.getBoundingClientRect();
  const s = z.editor.holder.area()!.movieScale;
  // The stage's top left corner lies 50 pixels into the canvas once the stage is fitted.
  return { x: r.left + 50 + (i.x + i.width / 2) * s, y: r.top + 50 + (i.y + i.height / 2) * s };
}, name);

/** Selects an instance by a click on the stage and sets its click action in the right bar's action panel, typed in the code view. */
async function setClickAction(page: Page, name: string, script: string, shot: string): Promise<void> {
  const at = await stagePoint(page, name);
  await page.mouse.click(at.x, at.y);
  const actions = page.locator('.zp-rightbar section.zp-dropdown[aria-label="Actions"]');
  const toggle = actions.locator('.zp-dropdown-head [data-id="toggle"]').first();
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(actions.locator('[data-id="trigget"]')).not.toHaveAttribute('disabled');
  await actions.locator('[data-id="trigget"]').click();
  const editor = page.locator('[data-win="action"]');
  await expect(editor).toBeVisible();
  if (!(await editor.locator('.cm-content').isVisible())) await editor.locator('[data-id="blswitch"]').click();
  await editor.locator('.cm-content').click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(script);
  await snap(page, shot, true);
  await editor.locator('sl-button[data-id="btok"]').click();
  await expect(editor).toBeHidden();
}

/** The instances of the editor's stage, by name. */
const stageNames = (page: Page) => page.evaluate(() => [...((window as unknown as Z).zempola.editor.holder.area()?.instances.keys() ?? [])]);

/** The player's instances once the scene has come and every medium has reported. */
async function playing(page: Page): Promise<InstanceView[]> {
  await page.waitForFunction(() => {
    const z = (window as unknown as Z).zempola;
    return typeof z?.instances === 'function' && z.instances().length > 0 && z.mediaPending?.() === 0;
  }, null, { timeout: 30_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => (window as unknown as Z).zempola.instances!());
}

type Seen = { red: number; blue: number; green: number; redX: number; redY: number; blueX: number; blueY: number; greenX: number; greenY: number };

/** How many pixels of a screenshot are mostly red, mostly blue and mostly green, and where each lie on average. */
async function colours(page: Page): Promise<Seen> {
  const { width, height, rgba } = decodePng(await page.screenshot());
  let red = 0, blue = 0, green = 0, rx = 0, ry = 0, bx = 0, by = 0, gx = 0, gy = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
    const x = (i / 4) % width, y = Math.floor(i / 4 / width);
    if (r > 180 && g < 80 && b < 80) { red++; rx += x; ry += y; }
    if (b > 180 && r < 80 && g < 120) { blue++; bx += x; by += y; }
    if (g > 150 && r < 80 && b < 100) { green++; gx += x; gy += y; }
  }
  const mean = (sum: number, n: number) => (n > 0 ? Math.round(sum / n) : -1);
  return { red, blue, green, redX: mean(rx, red), redY: mean(ry, red), blueX: mean(bx, blue), blueY: mean(by, blue),
    greenX: mean(gx, green), greenY: mean(gy, green) };
}

/** A click on the blue picture of the second scene shows the menu. */
async function menuShows(page: Page, name: string): Promise<void> {
  const seen = await colours(page);
  await page.mouse.click(seen.blueX, seen.blueY);
  await page.waitForFunction(() => ((window as unknown as { zempola: { contraptions(): { usingMenu: boolean } } }).zempola.contraptions().usingMenu), null, { timeout: 10_000 });
  await page.waitForTimeout(500);
  await snap(page, `${name}-menu`);
}

/** A click on the menu's second button, found where the contraption drew it, puts 2 in the menu's variable. */
async function menuPicks(page: Page, name: string): Promise<void> {
  type M = { zempola: { contraptions(): { menus: Map<string, { node: { x: number; y: number }; size(): { width: number; height: number };
    buttons: { bounds(): { x: number; y: number; width: number; height: number } }[] }> };
    player: { gp: { contentWidth: number; contentPosition: { x: number; y: number } } }; parseInt(text: string): number } };
  const at = await page.evaluate(() => {
    const z = (window as unknown as M).zempola;
    const menu = z.contraptions().menus.get('Harbour')!;
    const b = menu.buttons[1]!.bounds();
    const gp = z.player.gp;
    // The menu stands centred on the stage, so the stage is as wide as twice its left edge and its width.
    const scale = gp.contentWidth / (2 * menu.node.x + menu.size().width);
    const canvas = document.querySelector('canvas')!.getBoundingClientRect();
    return { x: canvas.left + gp.contentPosition.x + (menu.node.x + b.x + b.width / 2) * scale,
      y: canvas.top + gp.contentPosition.y + (menu.node.y + b.y + b.height / 2) * scale };
  });
  expect(await page.evaluate(() => (window as unknown as M).zempola.parseInt('#choice'))).not.toBe(2);
  await page.mouse.click(at.x, at.y);
  await expect.poll(() => page.evaluate(() => (window as unknown as M).zempola.parseInt('#choice'))).toBe(2);
  await snap(page, `${name}-menu-picked`);
}

type Talk = { zempola: { player: { gp: { narrative: { diagInfo: { id: string; current: number; lines: { text: string; character: string }[] } | null } } };
  stage: { sceneNodes(): { getInstName(): string; visible: boolean; getBounds(): { x: number; y: number; width: number; height: number } }[] };
  instances(): InstanceView[] } };

/** The dialogue on show in the player: its id, line and speaker; null when none is. */
const talking = (page: Page) => page.evaluate(() => {
  const d = (window as unknown as Talk).zempola.player.gp.narrative.diagInfo;
  const line = d?.lines[d.current];
  return d && line ? { id: d.id, line: d.current, text: line.text, character: line.character } : null;
});

/**
 * The menu's second option starts the keeper's dialogue: the line shows in the speech box and the keeper's
 * portrait, hidden until then, shows beside the picture; a click on the speech box ends the dialogue, and
 * the portrait and the box are hidden again.
 */
async function keeperSpeaks(page: Page, name: string, speech: string, portrait: string): Promise<void> {
  await expect.poll(() => talking(page), { timeout: 10_000 }).toEqual({ id: 'farewell', line: 0, text: KEEPER_LINE, character: 'keeper' });
  // The option's branch hid the menu first.
  expect(await page.evaluate(() => (window as unknown as { zempola: { contraptions(): { usingMenu: boolean } } }).zempola.contraptions().usingMenu)).toBe(false);
  const shown = (n: string) => page.evaluate((i) => (window as unknown as Talk).zempola.instances().find((v) => v.name === i), n);
  await expect.poll(async () => (await shown(portrait))?.visible).toBe(true);
  await expect.poll(async () => (await shown(speech))?.visible).toBe(true);
  expect((await shown(speech))?.text).toBe(KEEPER_LINE);
  // The portrait shows the keeper's expression, right of the blue picture where the placement panel put it, once
  // the expression has faded in over the keyframe's picture (mid-fade the two copies show darker): three looks in a row.
  let steady = 0;
  await expect.poll(async () => {
    const seen = await colours(page);
    steady = seen.green > 20_000 && seen.greenX > seen.blueX + 300 ? steady + 1 : 0;
    return steady;
  }, { timeout: 10_000, intervals: [500] }).toBeGreaterThanOrEqual(3);
  await snap(page, `${name}-dialogue`);
  const box = await page.evaluate((i) => {
    const node = (window as unknown as Talk).zempola.stage.sceneNodes().find((c) => c.getInstName() === i)!;
    const b = node.getBounds();
    const canvas = document.querySelector('canvas')!.getBoundingClientRect();
    return { x: canvas.left + b.x + b.width / 2, y: canvas.top + b.y + b.height / 2 };
  }, speech);
  await page.mouse.click(box.x, box.y);
  await expect.poll(() => talking(page)).toBeNull();
  await expect.poll(async () => (await shown(portrait))?.visible).toBe(false);
  expect((await shown(speech))?.visible).toBe(false);
  await expect.poll(async () => (await colours(page)).green).toBe(0);
  await snap(page, `${name}-dialogue-ended`);
}

/**
 * A page that plays the movie shows its first scene: the red picture drawn, then drawn at one place after
 * another as it tweens between its two keyframes. What it shows is read from the screen, as an exported
 * page has no test bridge.
 */
async function playsTheMovie(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelector('canvas') !== null, null, { timeout: 30_000 });
  // The picture fades in as the scene enters.
  await expect.poll(async () => (await colours(page)).red, { timeout: 20_000 }).toBeGreaterThan(5000);
  await snap(page, `${name}-scene-one`);
  const places = new Set<number>();
  for (let i = 0; i < 20 && places.size < 3; i++) {
    const seen = await colours(page);
    if (seen.red > 5000) places.add(Math.round(seen.redX / 10));
    await page.waitForTimeout(150);
  }
  expect(places.size).toBeGreaterThanOrEqual(3);
  await snap(page, `${name}-tween`);
}

/** A click on the moving red picture goes to the second scene: the blue picture shows, the red one is gone. */
async function clickToSceneTwo(page: Page, name: string): Promise<void> {
  // A loaded machine draws the moving picture late, so a click can land where it was a moment before.
  await expect.poll(async () => {
    const seen = await colours(page);
    if (seen.blue > 5000 && seen.red === 0) return true;
    if (seen.red > 5000) await page.mouse.click(seen.redX, seen.redY);
    await page.waitForTimeout(500);
    return false;
  }, { timeout: 30_000 }).toBe(true);
  await snap(page, `${name}-scene-two`);
}

/** The player's instances, by name and kind, once the scene has come and every medium has reported. */
async function instanceList(page: Page): Promise<string[]> {
  const shown = await playing(page);
  return shown.map((i) => `${i.name} ${i.type ?? ''}`).sort();
}

test('an author signs in, makes a movie with two scenes and ships it as a website and a movie zip', async ({ page, context }) => {
  test.setTimeout(420_000);
  const base = server.address;
  await page.addInitScript(() => { (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true; });
  await page.goto(`${base}/app/?mode=editor`);
  await snap(page, 'login', true);
  await logIn(page, ADMIN.email, ADMIN.password);
  await snap(page, 'signed-in', true);

  // A movie, made in its window from the movie menu.
  await menu(page, 'btMovie', 'left-movie', 'btNew');
  const create = win(page, 'newmovie');
  await input(create, 'moviename').fill('Harbour Lights');
  await input(create, 'movieauthor').fill('A. Newcomer');
  await snap(page, 'new-movie', true);
  const made = page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('a') === 'Movie/New');
  await button(create, 'moviecreate').click();
  const reply = await (await made).json() as { e: number; id: string };
  expect(reply.e).toBe(0);
  const movie = reply.id;
  await page.waitForFunction((m) => (window as unknown as Z).zempola.editor.holder.movie?.mvId === m, movie);

  // The first scene, from the scene menu.
  const newScene = async (title: string) => {
    await menu(page, 'btScene', 'left-scene', 'btNew');
    const w = win(page, 'newscene');
    await input(w, 'scenename').fill(title);
    await button(w, 'scenecreate').click();
    await expect(w).toBeHidden();
    await page.waitForFunction((t) => (window as unknown as Z).zempola.editor.holder.movie?.scene.title === t, title);
  };
  await newScene('Quay');

  // Two pictures uploaded through the picture window; the red one goes on the first scene's stage.
  await menu(page, 'btMedia', 'left-media', 'btPicture');
  const pictures = win(page, 'mediapicture');
  await expect(pictures).toBeVisible();
  await choose(page, () => button(pictures, 'btupload').click(), 'red.png', RED, 'image/png');
  await expect(row(pictures, 'red.png')).toHaveCount(1);
  await choose(page, () => button(pictures, 'btupload').click(), 'blue.png', BLUE, 'image/png');
  await expect(rows(pictures)).toHaveText(['blue.png', 'red.png']);
  await row(pictures, 'red.png').click();
  await snap(page, 'pictures-uploaded', true);
  await row(pictures, 'red.png').dblclick();
  await expect(pictures).toBeHidden();
  await expect.poll(() => stageNames(page)).toHaveLength(1);

  await snap(page, 'scene-one', true);

  // A second keyframe, a copy of the first, where the red picture is dragged to the right: the player tweens it between the two.
  await menu(page, 'btKeyframe', 'left-keyframe', 'btAdd');
  await page.waitForFunction(() => (window as unknown as Z).zempola.editor.holder.movie?.scene.keyframes.length === 2);
  await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.editor.holder.currentKf())).toBe(1);
  const red = await page.evaluate(() => {
    const m = (window as unknown as Z).zempola.editor.holder.movie!;
    return [...m.scene.keyframes[1]!.keys()][0]!;
  });
  await page.waitForTimeout(400);
  const from = await stagePoint(page, red);
  const xAt = (kf: number) => page.evaluate(([n, k]) => (window as unknown as { zempola: { editor: { holder: { movie: { scene: {
    keyframes: Map<string, { horizontal: { x: number } }>[] } } } } } }).zempola.editor.holder.movie.scene.keyframes[k as number]!.get(n as string)!.horizontal.x, [red, kf] as const);
  const startX = await xAt(0);
  // A click selects the picture; its frame's move grip drags it.
  await page.mouse.click(from.x, from.y);
  const grip = await page.evaluate(() => {
    const area = (window as unknown as Sel).zempola.editor.holder.area()!;
    const h = area.selection.children.find((c) => c.label === 'iconMove')!;
    const g = area.selection.toGlobal({ x: h.x + 16, y: h.y + 16 });
    const r = (window as unknown as Z).zempola.editor.holder.view.querySelector('canvas')!.getBoundingClientRect();
    return { x: r.left + g.x, y: r.top + g.y, visible: h.visible };
  });
  expect(grip.visible).toBe(true);
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(grip.x + step * 50, grip.y + step * 20);
  await page.mouse.up();
  await expect.poll(() => xAt(1)).toBeGreaterThan(startX + 300);
  expect(await xAt(0)).toBe(startX);
  await snap(page, 'keyframe-two', true);
  await menu(page, 'btScene', 'left-scene', 'btPublish');
  await page.waitForFunction(() => !(window as unknown as Z).zempola.editor.document.dirty, null, { timeout: 15_000 });

  // The second scene holds the blue picture and, above it, a sound uploaded through the sound window: the stage
  // holds the sound as an instance of its own size that shows nothing, and a viewer's click on the picture
  // passes through it. On the editing stage the sound takes the clicks, so the picture's action is set first.
  await newScene('Lighthouse');
  await menu(page, 'btMedia', 'left-media', 'btPicture');
  await row(pictures, 'blue.png').dblclick();
  await expect(pictures).toBeHidden();
  await expect.poll(() => stageNames(page)).toHaveLength(1);
  const blue = (await stageNames(page))[0]!;
  // A menu made in the contraptions menu's window; a click on the blue picture shows it, and the choice lands in "choice".
  await menu(page, 'btContraptions', 'left-contraptions', 'btMenus');
  const menus = win(page, 'menus');
  await expect(menus).toBeVisible();
  await input(menus, 'name').fill('Harbour');
  // Its background and button pictures come from the picture library, picked with a double click.
  for (const [field, file] of [['imgbg', 'red.png'], ['imgbt', 'blue.png']] as const) {
    await menus.locator(`sl-button[data-id="${field}"]`).click();
    await expect(pictures).toBeVisible();
    await row(pictures, file).dblclick();
    await expect(pictures).toBeHidden();
  }
  await button(menus, 'add').click();
  await expect(menus.locator('.zp-list[data-id="registered"] .zp-list-row').filter({ hasText: 'Harbour' })).toHaveCount(1);
  await snap(page, 'menu-window', true);
  const saved = page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('a') === 'Movie/SaveContraptions');
  await button(menus, 'save').click();
  expect((await (await saved).json() as { e: number }).e).toBe(0);
  await expect(menus).toBeHidden();
  await page.waitForTimeout(300);
  await setClickAction(page, blue, MENU_ACTION, 'menu-action');
  await menu(page, 'btMedia', 'left-media', 'btAudio');
  const sounds = win(page, 'mediaaudio');
  await expect(sounds).toBeVisible();
  await choose(page, () => button(sounds, 'btupload').click(), 'waves.mp3', silentMp3(), 'audio/mpeg');
  await expect(rows(sounds)).toHaveText(['waves.mp3']);
  await snap(page, 'sound-uploaded', true);
  await row(sounds, 'waves.mp3').dblclick();
  await expect(sounds).toBeHidden();
  await expect.poll(() => stageNames(page)).toHaveLength(2);
  const sound = (await stageNames(page)).find((n) => n !== blue)!;
  // The sound stands above the picture and its box covers the picture's middle, where the viewer clicks.
  const covers = await page.evaluate((b) => {
    const holder = (window as unknown as { zempola: { editor: { holder: { movie: { scene: { keyframes: Map<string, { horizontal: { order: number } }>[] } };
      area(): { instances: Map<string, { x: number; y: number; width: number; height: number }> } } } } }).zempola.editor.holder;
    const kf = holder.movie.scene.keyframes[0]!;
    const sound = [...kf.keys()].find((n) => n !== b)!;
    const [p, q] = [holder.area()!.instances.get(b)!, holder.area()!.instances.get(sound)!];
    const [cx, cy] = [p.x + p.width / 2, p.y + p.height / 2];
    return kf.get(sound)!.horizontal.order > kf.get(b)!.horizontal.order && cx > q.x && cx < q.x + q.width && cy > q.y && cy < q.y + q.height;
  }, blue);
  expect(covers).toBe(true);

  // The keeper's portrait: a third picture, uploaded and put on the stage, placed right of the blue picture and
  // hidden in the keyframe; the keeper's dialogue shows it while the keeper speaks.
  await menu(page, 'btMedia', 'left-media', 'btPicture');
  await expect(pictures).toBeVisible();
  await choose(page, () => button(pictures, 'btupload').click(), 'keeper.png', KEEPER, 'image/png');
  await expect(row(pictures, 'keeper.png')).toHaveCount(1);
  await row(pictures, 'keeper.png').dblclick();
  await expect(pictures).toBeHidden();
  await expect.poll(() => stageNames(page)).toHaveLength(3);
  const portrait = (await stageNames(page)).find((n) => n !== blue && n !== sound)!;
  await place(page, portrait, { px: 1400, py: 150 });
  await hideSelected(page);
  // The speech box: a paragraph typed in its window, added to the blue picture's collection and to the stage, below
  // the portrait. It is the dialogue's end button as well: shown on the last line, a click on it ends the dialogue.
  await menu(page, 'btMedia', 'left-media', 'btParagraph');
  const paragraph = win(page, 'mediaparagraph');
  await expect(paragraph).toBeVisible();
  await paragraph.locator('sl-textarea[data-id="text"] textarea').fill('The keeper is up in the lantern room.');
  await pickOption(paragraph, 'addtocol', 'blue.png');
  await snap(page, 'speech-box', true);
  await button(paragraph, 'addtocol').click();
  await expect(paragraph).toBeHidden();
  await expect.poll(() => stageNames(page)).toHaveLength(4);
  const speech = (await stageNames(page)).find((n) => ![blue, sound, portrait].includes(n))!;
  await place(page, speech, { px: 400, py: 820, width: 1100, height: 160 });
  await page.waitForTimeout(300);
  await setClickAction(page, speech, JSON.stringify([{ ac: 'dialogue.close', param: [] }]), 'speech-action');
  await hideSelected(page);
  await snap(page, 'scene-two', true);
  await menu(page, 'btScene', 'left-scene', 'btPublish');
  await page.waitForFunction(() => !(window as unknown as Z).zempola.editor.document.dirty, null, { timeout: 15_000 });

  // The keeper, made in the characters window of the narrative menu: the portrait's collection holds the expressions.
  const narrativeSaved = () => page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('a') === 'Movie/SaveNarrative');
  await menu(page, 'btNarrative', 'left-narrative', 'btChar');
  const chars = win(page, 'narrative-char');
  await expect(chars).toBeVisible();
  await input(chars, 'id').fill('keeper');
  await input(chars, 'name').fill('Keeper');
  await chars.locator('sl-textarea[data-id="about"] textarea').fill('Keeps the lighthouse and its visitors.');
  await pickOption(chars, 'collection', 'keeper.png');
  await snap(page, 'character-window', true);
  await button(chars, 'add').click();
  await expect(chars.locator('.zp-list[data-id="registered"] .zp-list-row')).toHaveText(['keeper']);
  const castSaved = narrativeSaved();
  await button(chars, 'save').click();
  expect((await (await castSaved).json() as { e: number }).e).toBe(0);
  await expect(chars).toBeHidden();

  // Her dialogue, written in the dialogues window: a folder, a dialogue in it, and one line of the keeper's with her
  // portrait as the expression, on the speech box and the portrait of the second scene (named as the instances panel lists them).
  await menu(page, 'btNarrative', 'left-narrative', 'btDiag');
  const diag = win(page, 'narrative-diag');
  await expect(diag).toBeVisible();
  await input(diag, 'folderbtname').fill('lighthouse');
  await button(diag, 'folderbtadd').click();
  await listRow(diag, 'folders', 'lighthouse').click();
  await input(diag, 'fdialogsname').fill('farewell');
  await button(diag, 'fdialogsadd').click();
  await listRow(diag, 'fdialogs', 'farewell').click();
  await expect(diag.locator('[data-id="rightcol"]').first()).toBeVisible();
  await input(diag, 'insttext').fill(speech);
  await input(diag, 'instexpr').fill(portrait);
  await input(diag, 'navend').fill(speech);
  await input(diag, 'text').fill(KEEPER_LINE);
  await pickOption(diag, 'character', 'Keeper');
  await pickOption(diag, 'asset', 'keeper.png');
  await button(diag, 'lineadd').click();
  await expect(diag.locator('.zp-list[data-id="lines"] .zp-list-row')).toHaveText([KEEPER_LINE]);
  await snap(page, 'dialogue-window', true);
  const linesSaved = narrativeSaved();
  await button(diag, 'save').click();
  // The dialogue open in the editor is kept before the narrative goes.
  await expect(dialog(page)).toBeVisible();
  await dialog(page).locator('[data-id="ok"]').click();
  expect((await (await linesSaved).json() as { e: number }).e).toBe(0);
  await expect(diag).toBeHidden();
  // The narrative is stored as it is saved: nothing is left unsaved, and the next scene opens without a question.
  await page.waitForFunction(() => !(window as unknown as Z).zempola.editor.document.dirty, null, { timeout: 15_000 });

  // Back on the first scene, a click on the red picture goes to the second scene: set in the action panel for the picture
  // of each keyframe, as the player plays them both.
  const second = await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie!.scId);
  await menu(page, 'btScene', 'left-scene', 'btOpen');
  const openScene = win(page, 'openscene');
  await openScene.locator('.zp-list[data-id="openlist"] .zp-list-row').filter({ hasText: 'Quay' }).click();
  await button(openScene, 'okbutton').click();
  await page.waitForFunction(() => (window as unknown as Z).zempola.editor.holder.movie?.scene.title === 'Quay');
  await stageFitted(page);
  const click = JSON.stringify([{ ac: 'scene.load', param: [second] }]);
  for (const kf of [0, 1]) {
    if (kf === 1) await page.locator('.zp-controlbar [data-id="right"]').click();
    await expect(page.locator('.zp-controlbar [data-id="keyframes"]')).toHaveText(`${kf + 1} / 2`);
    await page.waitForTimeout(300);
    await setClickAction(page, red, click, `click-action-${kf + 1}`);
  }
  expect(await page.evaluate((n) => (window as unknown as { zempola: { editor: { holder: { movie: { scene: { keyframes: Map<string, { action: string }>[] } } } } } })
    .zempola.editor.holder.movie.scene.keyframes.map((k) => k.get(n)!.action), red)).toEqual([click, click]);
  await menu(page, 'btScene', 'left-scene', 'btPublish');
  await page.waitForFunction(() => !(window as unknown as Z).zempola.editor.document.dirty, null, { timeout: 15_000 });

  // The movie starts on the first scene: chosen in the about tab of the movie's properties, and saved.
  await menu(page, 'btMovie', 'left-movie', 'btProperties');
  const props = win(page, 'propmovie');
  await expect(props).toBeVisible();
  await props.locator('sl-select[data-id="movieindex"]').click();
  await page.locator('sl-option', { hasText: 'Quay' }).click();
  await snap(page, 'start-scene', true);
  const updated = page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('a') === 'Movie/Update');
  await button(props, 'saveabout').click();
  expect((await (await updated).json() as { e: number }).e).toBe(0);
  await dismiss(page, 'The settings are saved.');
  await closeWin(props);

  // The player on the published movie, from the movie menu, starts on the first scene: the red picture, tweened.
  await context.addInitScript(() => { (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true; });
  const opened = context.waitForEvent('page');
  await menu(page, 'btMovie', 'left-movie', 'btPlayer');
  const player = await opened;
  await player.setViewportSize({ width: 1280, height: 800 });
  expect(new URL(player.url()).searchParams.get('mv')).toBe(movie);
  await playsTheMovie(player, 'player');
  const original = await instanceList(player);
  expect(original).toHaveLength(1);
  await clickToSceneTwo(player, 'player');
  // The second scene holds the blue picture, the sound, and the keeper's portrait and speech box.
  await expect.poll(async () => (await instanceList(player)).map((i) => i.split(' ')[1]).sort()).toEqual(['audio', 'paragraph', 'picture', 'picture']);
  const secondShown = await instanceList(player);
  await menuShows(player, 'player');
  await menuPicks(player, 'player');
  await keeperSpeaks(player, 'player', speech, portrait);

  // The website zip from the exchange window, unzipped and served by a plain server on another port, plays the same.
  await page.bringToFront();
  await menu(page, 'btExchange', 'left-exchange', 'btWebsite');
  const website = win(page, 'exchangewebsite');
  await expect(website).toBeVisible();
  await website.locator('sl-select[data-id="location"]').click();
  await website.locator('sl-select[data-id="location"] sl-option', { hasText: 'A zip file to download' }).click();
  await snap(page, 'website-export', true);
  await button(website, 'export').click();
  const siteZip = await downloadOf(context, () => dismiss(page, 'The website was exported. Its zip file is downloaded now.'));
  await closeWin(website);
  const folder = join(ROOT, 'site');
  await unpackTo(await readZip(siteZip), folder);
  site = await serveFolder(folder, 0);
  const visitor = await context.newPage();
  await visitor.setViewportSize({ width: 1280, height: 800 });
  const errors: string[] = [];
  visitor.on('pageerror', (e) => errors.push(String(e)));
  await visitor.goto(`${site.url}index.html`);
  await playsTheMovie(visitor, 'website');
  await clickToSceneTwo(visitor, 'website');
  expect(errors).toEqual([]);
  // Nothing of the website was asked of the service.
  expect(site.requests.some((r) => r.includes('/ws/'))).toBe(false);

  // The movie zip from the export window comes back under a new id through the import window, and plays the same.
  await page.bringToFront();
  await menu(page, 'btExchange', 'left-exchange', 'btExport');
  const exporter = win(page, 'exchangeexport');
  await expect(exporter).toBeVisible();
  await snap(page, 'movie-export', true);
  await button(exporter, 'export').click();
  const movieZip = await downloadOf(context, () => dismiss(page, 'The movie was exported. Its zip file is downloaded now.'));
  await closeWin(exporter);
  await menu(page, 'btExchange', 'left-exchange', 'btImport');
  const importer = win(page, 'exchangeimport');
  await expect(importer).toBeVisible();
  await input(importer, 'movieid').fill('harbourcopy');
  await button(importer, 'import').click();
  await expect(importer.locator('.zp-label[data-id="aboutupload"]')).toContainText('imported as harbourcopy');
  await snap(page, 'movie-import', true);
  await choose(page, () => button(importer, 'importsend').click(), 'harbour.zip', movieZip, 'application/zip');
  await dismiss(page, 'The movie was imported. Open it with the open-movie window.');
  await expect(importer).toBeHidden();
  const copy = await context.newPage();
  await copy.setViewportSize({ width: 1280, height: 800 });
  await copy.goto(`${base}/app/?mv=harbourcopy`);
  await playsTheMovie(copy, 'imported');
  expect(await instanceList(copy)).toEqual(original);
  await clickToSceneTwo(copy, 'imported');
  await expect.poll(() => instanceList(copy)).toEqual(secondShown);
  await menuShows(copy, 'imported');
  await menuPicks(copy, 'imported');
  await keeperSpeaks(copy, 'imported', speech, portrait);
});

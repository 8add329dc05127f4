/*
 * Takes the assistants through choosing, showing, copying and pasting in a real editor page.
 * openMovie prepares a movie with two published scenes over signed calls before the page signs in,
 * and codeView brings up an action area that shows code. From there a test opens an assistant,
 * reads its line for what was built and the clipboard for what was copied, and three of the tests
 * paste the result back and read the blocks. The steps are linked by the clipboard and by the
 * assistant's window, which keeps some entries between two showings.
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { logIn, openEditor, service } from './editor-harness';
import { E2E_USERS } from './users';

// The assistants of the code view: each is opened from the code view's row of an action area, copies one
// action (or a value reference) to the page's clipboard, shows it in its line, and closes; the copied text
// pasted into the code view reads as a block.
const USER = E2E_USERS.assistants;
/**
 * Used to foretell the name of an instance: it is the first ten hex digits of the hash of the
 * picture's file name.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

type Z = {
  zempola: {
    editor: {
      holder: { loadMovie(id: string): void; movie: { scId: string } };
      playerCallback(event: string, data: unknown): void;
      router(n: string): (a: string, d: unknown) => void;
      theme: { set(n: string): void };
    };
    global: { sceneToLoad: string; acInfo: { selScenes: unknown[] } | null };
    missingKeys(): string[];
  };
};

/** Requests signed as the test's own user. */
async function userService() {
  // The key returned here signs the later calls. It is finished with before the page signs in as
  // the same user, because a new sign-in makes the old key void.
  const login = await service('System/Login', { user: USER.email, pass: USER.password });
  return (action: string, req: Record<string, unknown>) => service(action, req, USER.email, String(login.userKey));
}

/** A movie with two scenes, opened in the editor at the first; answers the scene ids. */
async function openMovie(page: Page, id: string): Promise<{ opening: string; finale: string }> {
  const ws = await userService();
  // Clears what an earlier run may have left; the answer is ignored, as the movie may not exist.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: `Title ${id}`, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280,
    sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  const scene = async (title: string) => {
    const sc = String((await ws('Scene/New', { movie: id, title, id: '' })).id);
    // Published, so that the blocks name it by its title.
    const info = (await ws('Scene/Load', { movie: id, id: sc })).info;
    // The loaded scene goes back unchanged; what the save adds is `pub: true`.
    expect((await ws('Scene/Save', { movie: id, id: sc, scene: JSON.stringify(info), collections: {}, pub: true })).e).toBe(0);
    return sc;
  };
  const opening = await scene('Opening');
  // Made after the opening, which matters to the scene test: the list puts the newest scene first,
  // so Finale is its entry 0.
  const finale = await scene('Finale');
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  // The scene to open has to be named before the load begins, as the load call itself takes just
  // the movie.
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [id, opening]);
  await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, opening);
  await page.waitForFunction(() => ((window as unknown as Z).zempola.global.acInfo?.selScenes.length ?? 0) > 0);
  return { opening, finale };
}

/** The test-actions window's action area in its code view, where the assistants' buttons are. */
async function codeView(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as unknown as Z).zempola.editor.playerCallback('testactions', {}));
  const win = page.locator('[data-win="testactions"]');
  await expect(win).toBeVisible();
  // `isVisible` answers at once without retrying, so it comes after the window is known to be
  // visible. The blswitch button belongs to the block view and leads to the code; when it does not
  // show, nothing is clicked.
  if (await win.locator('[data-id="blswitch"]').isVisible()) await win.locator('[data-id="blswitch"]').click();
  await expect(win.locator('.cm-content')).toBeVisible();
  return win;
}

/** Picks a row of a list that draws only the rows in view: scrolled down until the row is drawn. */
async function chooseRow(list: Locator, name: string | RegExp): Promise<void> {
  // A string has to match the whole name, since a looser match could hit several rows; a regular
  // expression decides for itself.
  const row = list.getByRole('option', { name, exact: typeof name === 'string' });
  // Goes down from the current position only, at most 40 × 150 = 6000 pixels. A row that is still
  // not drawn makes the click below time out.
  for (let i = 0; i < 40 && await row.count() === 0; i++) {
    // The event is sent by hand so that the list can redraw at once, before the next count.
    await list.evaluate((el) => { el.scrollTop += 150; el.dispatchEvent(new Event('scroll')); });
  }
  await row.click();
}

/** Chooses the option of a drop-down that begins with the text. */
async function choose(win: Locator, id: string, text: string): Promise<void> {
  const select = win.locator(`sl-select[data-id="${id}"]`);
  await select.click();
  // The text is escaped and anchored at the start: 'scene.pause' becomes ^scene\.pause, whose dot
  // matches nothing but a dot.
  await select.getByRole('option', { name: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).click();
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const line = (win: Locator) => win.locator('sl-input[data-id="showAction"] input');

/** Replaces the code view's text with the clipboard's, as an author pastes, then switches to the blocks. */
async function pasteAsBlocks(page: Page, win: Locator): Promise<Locator> {
  await win.locator('.cm-content').click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Control+v');
  // `switch` leads from code to blocks and `blswitch` back, so a test that goes on clicks the
  // latter first.
  await win.locator('[data-id="switch"]').click();
  await expect(win.locator('.zp-blockarea')).toBeVisible();
  // Just the outermost blocks: the child selector leaves out blocks nested in a branch.
  return win.locator('.zp-blockarea > .zp-block');
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/shots', { recursive: true });
  // Two frames let the last change be painted; the pause after them leaves time for transitions.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** The window stands inside an 800-pixel page and its page scrolls rather than growing past it. */
async function fitsThePage(win: Locator): Promise<void> {
  const box = await win.boundingBox();
  // A window that is not shown has a null box, which makes the expression null and fails the
  // check.
  expect(box && box.y >= 0 && box.y + box.height <= 800).toBe(true);
  const page = win.locator('.zp-window-page');
  // Both halves count: content taller than its page, and a page that scrolls for it. An assistant
  // short enough to fit would fail here.
  expect(await page.evaluate((el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto')).toBe(true);
}

async function bothThemes(page: Page, name: string): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => (window as unknown as Z).zempola.editor.theme.set(t), theme);
    await shot(page, `${name}-${theme}`);
  }
  await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('light'));
}

test.describe('the assistants of the code view', () => {
  // The tests share one user, and each sign-in would void the key of a test running beside it.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 }, permissions: ['clipboard-read', 'clipboard-write'] });

  test('a themed assistant shows, copies and closes; its action pasted into the code view is a block', async ({ page }) => {
    await openMovie(page, 'asthemed');
    const area = await codeView(page);
    // Every assistant is part of the editor now: all nine buttons stand beside switch and copy.
    await expect(area.locator('.zp-actionarea-row sl-button:visible')).toHaveCount(11);
    await area.locator('[data-id="variables"]').click();
    const win = page.locator('[data-win="assistantvariables"]');
    await expect(win).toBeVisible();
    await expect(win.locator('.zp-window-title')).toHaveText('Variable actions');
    await expect(win.locator('[data-id="list"].zp-list .zp-list-row').first()).toHaveText('int.abs');
    // Nothing is chosen yet: copy and show do nothing.
    await win.locator('sl-button[data-id="btShow"]').click();
    await expect(line(win)).toHaveValue('');
    await chooseRow(win.locator('[data-id="list"].zp-list'), 'if.bool');
    await win.locator('sl-input[data-id="p1"] input').fill('say "hi"');
    // if.bool takes one parameter, so this second input must not appear in the text.
    await win.locator('sl-input[data-id="p2"] input').fill('not read');
    await win.locator('sl-button[data-id="btShow"]').click();
    // The backslashes are doubled for TypeScript; the line holds one before each inner quote, as
    // JSON wants. The block below shows the quotes plain again.
    const text = '{ "ac": "if.bool", "param": [ "say \\"hi\\"" ], "then": [ ], "else": [ ] }';
    await expect(line(win)).toHaveValue(text);
    await fitsThePage(win);
    await bothThemes(page, 'assistant-variables');
    await win.locator('sl-button[data-id="btCopy"]').click();
    await expect(win).toBeHidden();
    expect(await clipboard(page)).toBe(text);
    const blocks = await pasteAsBlocks(page, area);
    await expect(blocks).toHaveText(['1: If a truth value is true (say "hi")']);

    // A second showing starts with nothing chosen and empty inputs; the typed name of a movie value stays.
    await area.locator('[data-id="blswitch"]').click();
    await area.locator('[data-id="variables"]').click();
    await expect(win.locator('[data-id="list"].zp-list [aria-selected="true"]')).toHaveCount(0);
    await expect(win.locator('sl-input[data-id="p1"] input')).toHaveValue('');
    await expect(line(win)).toHaveValue('');
    await win.locator('sl-button[data-id="movie"]').click();
    // Without a name the movie value builds nothing; with 'score' it becomes $_TEXTS:score.
    await expect(line(win)).toHaveValue('');
    await win.locator('sl-input[data-id="gname"] input').fill('score');
    await win.locator('sl-button[data-id="movie"]').click();
    await expect(line(win)).toHaveValue('$_TEXTS:score');
    await chooseRow(win.locator('[data-id="ggeneral"].zp-list'), /\(\?_SERVER\)/);
    await win.locator('sl-button[data-id="ggeneral"]').click();
    // A value reference is copied as well as shown and the window stays open, whereas btCopy
    // closes it.
    await expect(line(win)).toHaveValue('?_SERVER');
    expect(await clipboard(page)).toBe('?_SERVER');
    await win.locator('sl-button[data-id="close"]').click();
    await expect(win).toBeHidden();
    await area.locator('[data-id="variables"]').click();
    await expect(win.locator('sl-input[data-id="gname"] input')).toHaveValue('score');
    // By keyboard: the list takes the focus, the arrow chooses the first action and Enter copies it.
    await expect(win.locator('[data-id="list"].zp-list')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(win).toBeHidden();
    // The parameters were left empty, and int.abs still gets both of its places.
    expect(await clipboard(page)).toBe('{ "ac": "int.abs", "param": [ "", "" ] }');
    // Without parameters and with a branch flag, the other form of the text.
    await area.locator('[data-id="contraptions"]').click();
    const contraptions = page.locator('[data-win="assistantcontraptions"]');
    await chooseRow(contraptions.locator('[data-id="list"].zp-list'), 'contraption.interfacehideall');
    await contraptions.locator('sl-button[data-id="btShow"]').click();
    await expect(line(contraptions)).toHaveValue('{ "ac": "contraption.interfacehideall", "param": [ ] , "select": [ ] }');
    await contraptions.locator('[data-id="btClose"]').click();
    await expect(contraptions).toBeHidden();
    // With variables, contraptions, instance and scene, each of the nine assistants is opened
    // somewhere in this describe block.
    for (const id of ['data', 'narrative', 'plugin', 'plus', 'runtime']) {
      await area.locator(`[data-id="${id}"]`).click();
      const themed = page.locator(`[data-win="assistant${id}"]`);
      await expect(themed.locator('[data-id="list"].zp-list .zp-list-row').first()).toBeVisible();
      if (id === 'data') await bothThemes(page, 'assistant-data');
      await page.keyboard.press('Escape');
      await expect(themed).toBeHidden();
    }
    // Read last, after the windows have been opened, so that a key missing in one of them is
    // caught.
    expect(await page.evaluate(() => (window as unknown as Z).zempola.missingKeys())).toEqual([]);
  });

  test('the instance assistant writes the action of an instance on the stage and copies value references and asset ids', async ({ page }) => {
    await openMovie(page, 'asinstance');
    // Puts the picture on the stage straight through the editor's router, without opening the
    // picture library. The numbers go as strings.
    await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionMedia')('addstage',
      { path: '', file: 'box.png', type: 'picture', frames: '1', frtime: '100' }));
    const name = md5('box.png').slice(0, 10);
    const area = await codeView(page);
    await area.locator('[data-id="instance"]').click();
    const win = page.locator('[data-win="assistantinstance"]');
    await expect(win).toBeVisible();
    await expect(win.locator('[data-id="list"].zp-list .zp-list-row')).toHaveText([name]);
    // No instance chosen: nothing is built.
    await win.locator('sl-button[data-id="btShow"]').click();
    await expect(line(win)).toHaveValue('');
    await win.locator('[data-id="list"].zp-list').getByRole('option', { name, exact: true }).click();
    // The action drop-downs are untouched, so these fields fill the action chosen at first,
    // instance.setx, in the order name, horizontal, vertical.
    await win.locator('sl-input[data-id="horizontal"] input').fill('20');
    await win.locator('sl-input[data-id="vertical"] input').fill('50');
    await win.locator('sl-button[data-id="btShow"]').click();
    const text = `{ "ac": "instance.setx", "param": [ "${name}", "20", "50" ] }`;
    await expect(line(win)).toHaveValue(text);
    // Clearing a paragraph builds nothing: the line keeps what it showed.
    await choose(win, 'actions', 'Clear a property');
    await choose(win, 'property', 'Paragraph text');
    await win.locator('sl-button[data-id="btShow"]').click();
    // An unchanged line is the sign here that nothing was built, as a clearing action would have
    // replaced it.
    await expect(line(win)).toHaveValue(text);
    await win.locator('sl-button[data-id="cpasset"]').click();
    // The picture's asset id and the instance's name are the same text here, so the line shows the
    // bare name without an action around it.
    await expect(line(win)).toHaveValue(name);
    await win.locator('sl-button[data-id="instance"]').click();
    await expect(line(win)).toHaveValue(`?_INSTANCEPLAYING:${name}`);
    expect(await clipboard(page)).toBe(`?_INSTANCEPLAYING:${name}`);
    await fitsThePage(win);
    await bothThemes(page, 'assistant-instance');
    await choose(win, 'actions', 'Set a property');
    await choose(win, 'property', 'Paragraph text');
    // The paragraph text comes from `other`; the 20 and 50 typed earlier are not in the result.
    await win.locator('sl-input[data-id="other"] input').fill('Hello');
    await win.locator('sl-button[data-id="create"]').click();
    await expect(win).toBeHidden();
    expect(await clipboard(page)).toBe(`{ "ac": "instance.setparagraph", "param": [ "${name}", "Hello" ] }`);
    const blocks = await pasteAsBlocks(page, area);
    await expect(blocks).toHaveCount(1);
    await expect(blocks.first()).toHaveAttribute('data-ac', 'instance.setparagraph');
    // Shown again: the typed fields keep their texts.
    await area.locator('[data-id="blswitch"]').click();
    await area.locator('[data-id="instance"]').click();
    // Typed text outlives the window while the chosen instance does not, so an instance has to be
    // picked again before building.
    await expect(win.locator('sl-input[data-id="other"] input')).toHaveValue('Hello');
    await expect(win.locator('[data-id="list"].zp-list [aria-selected="true"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.missingKeys())).toEqual([]);
  });

  test('the scene assistant lists the movies and scenes and copies their loads, a bare scene id and the scene actions', async ({ page }) => {
    const { opening, finale } = await openMovie(page, 'asscene');
    const area = await codeView(page);
    await area.locator('[data-id="scene"]').click();
    const win = page.locator('[data-win="assistantscene"]');
    await expect(win).toBeVisible();
    // The scenes are asked for after the movies; the first of each is chosen.
    await expect(win.locator('sl-select[data-id="list"]')).toHaveJSProperty('value', '0');
    await choose(win, 'movielist', 'Title asscene');
    await win.locator('sl-button[data-id="showmovieload"]').click();
    await expect(line(win)).toHaveValue('{ "ac": "movie.load", "param": [ "asscene" ] }');
    await choose(win, 'list', 'Opening');
    await win.locator('sl-button[data-id="showload"]').click();
    await expect(line(win)).toHaveValue(`{ "ac": "scene.load", "param": [ "${opening}" ] }`);
    await choose(win, 'navigate', 'nin');
    await win.locator('sl-button[data-id="showac"]').click();
    await expect(line(win)).toHaveValue('{ "ac": "scene.navigate", "param": [ "nin" ] }');
    await choose(win, 'actions', 'scene.pause');
    await win.locator('sl-button[data-id="showac"]').click();
    // scene.pause gets an empty list although 'nin' is still chosen; the direction goes into
    // scene.navigate and is ignored here.
    await expect(line(win)).toHaveValue('{ "ac": "scene.pause", "param": [ ] }');
    await fitsThePage(win);
    await bothThemes(page, 'assistant-scene');
    await win.locator('sl-button[data-id="copyid"]').click();
    await expect(win).toBeHidden();
    expect(await clipboard(page)).toBe(opening);
    // Shown again, both lists are read anew with their first entries chosen (the newest scene first); the line stays.
    await area.locator('[data-id="scene"]').click();
    await expect(line(win)).toHaveValue('{ "ac": "scene.pause", "param": [ ] }');
    await expect(win.locator('sl-select[data-id="list"]')).toHaveJSProperty('value', '0');
    await win.locator('sl-button[data-id="copyload"]').click();
    await expect(win).toBeHidden();
    // The first entry is now Finale, made last, and not the Opening chosen before the window
    // closed.
    expect(await clipboard(page)).toBe(`{ "ac": "scene.load", "param": [ "${finale}" ] }`);
    const blocks = await pasteAsBlocks(page, area);
    // The block turns the id into the title, which it can do because the scene was published.
    await expect(blocks).toHaveText(['1: Load a scene (Finale)']);
    expect(await page.evaluate(() => (window as unknown as Z).zempola.missingKeys())).toEqual([]);
  });

  test('without the lists the scene assistant offers no load nor id, and its scene actions still work', async ({ page }) => {
    await openMovie(page, 'aslists');
    const area = await codeView(page);
    // The service's answers to the two list requests: movies of which one has no id, and a refused scene list.
    await page.route('**/ws/', async (route) => {
      const action = new URLSearchParams(route.request().postData() ?? '').get('a');
      // The entry without an id is dropped, so 'With id' becomes entry 0 and m1 is what the load
      // names.
      if (action === 'Movie/List') await route.fulfill({ json: { e: 0, list: [{ title: 'Without id' }, { id: 'm1', title: 'With id' }] } });
      else if (action === 'Scene/List') await route.fulfill({ json: { e: 3 } });
      else await route.continue();
    });
    await area.locator('[data-id="scene"]').click();
    const win = page.locator('[data-win="assistantscene"]');
    await expect(win.locator('sl-select[data-id="movielist"]')).toHaveJSProperty('value', '0');
    await win.locator('sl-select[data-id="movielist"]').click();
    await expect(win.locator('sl-select[data-id="movielist"] sl-option')).toHaveText(['With id']);
    // Closes the drop-down's list; the window itself must stay, as checked below.
    await page.keyboard.press('Escape');
    await expect(win.locator('sl-select[data-id="list"] sl-option')).toHaveCount(0);
    // With no scene chosen these three do nothing: the line stays empty and even the copying ones
    // leave the window open.
    for (const id of ['showload', 'copyload', 'copyid']) await win.locator(`sl-button[data-id="${id}"]`).click();
    await expect(win).toBeVisible();
    await expect(line(win)).toHaveValue('');
    await win.locator('sl-button[data-id="showmovieload"]').click();
    await expect(line(win)).toHaveValue('{ "ac": "movie.load", "param": [ "m1" ] }');
    await win.locator('sl-button[data-id="copyac"]').click();
    await expect(win).toBeHidden();
    // Untouched drop-downs give scene.navigate with 'right'.
    expect(await clipboard(page)).toBe('{ "ac": "scene.navigate", "param": [ "right" ] }');
  });
});

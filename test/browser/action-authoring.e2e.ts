/*
 * Drives the editor in a browser and checks its action windows from three sides: what the page
 * shows, what window.zempola holds and what the web service gives back. Each test first builds its
 * own movie over the service and opens it with openScene, then works in the action window, the
 * block picker and the parameter editor, mostly through addAction. Answers of the shared action
 * window gather in window.answers on the page, so a test can also prove that a callback did not
 * run.
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

// Action scripts composed in the editor: blocks built through the new-action picker and the parameter
// editor, the canonical text in the code view, the script stored with the scene, and the refusal of text
// that is not JSON.
const USER = E2E_USERS.actionAuthoring;
/**
 * Used for two things: signing the service requests, and working out the name that the editor
 * gives to an added picture.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The parts of the page's window.zempola that the tests reach into. The callbacks of page.evaluate
 * run in the browser and see nothing of this module's values except the arguments passed to them,
 * so each casts window to this type for itself.
 */
type Z = {
  zempola: {
    editor: {
      holder: { loadMovie(id: string): void; movie: { scId: string; scene: { acstart: string } } };
      document: { update(step: unknown): void; dirty: boolean };
      sceneSave: { lastOutcome: string };
      playerCallback(event: string, data: unknown): void;
      theme: { set(n: string): void };
    };
    global: {
      sceneToLoad: string; testActions: string; testDelay: number;
      acInfo: { selScenes: { text: string; value: string }[] } | null;
      showActionWindow(text: string, ok: ((t: string) => void) | null, cancel: (() => void) | null): void;
      copyText(text: string): boolean;
    };
  };
};

/**
 * Logs in and returns a caller bound to that user. A request carries the action, its JSON, the
 * user and the MD5 of key plus JSON. The login itself goes out as "system" with an empty key, so
 * its signature is the MD5 of the JSON alone; the userKey it answers signs every later call.
 */
async function service(base: string) {
  const call = async (action: string, req: unknown, user = 'system', key = '') => {
    // Serialised once, because the signature must cover exactly the text that is sent.
    const r = JSON.stringify(req);
    const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: md5(key + r) }) });
    return (await res.json()) as Record<string, unknown> & { e: number };
  };
  const login = await call('System/Login', { user: USER.email, pass: USER.password });
  return (action: string, req: unknown) => call(action, req, USER.email, String(login.userKey));
}

/** A movie with two scenes; answers the scene ids. */
async function makeMovie(base: string, id: string): Promise<{ opening: string; finale: string }> {
  const ws = await service(base);
  // Clears what an earlier run left under this id. The answer is not checked, since on a first run
  // there is nothing to remove.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  const scene = async (title: string) => {
    const sc = String((await ws('Scene/New', { movie: id, title, id: '' })).id);
    // Published scenes are the ones the scene pickers offer.
    const info = (await ws('Scene/Load', { movie: id, id: sc })).info;
    // The info goes back just as it was loaded; the call is made for its pub flag.
    expect((await ws('Scene/Save', { movie: id, id: sc, scene: JSON.stringify(info), collections: {}, pub: true })).e).toBe(0);
    return sc;
  };
  // The awaits run from left to right, so Opening is created and published before Finale is begun.
  return { opening: await scene('Opening'), finale: await scene('Finale') };
}

async function openScene(page: Page, movie: string, scene: string): Promise<void> {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  // sceneToLoad is set before loadMovie is called, so that the load finds it; the wait below
  // confirms that this scene is the one that opened.
  await page.evaluate(([m, s]) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s!; z.editor.holder.loadMovie(m!); }, [movie, scene]);
  await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene);
  // The catalogue asks for the movie's scene titles once the movie has opened.
  await page.waitForFunction(() => ((window as unknown as Z).zempola.global.acInfo?.selScenes.length ?? 0) > 0);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/shots', { recursive: true });
  // The first frame callback runs before the pending changes are painted and the second after that
  // paint, so the picture shows the current state.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // The control kit's colours ease in after a change of theme.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

/** Adds an action through the area's (or a branch's) add button: group, action, then the parameter rows. */
async function addAction(page: Page, addButton: Locator, group: string, action: string, fill?: (edit: Locator) => Promise<void>): Promise<void> {
  await addButton.click();
  const picker = page.locator('[data-win="actionblock"]');
  await expect(picker).toBeVisible();
  // The exact match keeps a name from also hitting a longer one that contains it, which would make
  // the locator ambiguous and the click fail.
  await picker.locator('[data-id="groups"]').getByRole('option', { name: group, exact: true }).click();
  await picker.locator('[data-id="available"]').getByRole('option', { name: action, exact: true }).click();
  await picker.locator('sl-button[data-id="add"]').click();
  await expect(picker).toBeHidden();
  // Adding in the picker closes it and opens the parameter editor for the new block; the block is
  // complete only once that editor is confirmed as well.
  const edit = page.locator('[data-win="blockedit"]');
  await expect(edit).toBeVisible();
  // Without fill the parameters are confirmed as they come. A fill callback must leave the editor
  // open, because the click below is what closes it.
  await fill?.(edit);
  await edit.locator('sl-button[data-id="blbutton"]').click();
  await expect(edit).toBeHidden();
}

/** The code view's text as its lines show it. */
const codeText = async (win: Locator) => (await win.locator('.cm-line').allTextContents()).join('\n');

/**
 * Opens the shared action window with a text, as a request of its own: what its callbacks receive is kept
 * in window.answers, each answer with the number of the request it answers.
 */
async function openActionWindow(page: Page, text: string): Promise<Locator> {
  await page.evaluate((t) => {
    const w = window as unknown as Z & { answers?: unknown[]; requests?: number };
    // Numbers start at 1 on each page and go up before the window opens, so both callbacks keep
    // the number of their own request even after a later one has been made.
    const req = (w.requests = (w.requests ?? 0) + 1);
    // An existing array is kept, so a late answer to an earlier request would still show up in the
    // list.
    w.answers ??= [];
    w.zempola.global.showActionWindow(t, (ok) => { w.answers!.push({ req, ok }); }, () => { w.answers!.push({ req, cancel: true }); });
  }, text);
  const win = page.locator('[data-win="action"]');
  await expect(win).toBeVisible();
  return win;
}

/**
 * The array exists on the page only after openActionWindow has run there.
 */
const answers = (page: Page) => page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);

/** The warning dialog on top: its text, then it is dismissed. */
async function dismissWarning(page: Page): Promise<string> {
  const dialog = page.locator('[data-win="confirm"]').last();
  await expect(dialog).toBeVisible();
  const text = await dialog.locator('.zp-confirm-text').textContent();
  await dialog.locator('[data-id="ok"]').click();
  await expect(dialog).toBeHidden();
  return text ?? '';
}

test.describe('action authoring in the editor', () => {
  // The tests run one after another in a single worker, and the rest are skipped once one fails.
  // They all log in as the same user.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a scene start action built in blocks shows its canonical text, is saved with the scene and read back', async ({ page, baseURL }) => {
    const { opening, finale } = await makeMovie(baseURL!, 'acstart');
    await openScene(page, 'acstart', opening);
    // The scene's start action in the shared action window, applied to the scene as its properties do.
    await page.evaluate(() => {
      const z = (window as unknown as Z).zempola;
      // OK sends the text into the document as a scene.set change. The cancel callback is null, as
      // nothing has to happen then.
      z.global.showActionWindow(z.editor.holder.movie.scene.acstart, (text) => {
        z.editor.document.update({ changes: [{ kind: 'scene.set', fields: { acstart: text } }], origin: 'window' });
      }, null);
    });
    const win = page.locator('[data-win="action"]');
    await expect(win).toBeVisible();
    // The child selector takes the area's own add button; the branches of nested blocks have add
    // buttons with the same data-id.
    await addAction(page, win.locator('.zp-blockarea > [data-id="addbt"]'), 'Movie and scene', 'Load a scene', async (edit) => {
      await expect(edit.locator('.zp-window-title')).toHaveText('Load a scene');
      await edit.locator('sl-select[data-id="param-0"]').click();
      await page.locator('sl-option', { hasText: 'Finale' }).click();
    });
    // The block shows the title of the chosen scene, while the script below stores its id.
    await expect(win.locator('.zp-block')).toHaveText('1: Load a scene (Finale)');
    await win.locator('[data-id="blswitch"]').click();
    await expect(win.locator('.cm-content')).toBeVisible();
    // The canonical text is laid out like JSON indented by two blanks, with each parameter on a
    // line of its own. It is compared character by character, in the code view, in the scene and
    // in the stored copy.
    const canonical = ['[', '  {', '    "ac": "scene.load",', '    "param": [', `      "${finale}"`, '    ]', '  }', ']'].join('\n');
    expect(await codeText(win)).toBe(canonical);
    await win.locator('sl-button[data-id="btok"]').click();
    await expect(win).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie.scene.acstart)).toBe(canonical);
    // Saved as an author saves: the scene drawer's save entry.
    await page.locator('.zp-leftbar [data-id="btScene"]').click();
    await page.locator('.zp-drawer [data-menu="left-scene"] [data-id="btSave"]').click();
    // The save runs on after the click, so its outcome is awaited before the service is asked for
    // the scene.
    await page.waitForFunction(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome === 'ok');
    // A separate login reads the scene from the service, so this check does not rest on anything
    // the page holds in memory.
    const ws = await service(baseURL!);
    const loaded = await ws('Scene/Load', { movie: 'acstart', id: opening });
    expect([loaded.e, (loaded.info as { acstart: string }).acstart]).toEqual([0, canonical]);
  });

  test('text that is not JSON stays in the code view with a message, and the action window hands back only what it may store', async ({ page, baseURL }) => {
    const { opening } = await makeMovie(baseURL!, 'acerror');
    await openScene(page, 'acerror', opening);
    const win = await openActionWindow(page, '');
    // An empty text opens in blocks, so the switch is needed to reach the code view.
    await win.locator('[data-id="blswitch"]').click();
    const content = win.locator('.cm-content');
    // The assistants are offered once their windows are part of the editor; switch and copy always are.
    const built = await page.evaluate(() => ['scene', 'instance', 'variables', 'data', 'plus', 'runtime', 'contraptions', 'narrative',
      'plugin'].filter((a) => (window as unknown as { zempola: { global: { hasWindow(id: string): boolean } } }).zempola.global
      .hasWindow(`assistant${a}`)));
    // With three assistant windows built, for example, five buttons must be visible.
    await expect(win.locator('.zp-actionarea-row sl-button:visible')).toHaveCount(2 + built.length);
    await content.click();
    await page.keyboard.type('{');
    // The code view closes the brace itself; the author takes it away again.
    await page.keyboard.press('Delete');
    expect(await codeText(win)).toBe('{');
    await win.locator('[data-id="switch"]').click();
    expect(await dismissWarning(page)).toBe('The script is not valid JSON. Please correct it in the code view.');
    await expect(content).toBeVisible();
    // The refused switch leaves the code view open but puts brackets round text that does not
    // start as a list: "{" has become "[{]".
    expect(await codeText(win)).toBe('[{]');
    await win.locator('sl-button[data-id="btok"]').click();
    expect(await dismissWarning(page)).toContain('not valid JSON');
    await expect(win).toBeVisible();
    // OK was refused too: the window is still open and neither callback has run.
    expect(await answers(page)).toEqual([]);
    await content.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('[ ');
    // The code view closes the bracket as it is typed, so "[" and a blank give "[ ]".
    expect(await codeText(win)).toBe('[ ]');
    await win.locator('sl-button[data-id="btok"]').click();
    await expect(win).toBeHidden();
    // From the code view, OK hands back the valid text as it was typed; the blank inside the
    // brackets shows that it was not laid out anew.
    expect(await answers(page)).toEqual([{ req: 1, ok: '[ ]' }]);
    // A text the blocks cannot read, given while they show, moves the area to the code view with it.
    await openActionWindow(page, '[]');
    // The window opens in the view last used, here the code view, so the switch brings the blocks
    // back for the next request to find showing.
    await win.locator('[data-id="switch"]').click();
    await expect(win.locator('.zp-blockarea')).toBeVisible();
    // A second request while the window is open takes the place of the first, whose callbacks never run.
    await openActionWindow(page, '{"ac": "scene.play"');
    expect(await dismissWarning(page)).toContain('not valid JSON');
    // The text lacks its closing brace, so it cannot be read as blocks. It is kept with brackets
    // round it and nothing else is repaired.
    expect(await codeText(win)).toBe('[{"ac": "scene.play"]');
    await win.locator('sl-button[data-id="btcancel"]').click();
    await expect(win).toBeHidden();
    // Branches that a catalogued action does not have are announced before blocks drop them.
    await openActionWindow(page, '[{"ac":"scene.pause","param":[],"then":[{"ac":"scene.play","param":[]}]}]');
    // Request 3 left the area in the code view, so request 4 opens there and its "then" branch is
    // only questioned on the way to the blocks.
    await win.locator('[data-id="switch"]').click();
    expect(await dismissWarning(page)).toBe('Some actions carry branches that they do not have, and these will not be kept: scene.pause');
    await win.locator('sl-button[data-id="btok"]').click();
    // Request 2 has no entry because request 3 replaced it while the window was open. Request 4
    // comes from the blocks, so its text is canonical and the "then" branch is gone.
    expect(await answers(page)).toEqual([{ req: 1, ok: '[ ]' }, { req: 3, cancel: true },
      { req: 4, ok: ['[', '  {', '    "ac": "scene.pause",', '    "param": []', '  }', ']'].join('\n') }]);
  });

  test('blocks nest, move, open and close, and the picker and the parameter editor answer only the request that opened them', async ({ page, baseURL }) => {
    const { opening } = await makeMovie(baseURL!, 'acblocks');
    await openScene(page, 'acblocks', opening);
    const win = await openActionWindow(page, JSON.stringify([{ ac: 'scene.play', param: [] }]));
    await expect(win.locator('.zp-blockarea')).toBeVisible();
    await addAction(page, win.locator('.zp-blockarea > [data-id="addbt"]'), 'Truth values', 'If a truth value is true', async (edit) => {
      const value = edit.locator('sl-input[data-id="param-0"] input');
      await value.fill('maybe');
      // The value "maybe" is refused and the editor stays open, so the corrected value can be
      // typed and addAction's own click then confirms it.
      await edit.locator('sl-button[data-id="blbutton"]').click();
      expect(await dismissWarning(page)).toBe('The value given for Truth value must be true, false, 1, 0 or a truth reference (?).');
      await value.fill('TRUE');
    });
    const cond = win.locator('.zp-blockarea > .zp-block[data-ac="if.bool"]');
    // "TRUE" was accepted and turned into lower case; the script checked further down holds "true"
    // as well.
    await expect(cond).toHaveText('2: If a truth value is true (true)');
    // The middle button opens the block, which makes the add buttons inside its branches
    // reachable.
    await cond.click({ button: 'middle' });
    await addAction(page, cond.locator('[data-branch="else"] > [data-id="addbt"]'), 'Movie and scene', 'Pause the scene');
    await addAction(page, cond.locator('[data-branch="else"] > [data-id="addbt"]'), 'Movie and scene', 'Play the scene');
    // Keyboard: the first block takes the focus, moves below the condition, and the second inner block goes up.
    await win.locator('.zp-blockarea > .zp-block').first().focus();
    // Space selects the focused block just as a click would, and bldown then moves it: play,
    // condition becomes condition, play.
    await page.keyboard.press('Space');
    await win.locator('[data-id="bldown"]').click();
    // The else branch holds pause and then play. Its second block is selected and moved up, which
    // gives play, pause and leaves the outer order alone.
    await cond.locator('[data-branch="else"] .zp-block').nth(1).click();
    await win.locator('[data-id="blup"]').click();
    await shot(page, 'actions-nested-light');
    await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('dark'));
    await shot(page, 'actions-nested-dark');
    await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('light'));
    await win.locator('sl-button[data-id="btok"]').click();
    const [{ ok }] = await answers(page) as [{ ok: string }];
    // Only the answers are emptied. The request counter goes on, so the next window is request 2.
    await page.evaluate(() => { (window as unknown as { answers: unknown[] }).answers = []; });
    // Nothing was added to the "then" branch, yet it is written as an empty list beside "else".
    // The outer play block has no branches and gets neither key.
    expect(JSON.parse(ok)).toEqual([
      { ac: 'if.bool', param: ['true'], then: [], else: [{ ac: 'scene.play', param: [] }, { ac: 'scene.pause', param: [] }] },
      { ac: 'scene.play', param: [] },
    ]);
    // Opened again: a closed picker adds nothing, and every opening starts with nothing chosen.
    await openActionWindow(page, '');
    await win.locator('.zp-blockarea > [data-id="addbt"]').click();
    const picker = page.locator('[data-win="actionblock"]');
    await picker.locator('[data-id="groups"]').getByRole('option', { name: 'Movie and scene', exact: true }).click();
    await picker.locator('[data-id="available"]').getByRole('option', { name: 'Pause the scene', exact: true }).click();
    await shot(page, 'actions-picker-light');
    await picker.locator('[data-id="btClose"]').click();
    await win.locator('.zp-blockarea > [data-id="addbt"]').click();
    // A new opening has no group chosen, so the list of available actions has no rows either,
    // although an action was chosen before the picker was closed.
    await expect(picker.locator('[aria-selected="true"]')).toHaveCount(0);
    await expect(picker.locator('[data-id="available"] .zp-list-row')).toHaveCount(0);
    // With nothing chosen, the add button neither closes the picker nor opens the parameter
    // editor.
    await picker.locator('sl-button[data-id="add"]').click();
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(win.locator('.zp-block')).toHaveCount(0);
    await win.locator('sl-button[data-id="btok"]').click();
    // An area without blocks answers the empty text and not "[]".
    expect(await answers(page)).toEqual([{ req: 2, ok: '' }]);
  });

  test('the test actions are set in blocks, stored on OK with their delay, and shown again in the view last used', async ({ page, baseURL }) => {
    const { opening } = await makeMovie(baseURL!, 'actest');
    await openScene(page, 'actest', opening);
    // Opens the window through the callback that takes the player's events, under the event name
    // "testactions".
    await page.evaluate(() => (window as unknown as Z).zempola.editor.playerCallback('testactions', {}));
    const win = page.locator('[data-win="testactions"]');
    await expect(win).toBeVisible();
    await addAction(page, win.locator('.zp-blockarea > [data-id="addbt"]'), 'Truth values', 'Set a truth variable', async (edit) => {
      await edit.locator('sl-input[data-id="param-0"] input').fill('ready');
      await edit.locator('sl-input[data-id="param-1"] input').fill('1');
    });
    await win.locator('[data-id="delay"] input').first().fill('1100');
    await win.locator('[data-id="delay"] input').first().press('Enter');
    await shot(page, 'actions-testactions-light');
    await win.locator('sl-button[data-id="okbutton"]').click();
    await expect(win).toBeHidden();
    const stored = () => page.evaluate(() => { const g = (window as unknown as Z).zempola.global; return [g.testActions, g.testDelay]; });
    const script = ['[', '  {', '    "ac": "bool.set",', '    "param": [', '      "ready",', '      "1"', '    ]', '  }', ']'].join('\n');
    // OK stores the script in its canonical form and the delay as a number, although 1100 was
    // typed into a text field.
    expect(await stored()).toEqual([script, 1100]);
    await page.evaluate(() => (window as unknown as Z).zempola.editor.playerCallback('testactions', {}));
    await expect(win.locator('.zp-block')).toHaveText('1: Set a truth variable (ready, 1)');
    await win.locator('[data-id="blswitch"]').click();
    await win.locator('.cm-content').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('not stored');
    // Closing by this button drops the edit: the script and the delay stay as OK stored them,
    // whatever the code view held.
    await win.locator('[data-id="btClose"]').click();
    expect(await stored()).toEqual([script, 1100]);
    await page.evaluate(() => (window as unknown as Z).zempola.editor.playerCallback('testactions', {}));
    // The view is remembered even though the window was closed without OK, while its content comes
    // from the stored script and not from the text typed before.
    await expect(win.locator('.cm-content')).toBeVisible();
    expect(await codeText(win)).toBe(script);
    await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('dark'));
    await shot(page, 'actions-testactions-dark');
  });

  // Makes two tests, each with a movie of its own, acshotslight and acshotsdark, so neither meets
  // the picture the other one added.
  for (const theme of ['light', 'dark'] as const) {
    test(`the parameter editor and the picker in the ${theme} theme`, async ({ page, baseURL }) => {
      // Emulated before the editor is opened, so the page starts in this colour scheme instead of
      // being changed over with theme.set.
      await page.emulateMedia({ colorScheme: theme });
      const { opening } = await makeMovie(baseURL!, `acshots${theme}`);
      await openScene(page, `acshots${theme}`, opening);
      // A picture on the stage: its instance and its collection are what the editor's pickers offer.
      await page.evaluate(() => (window as unknown as { zempola: { editor: { router(n: string): (a: string, d: unknown) => void } } })
        .zempola.editor.router('actionMedia')('addstage', { path: '', file: 'box.png', type: 'picture', frames: '1', frtime: '100' }));
      // The first ten hexadecimal digits of the MD5 of the file name. The instance on the stage
      // and its collection both go by this name.
      const name = md5('box.png').slice(0, 10);
      const win = await openActionWindow(page, JSON.stringify([{ ac: 'instance.setx', param: [name, '10'] },
        { ac: 'if.bool', param: ['?_PLAYING'], then: [{ ac: 'scene.play', param: [] }], else: [] }]));
      // A double click opens the parameter editor on an existing block, filled with the values it
      // has.
      await win.locator('.zp-block').first().dblclick();
      const edit = page.locator('[data-win="blockedit"]');
      await expect(edit).toBeVisible();
      // The select works with the position of the option, "0" for the first, while the option's
      // text shows the instance name that the script holds.
      await expect(edit.locator('sl-select[data-id="param-0"]')).toHaveJSProperty('value', '0');
      await expect(edit.locator('sl-select[data-id="param-0"] sl-option')).toHaveText([name]);
      await expect(edit.locator('sl-input[data-id="param-1"] input')).toHaveValue('10');
      const copied: string[] = [];
      // Makes a function of the test callable from the page, so that what is copied lands in an
      // array here.
      await page.exposeFunction('copied', (t: string) => { copied.push(t); });
      // Replaces the page's copy hook, so the texts can be checked without reading the clipboard.
      await page.evaluate(() => { (window as unknown as { ZPB_copyText(t: string): void; copied(t: string): void }).ZPB_copyText = (t) => { (window as unknown as { copied(t: string): void }).copied(t); }; });
      await edit.locator('sl-button[data-id="instance"]').click();
      await expect(edit.locator('sl-input[data-id="showAction"] input')).toHaveValue(`?_INSTANCEPLAYING:${name}`);
      await edit.locator('sl-button[data-id="cpasset"]').click();
      // The picture added above is the only collection of this movie, so exactly one is offered.
      await expect(edit.locator('sl-select[data-id="collections"] sl-option')).toHaveCount(1);
      await edit.locator('sl-button[data-id="ggeneral"]').click();
      // Polled because calls from the page reach the test asynchronously. The three texts must
      // arrive in the order of the clicks: the instance reference, the collection's name and the
      // general reference.
      await expect.poll(() => copied).toEqual([`?_INSTANCEPLAYING:${name}`, md5('box.png').slice(0, 10), '?_PLAYING']);
      await shot(page, `actions-blockedit-${theme}`);
      // Closed without confirming, so the block keeps its parameters.
      await edit.locator('[data-id="btClose"]').click();
      await win.locator('.zp-blockarea > [data-id="addbt"]').click();
      const picker = page.locator('[data-win="actionblock"]');
      await picker.locator('[data-id="groups"] .zp-list-row').first().click();
      await shot(page, `actions-picker-${theme}`);
      await page.keyboard.press('Escape');
      await win.locator('[data-id="blswitch"]').click();
      await expect(win.locator('.cm-content')).toBeVisible();
      await shot(page, `actions-code-${theme}`);
      // Comes last, after the parameter editor, the picker and the code view have all been shown
      // in this theme.
      expect(await page.evaluate(() => (window as unknown as { zempola: { missingKeys(): string[] } }).zempola.missingKeys())).toEqual([]);
    });
  }
});

/*
 * Drives the editor's contraption windows in a real browser through Playwright, with one table of
 * cases feeding one shared test body. Each case supplies its window, its editing steps, the
 * records expected before and after an edit, and an expression to read during playback. Setup goes
 * from Node straight to the service and the movie folder on disk, while the steps under test go
 * through the page. Results are therefore compared in three places: the window's working list, the
 * saved JSON file and the running player. A last test answers save requests with failures and
 * follows one entry until a save succeeds.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sign } from '../../protocol/sign';
import { png } from '../fixtures/player/build';
import { logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

// The contraption windows, reached from the left bar's contraptions drawer as an author reaches them,
// against the real service: each kind is added, edited and saved, the movie is opened again and the
// entry is there, in contraptions.json and in a test play.
const USER = E2E_USERS.contraptions;
/**
 * Relative to the working directory of the test run. Media files are written here and
 * contraptions.json is read back from here without asking the service, so the service has to keep
 * its movies in this same folder.
 */
const MOVIES = 'test-results/e2e/movie';
/**
 * The top-level keys of a saved contraptions.json, in file order. They are compared with
 * Object.keys as an array, so a key that is added, missing or moved fails the test.
 */
const MEMBERS = ['covers', 'backgrounds', 'menus', 'dflow', 'inv', 'bs', 'messages', 'musics', 'sounds', 'forms', 'interf', 'targets'];

type Reply = Record<string, unknown> & { e: number };
/**
 * The slice of the page's global object that these tests reach into. It is applied by a cast
 * through unknown, so the compiler can't notice when the editor's real shape changes; a wrong
 * member shows up only when the page runs the code.
 */
type Z = {
  zempola: {
    editor: {
      /**
       * The movie is null until one has been loaded, which is why the wait in openMovie uses
       * optional chaining.
       */
      holder: { loadMovie(id: string): void; movie: { mvId: string; scId: string } | null;
        gp: { contraptions: Record<string, unknown> & { map(m: string): Map<string, { toObject(): unknown }> }; parser: { run(s: string): boolean } } };
      windows: Map<string, { isShown: boolean; action(n: string, d: unknown): void }>;
      router(n: string): (a: string, d: unknown) => void;
      theme: { set(n: string): void };
    };
    global: { sceneToLoad: string; temp: Map<string, unknown> };
  };
};

async function service(base: string, action: string, req: unknown, user = 'system', key = ''): Promise<Reply> {
  // The request is turned into text once, and that same string is both signed and sent.
  // Serialising it a second time could give a text that no longer matches the signature.
  const r = JSON.stringify(req);
  const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
  return (await res.json()) as Reply;
}

/** A movie of its own with one scene, and a few pictures and a sound in its media folders. */
async function makeMovie(base: string, id: string): Promise<string> {
  // Login goes out under the defaults, user 'system' with an empty key, since the account's own
  // key is known only from the reply. The calls after it are signed with that userKey.
  const login = await service(base, 'System/Login', { user: USER.email, pass: USER.password });
  const ws = (action: string, req: unknown) => service(base, action, req, USER.email, String(login.userKey));
  // The answer is deliberately not asserted: on a first run there is no such movie. When an
  // earlier run left one, removing it keeps its old contraptions out of this test.
  await ws('Movie/Remove', { id });
  expect((await ws('Movie/New', { title: id, id, author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  const scene = String((await ws('Scene/New', { movie: id, title: 'Opening', id: '' })).id);
  // The pictures go straight to disk and not through an upload, so the cases can pick them by bare
  // file name. The folder must match the id given to Movie/New.
  const pictures = join(MOVIES, `${id}.movie`, 'media', 'picture');
  mkdirSync(pictures, { recursive: true });
  writeFileSync(join(pictures, 'wide.png'), png(64, 36, () => [40, 90, 200, 255]));
  writeFileSync(join(pictures, 'tall.png'), png(36, 64, () => [200, 90, 40, 255]));
  writeFileSync(join(pictures, 'button.png'), png(80, 24, () => [40, 160, 60, 255]));
  const audio = join(MOVIES, `${id}.movie`, 'media', 'audio');
  mkdirSync(audio, { recursive: true });
  writeFileSync(join(audio, 'tune.wav'), wav(0.2));
  writeFileSync(join(audio, 'beep.wav'), wav(0.1));
  return scene;
}

/** A short silent mono WAV file. */
function wav(seconds: number): Buffer {
  // At 8000 samples a second, with one byte per sample, 0.2 seconds gives 1600 samples and a
  // buffer of 1644 bytes: a 44-byte header followed by the data.
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const b = Buffer.alloc(44 + samples);
  // The RIFF size leaves out the first eight bytes of the file, hence 36 plus the samples: 1636
  // for the 0.2 second file. All numbers in the header are little-endian.
  b.write('RIFF', 0); b.writeUInt32LE(36 + samples, 4); b.write('WAVE', 8); b.write('fmt ', 12);
  // Format 1 is plain PCM, and the next 1 is the channel count. The byte rate equals the sample
  // rate because a mono 8-bit frame is a single byte.
  b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(1, 22); b.writeUInt32LE(rate, 24); b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32); b.writeUInt16LE(8, 34); b.write('data', 36); b.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned, so silence is the midpoint 128. The zeros left by Buffer.alloc
  // would stand for the lowest level instead.
  b.fill(128, 44);
  return b;
}

/**
 * Reads the file afresh on each call, so a poll around it sees a save as soon as it is on disk.
 */
function contraptionsFile(movie: string): Record<string, unknown[]> {
  return JSON.parse(readFileSync(join(MOVIES, `${movie}.movie`, 'contraptions.json'), 'utf8')) as Record<string, unknown[]>;
}

async function openMovie(page: Page, movie: string, scene: string): Promise<void> {
  // The scene is set before loadMovie is called, so that the load can find it. Both ids travel in
  // one array because evaluate passes a single argument to the page.
  await page.evaluate(([m, s]) => { const w = (window as unknown as Z).zempola; w.global.sceneToLoad = s!; w.editor.holder.loadMovie(m!); }, [movie, scene]);
  await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene);
}

/** Opens a contraption window from the left bar's button and its drawer entry. */
async function fromMenu(page: Page, entry: string, win: string): Promise<Locator> {
  await page.locator('.zp-leftbar [data-id="btContraptions"]').click({ timeout: 5000 });
  await page.locator(`.zp-drawer [data-id="${entry}"]`).click({ timeout: 5000 });
  // The drawer has to be gone before the window is used, otherwise it could still lie over the
  // controls that the next steps click.
  await expect(page.locator('.zp-drawer [data-menu]')).toBeHidden();
  const w = page.locator(`[data-win="${win}"]`);
  await expect(w).toBeVisible();
  return w;
}

/** A file chosen in the media window of its kind, as the media router hands it to the window that asked. */
async function pick(page: Page, call: string, type: string, file: string, frames = '1', frtime = '100'): Promise<void> {
  // The pending request is stored first, because the router's 'single' action carries the file but
  // not the name of who asked. `call` names the target, for example 'portraitcover' for the
  // cover's portrait picture. The frame values are passed as strings.
  await page.evaluate(([c, t, f, fr, ft]) => {
    const z = (window as unknown as Z).zempola;
    z.global.temp.set('Media/Single', { type: t, call: c });
    z.editor.router('actionMedia')('single', { path: '', type: t, file: f, frames: fr, frtime: ft });
  }, [call, type, file, frames, frtime]);
}

/**
 * Finds the native input inside the Shoelace element, which is what fill and toHaveValue work on.
 * Playwright's CSS locators reach through open shadow roots, so the plain descendant selector is
 * enough.
 */
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"] input`);
/** Types into a number field and leaves it, as the author commits a value. */
async function numeric(w: Locator, id: string, value: string): Promise<void> {
  // In a number field the data-id sits on an element around the sl-input, not on the sl-input
  // itself, so the `input` helper above would not find it.
  const field = w.locator(`[data-id="${id}"] sl-input input`);
  await field.fill(value);
  await field.press('Enter');
}
const button = (w: Locator, id: string) => w.locator(`sl-button[data-id="${id}"]`);
const rows = (w: Locator, list: string) => w.locator(`[data-id="${list}"] .zp-list-row`);
/**
 * The text is anchored at both ends, so a row matches only on its whole label; a plain string
 * would match any part of it and ignore case. Parentheses are the only characters escaped: 'email
 * (text input)' becomes ^email \(text input\)$. A label with other pattern characters, such as a
 * dot or a plus, would need them added here.
 */
const row = (w: Locator, list: string, text: string) => rows(w, list).filter({ hasText: new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`) });

async function dialogText(page: Page): Promise<string> {
  // Takes the last confirm window in the document, in case more than one is present.
  const d = page.locator('[data-win="confirm"]').last();
  await expect(d).toBeVisible();
  // The text is read before OK is pressed, while the dialog is still showing. Waiting for it to
  // hide afterwards leaves the window beneath free for the next click.
  const text = (await d.locator('.zp-confirm-text').textContent()) ?? '';
  await d.locator('[data-id="ok"]').click();
  await expect(d).toBeHidden();
  return text;
}

/**
 * Saves one picture in each theme and compares neither with anything. The fixed waits let the page
 * settle after a theme change, and the light theme is put back at the end so that the steps after
 * it carry on in light.
 */
async function shots(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/shots', { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/shots/contr-${name}-light.png` });
  await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('dark'));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/shots/contr-${name}-dark.png` });
  await page.evaluate(() => (window as unknown as Z).zempola.editor.theme.set('light'));
  await page.waitForTimeout(300);
}

/** Starts a test play, runs a script in it and answers what `check` reads of the player's contraptions, then ends the run. */
async function inTestPlay(page: Page, script: string, check: string): Promise<unknown> {
  // The close button at the end matters as much as the start: the run lives in a popup over the
  // editor, and it is closed only after the player's state has been read.
  await page.locator('.zp-controlbar [data-id="play"]').click();
  const popup = page.locator('[data-id="playback"]');
  await expect(popup).toBeVisible();
  // The kinds that draw arrive with the movie's contraptions, a moment after the movie.
  await expect.poll(() => page.evaluate((s) => (window as unknown as Z).zempola.editor.holder.gp.parser.run(s), script), { timeout: 10_000 }).toBe(true);
  // `check` is source text, spliced into a function where `c` is the player's contraptions.
  // Passing a string to evaluate is what lets the table keep its checks as short expressions. The
  // result has to be serialisable, so the checks give an id or a name, not an object.
  const seen = await page.evaluate(`(() => { const c = window.zempola.editor.holder.gp.contraptions; return ${check}; })()`);
  await popup.locator('[data-id="close"]').click();
  await expect(popup).toBeHidden();
  return seen;
}

/** The fixed elements of the form the test makes, with the OK picture it picks. */
const FORM_FIXED = [
  { name: 'OK button', type: 'btok', file: 'button.png', options: '', width: 100, x: 0, y: 0 },
  { name: 'Background', type: 'background', file: '', options: '', width: 100, x: 0, y: 0 },
  { name: 'Cancel button', type: 'btcancel', file: '', options: '', width: 100, x: 0, y: 0 },
];
/** An interface element as the window makes it. */
const el = (fields: Record<string, unknown>) => ({ type: '', file: '', action: '', x: 0, y: 0, options: '', rot: 0, alpha: 100, ...fields });

/**
 * One row of the table below: what the shared test needs to take a single kind from an empty
 * window to a played entry.
 */
interface Kind {
  entry: string;
  win: string;
  /**
   * The key of this kind in contraptions.json; it can differ from the window's name, as 'music'
   * and 'musics' do.
   */
  member: string;
  /**
   * Has to be longer than the refused length, because the test first tries its opening characters:
   * 'Sky1' is tried as 'Sky', 'Box' as 'Bo'. It must also be what `check` gives back.
   */
  name: string;
  /** Fills the right column (and the element list) for a new entry. */
  fill(page: Page, w: Locator): Promise<void>;
  /**
   * Compared through objectContaining, so top-level fields not listed here may be present. Nested
   * values such as `elem` must still match in full, including the order of the elements.
   */
  record: Record<string, unknown>;
  /** An edit after Load, and the record it gives. */
  edit(page: Page, w: Locator): Promise<void>;
  /**
   * The whole record after the edit, including the fields left alone, so that an edit which
   * disturbs its neighbours is caught.
   */
  edited: Record<string, unknown>;
  /**
   * The script that shows or starts the entry in a test play. It may be run more than once, since
   * inTestPlay repeats it until the parser answers true.
   */
  play: string;
  check: string;
}

const KINDS: Kind[] = [
  {
    entry: 'btBackground', win: 'background', member: 'backgrounds', name: 'Sky1',
    fill: async (page, w) => {
      // Through the picture library, as the author picks: it opens in its single mode over the window.
      await w.locator('sl-button[data-id="landscape"]').click();
      const library = page.locator('[data-win="mediapicture"]');
      await expect(library).toBeVisible();
      // The row is found by a text cell that is exactly the file name, so whatever else the row
      // shows has no influence on the match.
      await library.locator('.zp-list[data-id="fileslist"] .zp-list-row').filter({ has: page.locator('.zp-list-text').getByText('wide.png', { exact: true }) }).click();
      await library.locator('sl-button[data-id="btadd"]').click();
      await expect(library).toBeHidden();
      await expect(input(w, 'landscape')).toHaveValue('wide.png');
    },
    record: { id: 'Sky1', landscape: 'wide.png', portrait: '' },
    // Only the portrait side is picked here; the landscape picture in the edited record must have
    // come through the load unchanged.
    edit: async (page) => { await pick(page, 'portraitbackground', 'picture', 'tall.png'); },
    edited: { id: 'Sky1', landscape: 'wide.png', portrait: 'tall.png' },
    play: '[{"ac":"contraption.background","param":["Sky1"]}]', check: 'c.shownPicture("background")?.id',
  },
  {
    entry: 'btCover', win: 'cover', member: 'covers', name: 'Veil',
    // The click flips the switch from its initial off state, which the record stores as `click:
    // true`.
    fill: async (page, w) => { await pick(page, 'portraitcover', 'picture', 'tall.png'); await w.locator('sl-switch[data-id="block"]').click(); },
    record: { id: 'Veil', landscape: '', portrait: 'tall.png', click: true },
    // Clears one side and fills the other, so the edited record shows that a removed picture is
    // saved as an empty string and that the switch keeps its loaded state.
    edit: async (page, w) => { await w.locator('sl-button[data-id="portraitdel"]').click(); await pick(page, 'landscapecover', 'picture', 'wide.png'); },
    edited: { id: 'Veil', landscape: 'wide.png', portrait: '', click: true },
    play: '[{"ac":"contraption.cover","param":["Veil"]}]', check: 'c.shownPicture("cover")?.id',
  },
  {
    entry: 'btMenus', win: 'menus', member: 'menus', name: 'Main',
    // The typed forms differ from the stored ones: 'ff8800' becomes '#FF8800', and an alpha typed
    // as 35 percent becomes 0.35.
    fill: async (page, w) => {
      await pick(page, 'menubrowseimgbg', 'picture', 'wide.png');
      await pick(page, 'menubrowseimgbt', 'picture', 'button.png');
      await input(w, 'fontc').fill('ff8800');
      await numeric(w, 'coveralpha', '35');
    },
    record: { id: 'Main', mode: 'v', fontcolor: '#FF8800', fontsize: 20, background: 'wide.png', buton: 'button.png', bgcolor: '#000000', bgalpha: 0.35 },
    edit: async (_page, w) => {
      // Checks the way back as well: the stored 0.35 must be shown as 35 after loading, or the
      // next add would write a different alpha.
      await expect(w.locator('[data-id="coveralpha"] sl-input input')).toHaveValue('35');
      // A colour with a 0x prefix is accepted too and stored as '#3366CC'. The font size of 24.5
      // is stored as the whole number 25.
      await input(w, 'cover').fill('0x3366cc');
      await numeric(w, 'fontsize', '24.5');
    },
    edited: { id: 'Main', mode: 'v', fontcolor: '#FF8800', fontsize: 25, background: 'wide.png', buton: 'button.png', bgcolor: '#3366CC', bgalpha: 0.35 },
    play: '[{"ac":"contraption.menu","param":["Main","One;Two","choice","center","0","0"]}]', check: 'c.usingMenu ? "Main" : ""',
  },
  {
    entry: 'btMessages', win: 'messages', member: 'messages', name: 'Box',
    // Only the first button gets a picture, and 'red' is typed where a hex colour belongs. The
    // record below shows the outcome: the colour is '#FFFFFF', not the typed word.
    fill: async (page, w) => {
      await pick(page, 'messagesbrowseimgbg', 'picture', 'wide.png');
      await pick(page, 'messagesbrowseimgbt0', 'picture', 'button.png');
      await input(w, 'fontc').fill('red');
    },
    record: { id: 'Box', fontcolor: '#FFFFFF', fontsize: 20, gap: 10, background: 'wide.png', buton0: 'button.png', buton1: 'button.png', buton2: 'button.png' },
    edit: async (page, w) => {
      // The empty second and third buttons took the first one's picture.
      await expect(input(w, 'imgbt2')).toHaveValue('button.png');
      // Changes the middle button alone. The third keeps 'button.png', which shows that the copied
      // pictures are separate values once the entry has been added.
      await pick(page, 'messagesbrowseimgbt1', 'picture', 'tall.png');
      await numeric(w, 'gap', '12');
    },
    edited: { id: 'Box', fontcolor: '#FFFFFF', fontsize: 20, gap: 12, background: 'wide.png', buton0: 'button.png', buton1: 'tall.png', buton2: 'button.png' },
    play: '[{"ac":"contraption.message","param":["Box","Hello there","Yes;No","answer"]}]', check: 'c.usingMessages ? "Box" : ""',
  },
  {
    entry: 'btMusic', win: 'music', member: 'musics', name: 'Theme',
    fill: async (page) => { await pick(page, 'music', 'audio', 'tune.wav'); },
    record: { id: 'Theme', media: 'tune.wav' },
    // The old sound is removed before the new one is picked; the sound case further down picks
    // over the old file without removing it.
    edit: async (page, w) => { await button(w, 'audiodel').click(); await pick(page, 'music', 'audio', 'beep.wav'); },
    edited: { id: 'Theme', media: 'beep.wav' },
    play: '[{"ac":"contraption.musicplay","param":["Theme"]}]', check: 'c.musics.has("Theme") ? "Theme" : ""',
  },
  {
    entry: 'btSound', win: 'sound', member: 'sounds', name: 'Beep',
    fill: async (page) => { await pick(page, 'sound', 'audio', 'beep.wav'); },
    record: { id: 'Beep', media: 'beep.wav' },
    edit: async (page) => { await pick(page, 'sound', 'audio', 'tune.wav'); },
    edited: { id: 'Beep', media: 'tune.wav' },
    play: '[{"ac":"contraption.soundplay","param":["Beep"]}]', check: 'c.sounds.has("Beep") ? "Beep" : ""',
  },
  {
    entry: 'btTargets', win: 'targets', member: 'targets', name: 'Pointer',
    // The second name is filled while its picture stays empty, so the record shows that the two
    // are stored independently.
    fill: async (page, w) => {
      await pick(page, 'targetdefault', 'picture', 'button.png');
      await input(w, 'inst2name').fill('door');
    },
    record: { id: 'Pointer', defaultp: 'button.png', menus: '', interf: '', inst1: '', inst1name: '', inst2: '', inst2name: 'door', inst3: '', inst3name: '' },
    edit: async (page, w) => {
      // A picture picked for the second prefix lands in its picture field only.
      await pick(page, 'targetinst2', 'picture', 'tall.png');
      await expect(input(w, 'inst2name')).toHaveValue('door');
      await pick(page, 'targetmenus', 'picture', 'wide.png');
    },
    edited: { id: 'Pointer', defaultp: 'button.png', menus: 'wide.png', interf: '', inst1: '', inst1name: '', inst2: 'tall.png', inst2name: 'door', inst3: '', inst3name: '' },
    play: '[{"ac":"target.set","param":["Pointer"]}]', check: 'c.targets.get("Pointer")?.ok ? "Pointer" : ""',
  },
  {
    entry: 'btForms', win: 'form', member: 'forms', name: 'Signup',
    fill: async (page, w) => {
      // The row is chosen first because the panel edits the chosen element. The set button then
      // writes the panel into that element, which has to happen before another row is selected.
      await row(w, 'elements', 'OK button').click();
      await pick(page, 'formbtok', 'picture', 'button.png');
      await button(w, 'setbtok').click();
      await button(w, 'elementadd').click();
      await row(w, 'elements', 'New element').click();
      await input(w, 'formelname').fill('email');
      await button(w, 'setformel').click();
      await expect(row(w, 'elements', 'email (text input)')).toBeVisible();
    },
    record: { id: 'Signup', elem: [
      ...FORM_FIXED,
      { name: 'email', type: 'input', file: '', options: '', width: 100, x: 0, y: 0 }] },
    edit: async (page, w) => {
      await row(w, 'elements', 'email (text input)').click();
      await expect(input(w, 'formelname')).toHaveValue('email');
      // Typed as 12.5 and expected as 13 in the edited record: form positions are stored as whole
      // numbers.
      await numeric(w, 'formelposx', '12.5');
      // Only the chosen element's panel shows.
      await expect(button(w, 'setbtok')).toBeHidden();
      // The pictures are taken before the set button is pressed, so the typed position also has to
      // survive the two theme changes.
      await shots(page, 'form-element');
      await button(w, 'setformel').click();
    },
    edited: { id: 'Signup', elem: [
      ...FORM_FIXED,
      { name: 'email', type: 'input', file: '', options: '', width: 100, x: 13, y: 0 }] },
    play: '[{"ac":"contraption.form","param":["Signup","0","0"]}]', check: 'c.formCurrent',
  },
  {
    entry: 'btInterfaces', win: 'interfaces', member: 'interf', name: 'Hud1',
    // The added picture button lands after the four fixed elements and has an empty type. In the
    // text element only the use switch and the colour are touched; the colour is the fourth part
    // of its semicolon-separated options.
    fill: async (page, w) => {
      await button(w, 'elementadd').click();
      await row(w, 'elements', 'Picture button').click();
      await pick(page, 'intimage', 'picture', 'button.png');
      await input(w, 'formelac').fill('go');
      await button(w, 'setformel').click();
      await row(w, 'elements', 'Text').click();
      await w.locator('sl-switch[data-id="txuse"]').click();
      await input(w, 'txcolor').fill('ff0000');
      await button(w, 'settxset').click();
    },
    record: { id: 'Hud1', elem: [
      el({ type: 'background' }), el({ type: 'spritemap' }), el({ type: 'text', options: '100;;12;#FF0000;false;false;left' }),
      el({ type: 'playback' }), el({ file: 'button.png', action: 'go' })] },
    // The playback element packs its pictures and positions into JSON strings. These are compared
    // as text, so the order of the keys counts too. Here 12.5 is kept as typed, unlike in the form
    // window.
    edit: async (page, w) => {
      await row(w, 'elements', 'Playback').click();
      await pick(page, 'intplaygr', 'picture', 'wide.png');
      await numeric(w, 'playgrposx', '12.5');
      await expect(button(w, 'settxset')).toBeHidden();
      await shots(page, 'interfaces-element');
      await button(w, 'setplayback').click();
    },
    edited: { id: 'Hud1', elem: [
      el({ type: 'background' }), el({ type: 'spritemap' }), el({ type: 'text', options: '100;;12;#FF0000;false;false;left' }),
      el({ type: 'playback', file: '{"play":"wide.png","pause":"","progress":""}', options: '{"btx":12.5,"bty":0,"prx":0,"pry":0,"txt":false}' }),
      el({ file: 'button.png', action: 'go' })] },
    play: '[{"ac":"contraption.interface","param":["Hud1","0","0"]}]', check: 'c.map("interf").get("Hud1")?.id',
  },
];

test.describe('contraption windows', () => {
  // The tests run one after another in a single worker, so they don't use the shared account at
  // the same time. When one fails, Playwright skips those that follow.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const kind of KINDS) {
    test(`${kind.win}: add, edit, save, open the movie again, and it plays in a test play`, async ({ page, baseURL }) => {
      // A movie for each window, such as 'contrbackground', so the saved file holds nothing from
      // the other kinds and the expected list can be a single entry.
      const movie = `contr${kind.win.replace(/[^a-z]/g, '')}`;
      const scene = await makeMovie(baseURL!, movie);
      await openEditor(page);
      await logIn(page, USER.email, USER.password);
      await openMovie(page, movie, scene);
      let w = await fromMenu(page, kind.entry, kind.win);
      // A name of three characters is refused (of two, for a message box).
      await input(w, 'name').fill(kind.name.slice(0, kind.win === 'messages' ? 2 : 3));
      await button(w, 'add').click();
      expect(await dialogText(page)).toMatch(/name/i);
      await input(w, 'name').fill(kind.name);
      await kind.fill(page, w);
      await button(w, 'add').click();
      await expect(row(w, 'registered', kind.name)).toBeVisible();
      // Reads the window's own working list, since nothing has been saved at this point and the
      // file can't show the entry yet.
      expect(await page.evaluate((k) => (window as unknown as { zempola: { editor: { windows: Map<string, { _list: { get(id: string): unknown } }> } } })
        .zempola.editor.windows.get(k.win)!._list.get(k.name), { win: kind.win, name: kind.name })).toEqual(expect.objectContaining(kind.record));
      // An emptied name field makes the later check meaningful: when the name appears there again,
      // the load put it back.
      await expect(input(w, 'name')).toHaveValue('');
      // Load it by keyboard (the list's Enter is its double click) and change it: the entry changes in place.
      await w.locator('.zp-list[data-id="registered"]').focus();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(input(w, 'name')).toHaveValue(kind.name);
      await kind.edit(page, w);
      await shots(page, kind.win);
      await button(w, 'add').click();
      // Adding under a name that is already registered must replace that entry; a second row would
      // mean it was appended.
      await expect(rows(w, 'registered')).toHaveCount(1);
      await button(w, 'save').click();
      await expect(w).toBeHidden();
      // The editor's fonts, when it has any, are the page's own: the record names the first of them.
      await expect.poll(() => contraptionsFile(movie)[kind.member]).toEqual([expect.objectContaining(kind.edited)]);
      // Needs no poll, because the check before it has already waited for the saved file.
      expect(Object.keys(contraptionsFile(movie))).toEqual(MEMBERS);

      // The movie opened again reads the file: the entry is there, in the window and in a test play.
      await openMovie(page, movie, scene);
      w = await fromMenu(page, kind.entry, kind.win);
      await expect(row(w, 'registered', kind.name)).toBeVisible();
      // Either form of the close button will do. The first match is taken because Playwright
      // refuses to click a locator that resolves to several elements.
      await w.locator('sl-button[data-id="btClose"], [data-id="btClose"]').first().click();
      await expect(w).toBeHidden();
      expect(await inTestPlay(page, kind.play, kind.check)).toBe(kind.name);
    });
  }

  test('a failed save keeps the edits in the window and in the editor, and tells the author', async ({ page, baseURL }) => {
    const movie = 'contrfailed';
    const scene = await makeMovie(baseURL!, movie);
    await openEditor(page);
    await logIn(page, USER.email, USER.password);
    await openMovie(page, movie, scene);
    // The route handler reads this variable at the moment of each request, so the loop below
    // changes the reply by assigning to it, without registering the route again.
    let answer: string | null = '{"e":1}';
    await page.route('**/ws/', async (route) => {
      // Service calls share one address and carry their action in the form field `a`. Filtering on
      // that field lets loading and the other calls reach the real service while the save alone is
      // answered here.
      const body = route.request().postData() ?? '';
      if (answer !== null && new URLSearchParams(body).get('a') === 'Movie/SaveContraptions') await route.fulfill({ status: 200, contentType: 'application/json', body: answer });
      else await route.continue();
    });
    const w = await fromMenu(page, 'btBackground', 'background');
    await input(w, 'name').fill('Dawn');
    await pick(page, 'landscapebackground', 'picture', 'wide.png');
    await button(w, 'add').click();
    // Code 1 has a message of its own, and the other two share the general one. The `as const`
    // keeps each pair a tuple, so the reply is typed as a string and the message as a pattern.
    for (const [reply, message] of [['{"e":1}', /not allowed/], ['{"e":3}', /could not be saved/], ['{"e":2}', /could not be saved/]] as const) {
      answer = reply;
      await button(w, 'save').click();
      expect(await dialogText(page)).toMatch(message);
      // The window stays open with its working list; the editor keeps the entries it was given.
      await expect(w).toBeVisible();
      await expect(row(w, 'registered', 'Dawn')).toBeVisible();
    }
    // The editor's player has the entry (a test play shows it), while the file on the service does not.
    expect(await page.evaluate(() => [...(window as unknown as Z).zempola.editor.holder.gp.contraptions.map('backgrounds').keys()])).toEqual(['Dawn']);
    // The member may be absent or an empty list; both mean that nothing reached the file.
    expect(contraptionsFile(movie).backgrounds ?? []).toEqual([]);
    // The request fails altogether: the same.
    await page.unroute('**/ws/');
    // Here the save gets no response at all, whereas the earlier replies were ordinary 200
    // responses carrying an error code. The author must see a message in both situations.
    await page.route('**/ws/', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('a') === 'Movie/SaveContraptions') await route.abort();
      else await route.continue();
    });
    await button(w, 'save').click();
    expect(await dialogText(page)).toMatch(/could not be saved/);
    await expect(row(w, 'registered', 'Dawn')).toBeVisible();
    // Saving again once the service answers sends the same entries.
    await page.unroute('**/ws/');
    // Nothing is typed or picked again before this save, so what reaches the file can only come
    // from the list the window kept through four failures.
    await button(w, 'save').click();
    await expect(w).toBeHidden();
    // Compared without objectContaining, so a background record must have exactly these three
    // fields, with the unpicked portrait as an empty string.
    await expect.poll(() => contraptionsFile(movie).backgrounds).toEqual([{ id: 'Dawn', landscape: 'wide.png', portrait: '' }]);
  });
});

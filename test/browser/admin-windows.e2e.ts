// The administration windows (setup, remote player, visitor administration) against a real service of
// their own, whose mail goes to an SMTP peer on loopback: the service's settings, users, fonts and origins
// that these tests change belong to no other test.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ServiceAddress } from '../../client/src/ws/ServiceAddress';
import { ADMIN, startTestService, type TestService } from '../server/harness';
import { writeMovie } from '../server/movieFolder';
import { codeOf, filled, rawDb, startMailPeer, type MailPeer } from '../server/visitorSupport';
import { FIXTURE_FONT } from '../fixtures/player/build';
import { logIn } from './editor-harness';

/**
 * The path is relative to the working directory, so the tests must be started from the repository
 * root. A key without a text comes back as the key itself.
 */
const TEXTS = JSON.parse(readFileSync('client/public/assets/language/default.json', 'utf8')) as Record<string, string>;
const t = (key: string): string => TEXTS[key] ?? key;
const SEEDER = { email: 'seeder@example.org', password: 'seeder-password' };

type Z = {
  zempola: {
    editor: { theme: { set(name: string): void } };
    global: { fonts: string[]; showMsg: ((text: string) => void) | null };
    missingKeys(): string[];
  };
  zpMsgs: string[];
};

/**
 * One service, one mail peer and one program folder serve the tests in this file. What a test
 * stores is there for the later ones: the theme tests at the end need the remote player hall-1
 * made before them.
 */
let svc: TestService;
let peer: MailPeer;
let publicDir: string;

/** A request signed by the seeding administrator, whose key no browser login replaces. */
async function seed(action: string, req: unknown): Promise<Record<string, unknown>> {
  // Logs in afresh for each call, so no key has to be carried from test to test. A refusal comes
  // back in the field e, which callers compare with 0 where it matters.
  return svc.post(action, req, SEEDER.email, await svc.login(SEEDER.email, SEEDER.password));
}

test.beforeAll(async () => {
  // A copy of the built program: the player settings these tests store rewrite its player.json.
  publicDir = mkdtempSync(join(tmpdir(), 'zp-admin-public-'));
  // The program must have been built before, since the copy fails when the folder is absent.
  cpSync(resolve('server/public/app'), join(publicDir, 'app'), { recursive: true });
  mkdirSync(join(publicDir, 'movie'), { recursive: true });
  peer = await startMailPeer();
  svc = await startTestService('sqlite', { paths: { publicDir, movieDir: join(publicDir, 'movie') } });
  const key = await svc.login(ADMIN.email, ADMIN.password);
  // Level 0 makes the seeder an administrator. Without this account every seed() call below would
  // fail at its login.
  expect((await svc.post('User/Create', { email: SEEDER.email, pass: SEEDER.password, level: 0 }, ADMIN.email, key)).e).toBe(0);
});

test.afterAll(async () => {
  // When the setup above stops halfway, some of these are still undefined, hence the optional
  // calls. The service closes before its public folder is deleted.
  await svc?.close();
  await peer?.close();
  if (publicDir) rmSync(publicDir, { recursive: true, force: true });
});

// The tests build on each other's data, so they run in order in one worker, and a failure skips
// those that follow.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1280, height: 800 } });

const win = (page: Page, id: string) => page.locator(`[data-win="${id}"]`);
/**
 * The native input sits in the shadow root of the sl-input. Playwright's CSS selectors reach
 * through open shadow roots, so the inner field can be filled and read directly.
 */
const input = (w: Locator, id: string) => w.locator(`sl-input[data-id="${id}"] input`);
const button = (w: Locator, id: string) => w.locator(`sl-button[data-id="${id}"]`);
const rows = (w: Locator, id: string) => w.locator(`.zp-list[data-id="${id}"] .zp-list-row`);
const dialog = (page: Page) => page.locator('[data-win="confirm"]');
const tabTitles = (w: Locator) => w.locator('sl-tab').allTextContents();
/**
 * hasText matches part of a text and ignores case, so a tab's title must not be contained in
 * another's: a click on two matches fails.
 */
const tab = (w: Locator, key: string) => w.locator('sl-tab', { hasText: t(key) }).click();

/**
 * The init script has to be registered before the page is opened, as it runs ahead of the page's
 * own scripts, and it runs again on a reload. The replaced showMsg does not survive a reload:
 * messages are recorded only from the end of start() until then.
 */
async function start(page: Page, user = ADMIN.email, pass = ADMIN.password): Promise<void> {
  await page.addInitScript(() => { (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true; });
  await page.goto(`${svc.server.address}/app/?mode=editor`);
  await logIn(page, user, pass);
  await page.evaluate(() => { const w = window as unknown as Z; w.zpMsgs = []; w.zempola.global.showMsg = (m) => w.zpMsgs.push(m); });
}

/**
 * Checks the text before it clicks, then waits until no dialog is left, so that the next step
 * cannot take this dialog for its own. It suits a dialog that no other one follows at once.
 */
async function dismiss(page: Page, key: string): Promise<void> {
  await expect(dialog(page)).toContainText(t(key));
  await dialog(page).locator('[data-id="ok"]').click();
  await expect(dialog(page)).toHaveCount(0);
}

async function openSetup(page: Page): Promise<Locator> {
  await page.locator('.zp-leftbar [data-id="btSetup"]').click();
  const setup = win(page, 'setup');
  await expect(setup).toBeVisible();
  return setup;
}

/**
 * The list is opened first, because its options cannot be clicked while it is closed. The text may
 * be just a part of the option's label but must fit one option only.
 */
async function choose(w: Locator, id: string, text: string): Promise<void> {
  await w.locator(`sl-select[data-id="${id}"]`).click();
  await w.locator(`sl-select[data-id="${id}"] sl-option`, { hasText: text }).click();
}

/** Requests the page sends, by action. */
function requests(page: Page): string[] {
  // The returned array keeps growing while the page lives, so it has to be fetched before the
  // click it should observe. Requests without a form field a are left out.
  const seen: string[] = [];
  page.on('request', (r) => { const a = new URLSearchParams(r.postData() ?? '').get('a'); if (a) seen.push(a); });
  return seen;
}

/**
 * The order counts: the titles are compared as a list with the tabs as shown from left to right.
 */
const ALL_TABS = ['window-setup-user-title', 'window-setup-users-title', 'window-setup-config-title', 'window-setup-email-title',
  'window-setup-font-title', 'window-setup-update-title', 'window-setup-lumifestconf-title', 'window-setup-about', 'window-setup-license'];
const OWN_TABS = ['window-setup-user-title', 'window-setup-about', 'window-setup-license'];

test('the setup tabs follow the level of the user who opens them', async ({ browser }) => {
  // Level 20 sees the users tab but none of the service's settings, and levels 50 and 75 get the
  // same three tabs as each other.
  const levels: Array<[number, string[]]> = [
    [0, ALL_TABS],
    [20, ['window-setup-user-title', 'window-setup-users-title', 'window-setup-about', 'window-setup-license']],
    [50, OWN_TABS],
    [75, OWN_TABS],
  ];
  for (const [level, tabs] of levels) {
    const user = { email: `level${level}@example.org`, pass: `level-${level}-password` };
    expect((await seed('User/Create', { email: user.email, pass: user.pass, level })).e).toBe(0);
    // browser.newPage() comes with a context of its own, so the login of the previous level does
    // not carry over. Closing the page ends that context too.
    const page = await browser.newPage();
    await start(page, user.email, user.pass);
    const setup = await openSetup(page);
    expect(await tabTitles(setup), `level ${level}`).toEqual(tabs.map(t));
    if (level === 20) {
      // A user manager gives authors and editors, never administrators.
      await tab(setup, 'window-setup-users-title');
      await setup.locator('sl-select[data-id="users-newlevel"]').click();
      // Given an array, toHaveText asks for exactly these two options in this order, so an
      // administrator option would fail the test.
      await expect(setup.locator('sl-select[data-id="users-newlevel"] sl-option')).toHaveText(
        [t('window-setup-users-listauthor'), t('window-setup-users-listaeditor')]);
    }
    await page.close();
  }
});

test('an administrator makes an author, logs out, and the author finds only an author\'s tabs and no visitor administration', async ({ page }) => {
  await start(page);
  const setup = await openSetup(page);
  await tab(setup, 'window-setup-users-title');
  await expect(rows(setup, 'users-list').filter({ hasText: SEEDER.email })).toContainText(t('window-setup-users-listadmin'));
  const email = input(setup, 'users-newemail');
  const pass = input(setup, 'users-newpass');
  await expect(pass).toHaveAttribute('type', 'password');
  await email.fill('new-author@example.org');
  // Seven characters are one too few: the window refuses them itself and sends no request. The
  // eight characters further down are accepted.
  await pass.fill('1234567');
  const sent = requests(page);
  await button(setup, 'users-create').click();
  await dismiss(page, 'window-setup-users-newno');
  expect(sent).not.toContain('User/Create');
  await pass.fill('12345678');
  await button(setup, 'users-create').click();
  await expect(rows(setup, 'users-list').filter({ hasText: 'new-author@example.org' })).toContainText(t('window-setup-users-listauthor'));
  // The form is emptied once the user has been created, which is why both fields are filled again
  // for the second attempt.
  await expect(email).toHaveValue('');
  await expect(pass).toHaveValue('');
  // Success is reported through showMsg and not in a dialog, so it is looked up among the messages
  // that start() records.
  expect(await page.evaluate(() => (window as unknown as Z).zpMsgs)).toContain(t('window-setup-users-newok'));
  // The same address again is told apart from other failures.
  await email.fill('new-author@example.org');
  await pass.fill('12345678');
  await button(setup, 'users-create').click();
  await dismiss(page, 'window-setup-users-newalready');

  await tab(setup, 'window-setup-user-title');
  await button(setup, 'user-logout').click();
  // The logout closes the window; the next login waits for that.
  await expect(setup).toBeHidden();
  await logIn(page, 'new-author@example.org', '12345678');
  const again = await openSetup(page);
  expect(await tabTitles(again)).toEqual(OWN_TABS.map(t));
  // The about page names the build's languages by their names.
  await tab(again, 'window-setup-about');
  await expect(again.locator('[data-id="about-langlist"]')).toHaveText('English');
  await again.locator('.zp-window-head [data-id="btClose"]').click();

  // A fresh list, so that only requests from here on count. The author is turned away before the
  // page asks the service for any visitor data.
  const sentNow = requests(page);
  await page.locator('.zp-leftbar [data-id="btVisitors"]').click();
  await dismiss(page, 'window-visitors-noaccess');
  await expect(win(page, 'visitors')).toBeHidden();
  expect(sentNow.filter((a) => a.startsWith('Visitor/'))).toEqual([]);
});

test('the mail settings are confirmed with the code mailed to the SMTP peer, and the password never comes back', async ({ page }) => {
  await start(page);
  const setup = await openSetup(page);
  await tab(setup, 'window-setup-email-title');
  // The keys are the ends of the fields' ids, so sender fills email-sender. The port is the one
  // the peer listens on, as text because fill() takes strings.
  const fields: Record<string, string> = { sender: 'Zem Service', email: 'noreply@zempola.test', server: '127.0.0.1', user: 'mailer', port: String(peer.port) };
  for (const [id, value] of Object.entries(fields)) await input(setup, `email-${id}`).fill(value);
  await choose(setup, 'email-security', 'None');
  // Without the password nothing is sent.
  await button(setup, 'email-save').click();
  await dismiss(page, 'window-setup-email-savenofields');
  const password = input(setup, 'email-password');
  await expect(password).toHaveAttribute('type', 'password');
  await password.fill('mail-pass');
  await button(setup, 'email-save').click();
  // Two dialogs follow each other here: a question to confirm, then the result. dismiss() waits
  // for no dialog to be left and could trip over the second, so the first is answered by hand.
  await expect(dialog(page)).toContainText(t('window-setup-email-saveabout'));
  await dialog(page).locator('[data-id="ok"]').click();
  await dismiss(page, 'window-setup-email-saveok');
  const code = input(setup, 'email-code');
  await expect(code).toBeVisible();
  // The peer reads each mail after it has taken it: on a busy machine that may be a moment later.
  await expect.poll(() => peer.mails.length, { timeout: 10_000 }).toBe(1);
  const mailed = codeOf(peer.mails[0]!);
  // Five characters are turned down with a message of their own, and the attempt does not spoil
  // the code: in full it is still accepted.
  await code.fill(mailed.slice(0, 5));
  await button(setup, 'email-codebutton').click();
  await dismiss(page, 'window-setup-email-codeno6');
  await code.fill(mailed);
  await button(setup, 'email-codebutton').click();
  await dismiss(page, 'window-setup-email-codeok');
  await expect(setup.locator('[data-id="email-codevalid"]')).toBeVisible();
  await expect(code).toBeHidden();

  // Shown again, the settings come back without their password, which no answer of the service carries.
  await setup.locator('.zp-window-head [data-id="btClose"]').click();
  // The wait is set up before the window opens, since a request sent earlier would be missed. It
  // is awaited only after the click that causes it.
  const loaded = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('a') === 'Email/GetConfig');
  await openSetup(page);
  await loaded;
  await expect(input(setup, 'email-server')).toHaveValue('127.0.0.1');
  // The server field is checked first: once it is filled, the answer has arrived, so the empty
  // password is not just a form that is still loading.
  await expect(input(setup, 'email-password')).toHaveValue('');
  await expect(setup.locator('[data-id="email-codevalid"]')).toBeVisible();
  const stored = await seed('Email/GetConfig', {});
  expect(stored).toMatchObject({ e: 0, server: '127.0.0.1', user: 'mailer', valid: true, attempt: false });
  expect(JSON.stringify(stored)).not.toContain('mail-pass');
  expect(readFileSync(join(svc.dir, 'config.json'), 'utf8')).not.toContain('mail-pass');
  // From here on rows hides the helper of that name.
  const rows = await (await rawDb(svc)).selectFrom('config').selectAll().execute();
  // Finding the address first shows that the table does hold the mail settings, so the missing
  // password below is not merely the result of an empty table.
  expect(JSON.stringify(rows)).toContain('127.0.0.1');
  expect(JSON.stringify(rows)).not.toContain('mail-pass');
});

test('visitors and groups: a group is made, a visitor joins it and is blocked; an added origin passes a preflight; the event log goes to administrators only', async ({ page }) => {
  const db = await rawDb(svc);
  for (const email of ['ann@visitors.test', 'bob@visitors.test']) {
    // The visitors are written straight into the table, so no visitor has to register through the
    // service.
    await db.insertInto('visitors').values(filled('visitors', { vs_email: email, vs_key: 'k'.repeat(32) })).execute();
  }
  // Two events named quiz and one named tour: the export filtered by quiz must later return
  // exactly two entries.
  for (const name of ['quiz', 'quiz', 'tour']) {
    expect((await svc.post('Visitor/Event', { name, when: '2025-1-1 10:0:0', data: '{}', movieid: 'evm', sceneid: 's1',
      movietitle: 'Events', scenetitle: 'One', visitor: '', sessionid: 's' })).e).toBe(0);
  }
  await start(page);
  await page.locator('.zp-leftbar [data-id="btVisitors"]').click();
  const visitors = win(page, 'visitors');
  await expect(visitors).toBeVisible();
  await expect(rows(visitors, 'list')).toHaveText([/ann@visitors\.test/, /bob@visitors\.test/]);

  await tab(visitors, 'window-visitors-groups-title');
  // A name of four letters sends no request, while the eight letters of Teachers make a group.
  await input(visitors, 'creategr').fill('Tour');
  const sent = requests(page);
  await button(visitors, 'creategr').click();
  expect(sent).not.toContain('Visitor/CreateGroup');
  await input(visitors, 'creategr').fill('Teachers');
  await button(visitors, 'creategr').click();
  const group = rows(visitors, 'grlist').filter({ hasText: 'Teachers' });
  // The new group counts 0 visitors; after ann has joined, the service's list below gives 1.
  await expect(group).toContainText(`0 ${t('window-visitors-grvisitors')}`);
  await group.click();
  await input(visitors, 'grvsadd').fill('ann@visitors.test');
  await button(visitors, 'grvsadd').click();
  await expect(rows(visitors, 'grvisitors')).toHaveText(['ann@visitors.test']);
  await expect(input(visitors, 'grvsadd')).toHaveValue('');

  await tab(visitors, 'window-visitors-list-title');
  await rows(visitors, 'list').filter({ hasText: 'bob@visitors.test' }).click();
  // A click on the row only selects it; this button then loads the visitor into the fields.
  await button(visitors, 'list').click();
  await expect(input(visitors, 'visitoremail')).toHaveValue('bob@visitors.test');
  await button(visitors, 'blvisitor').click();
  await expect(dialog(page)).toContainText(t('window-visitors-list-blvisitorconf'));
  await dialog(page).locator('[data-id="ok"]').click();
  const bob = rows(visitors, 'list').filter({ hasText: 'bob@visitors.test' });
  // The lock icon marks a blocked visitor, and ann's row has no image at all. The pattern leaves
  // the file type open.
  await expect(bob.locator('img.zp-icon')).toHaveAttribute('src', /iconLock\.\w+$/);
  await expect(rows(visitors, 'list').filter({ hasText: 'ann@visitors.test' }).locator('img')).toHaveCount(0);
  await expect(input(visitors, 'visitoremail')).toHaveValue('');
  const listed = await seed('Visitor/List', { filter: '' });
  // Times and ids differ from run to run, so only their type is checked. The order of the entries
  // counts.
  expect(listed.list).toEqual([{ email: 'ann@visitors.test', last: expect.any(String), blocked: false },
    { email: 'bob@visitors.test', last: expect.any(String), blocked: true }]);
  expect(listed.groups).toEqual([{ id: expect.any(String), name: 'Teachers', visitors: 1 }]);

  await tab(visitors, 'window-visitors-cors-title');
  const origin = 'https://shop.example.test';
  // Sent from the test process, because a page may not set the Origin header itself. The result is
  // the origin the service allows, or null when it allows none.
  const preflight = async (from: string) => (await fetch(svc.url, { method: 'OPTIONS',
    headers: { Origin: from, 'Access-Control-Request-Method': 'POST' } })).headers.get('access-control-allow-origin');
  expect(await preflight(origin)).toBeNull();
  await input(visitors, 'corsadd').fill('ftp://shop.example.test');
  await button(visitors, 'corsadd').click();
  // The list has been collecting since the groups tab, so this covers the whole time up to here:
  // an ftp address is refused in the window.
  expect(sent).not.toContain('Visitor/AddCORS');
  await input(visitors, 'corsadd').fill('HTTPS://Shop.Example.test');
  await button(visitors, 'corsadd').click();
  await expect(rows(visitors, 'corsallowed')).toHaveText([origin]);
  await expect(input(visitors, 'corsadd')).toHaveValue('');
  expect(await preflight(origin)).toBe(origin);
  // The answer names the one origin that was added. A service that let everyone in would give a
  // value here as well.
  expect(await preflight('https://elsewhere.example.test')).toBeNull();

  await tab(visitors, 'window-visitors-event-title');
  await input(visitors, 'evname').fill('quiz');
  // The export opens the download page in a window of its own, with the link the administrator signed.
  const opened = page.context().waitForEvent('request', (r) => r.url().includes('/download/'));
  await button(visitors, 'evexport').click();
  const address = (await opened).url();
  expect(address).toContain('file=events');
  // This fetch has no session of the browser, so the signed address alone must be enough for the
  // download.
  const download = await fetch(address);
  expect(download.status).toBe(200);
  expect(download.headers.get('content-disposition')).toMatch(/^attachment; filename="events-.*\.json"$/);
  expect((JSON.parse(await download.text()) as Array<{ name: string }>).map((e) => e.name)).toEqual(['quiz', 'quiz']);
  // The same file over a link that an author signs, or over none, is not handed out.
  expect((await seed('User/Create', { email: 'events-author@example.org', pass: 'events-author-password', level: 75 })).e).toBe(0);
  const authorKey = await svc.login('events-author@example.org', 'events-author-password');
  // The administrator's own file name is reused, so the links below ask for a file that exists and
  // are refused because of who signs them.
  const name = new URL(address).searchParams.get('name') ?? '';
  // The author is refused at each stage: the export itself fails, a link signed with the author's
  // key gives 403, and so does a link without a signature.
  expect((await svc.post('Visitor/ExportEvents', { movie: '', name: '' }, 'events-author@example.org', authorKey)).e).not.toBe(0);
  const byAuthor = ServiceAddress.signedDownload(svc.url, { file: 'events', name }, 'events-author@example.org', authorKey, Date.now());
  expect((await fetch(byAuthor)).status).toBe(403);
  expect((await fetch(`${svc.server.address}/download/?a=download&file=events&name=${name}`)).status).toBe(403);
  // Asked last, after all four tabs have been shown, so that a text missing from any of them would
  // be listed.
  expect(await page.evaluate(() => (window as unknown as Z).zempola.missingKeys())).toEqual([]);
});

test('a font uploaded in the setup window is loaded at once and offered to the editor\'s text fields', async ({ page }) => {
  // Any font file does: the browser reads the face from the bytes, whatever the name says.
  const font = [FIXTURE_FONT, '/usr/share/fonts/truetype/liberation/LiberationMono-Regular.ttf'].find((f) => existsSync(f));
  test.skip(font === undefined, 'no font file on this machine');
  await start(page);
  const setup = await openSetup(page);
  await tab(setup, 'window-setup-font-title');
  // The chooser event must be awaited before the click that raises it. The file is then given as
  // bytes under a name of the test's choosing.
  const chooser = page.waitForEvent('filechooser');
  await button(setup, 'font-add').click();
  await (await chooser).setFiles({ name: 'Fixture-Mono_Bold.woff2', mimeType: 'font/woff2', buffer: readFileSync(font!) });
  await expect(input(setup, 'font-file')).toHaveValue('Fixture-Mono_Bold.woff2');
  // The suggested name is derived from the file name: the ending goes, and the hyphen and
  // underscore become spaces, so Fixture-Mono_Bold.woff2 gives Fixture Mono Bold.
  await expect(input(setup, 'font-name')).toHaveValue('Fixture Mono Bold');
  await button(setup, 'font-upload').click();
  await dismiss(page, 'window-setup-font-uploadok');
  await expect(rows(setup, 'font-list')).toHaveText(['Fixture Mono Bold']);
  expect(await page.evaluate(() => (window as unknown as Z).zempola.global.fonts)).toEqual(['Fixture Mono Bold']);
  expect(await page.evaluate(() => document.fonts.check('16px "Fixture Mono Bold"'))).toBe(true);
  // The next editor gets it from the service's configuration.
  await page.reload();
  await logIn(page, ADMIN.email, ADMIN.password);
  // Polled, because the list may be filled only some time after the login has finished.
  await expect.poll(() => page.evaluate(() => (window as unknown as Z).zempola.global.fonts)).toEqual(['Fixture Mono Bold']);

  const again = await openSetup(page);
  await tab(again, 'window-setup-font-title');
  await rows(again, 'font-list').first().click();
  await button(again, 'font-delete').click();
  await dialog(page).locator('[data-id="ok"]').click();
  await expect(rows(again, 'font-list')).toHaveCount(0);
  // The service itself has forgotten the font too, which leaves the shared configuration as it was
  // before this test.
  expect((await svc.post('System/GetConfig', {})).fonts).toEqual([]);
});

test('the player settings and a remote player are set from the setup window', async ({ page }) => {
  await writeMovie(svc, { id: 'tour', owner: ADMIN.email });
  await writeMovie(svc, { id: 'fair', owner: ADMIN.email });
  // A title of its own keeps this movie apart from the other one, so that choosing The Tour
  // further down fits a single option.
  await (await rawDb(svc)).updateTable('movies').set({ mv_title: 'Fair' }).where('mv_id', '=', 'fair').execute();
  await start(page);
  const setup = await openSetup(page);
  await tab(setup, 'window-setup-config-title');
  await choose(setup, 'share', t('window-setup-config-shnever'));
  await button(setup, 'share').click();
  await dismiss(page, 'window-setup-config-shok');
  // Reads the file anew at each call, in the temporary copy of the program and not in the built
  // one.
  const player = () => JSON.parse(readFileSync(join(publicDir, 'app', 'player.json'), 'utf8')) as Record<string, unknown>;
  expect(player().share).toBe('never');
  await setup.locator('.zp-window-head [data-id="btClose"]').click();
  // The next showing reads the setting back from the service.
  await page.reload();
  await logIn(page, ADMIN.email, ADMIN.password);
  const shown = await openSetup(page);
  await tab(shown, 'window-setup-config-title');
  // The same setting has two forms: the list holds the value 2, while player.json says never.
  await expect(shown.locator('sl-select[data-id="share"]')).toHaveJSProperty('value', '2');

  await tab(shown, 'window-setup-lumifestconf-title');
  await expect(input(shown, 'lumifestconf-server')).toHaveValue(`${svc.server.address}/`);
  const key = input(shown, 'lumifestconf-key');
  await expect(key).toHaveAttribute('type', 'password');
  // The key has to be saved before the report below, which carries the same key to be accepted.
  await key.fill('kiosk-secret');
  await button(shown, 'lumifestconf-key').click();
  await dismiss(page, 'window-setup-lumifestconf-keyerok');
  // Plays the part of a device that announces itself: a plain form post with the shared key and no
  // user's signature. An e of 0 means hall-1 is now known to the service.
  const report = await fetch(`${svc.server.address}/ws/lumifest`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key: 'kiosk-secret', name: 'hall-1', type: 'raspberrypi', access: 'boot' }).toString() });
  expect(((await report.json()) as { e: number }).e).toBe(0);
  await shown.locator('.zp-window-head [data-id="btClose"]').click();
  // The window is closed and opened again so that its list is loaded with the new device in it.
  const list = await openSetup(page);
  await tab(list, 'window-setup-lumifestconf-title');
  await rows(list, 'lumifestconf-list').filter({ hasText: 'hall-1' }).click();
  await button(list, 'lumifestconf-list').click();
  const remote = win(page, 'lumifest');
  await expect(remote).toBeVisible();
  // The type raspberrypi from the report is shown as a readable text in the page's language.
  await expect(input(remote, 'apptype')).toHaveValue(t('window-lumifest-typerpi'));
  await tab(remote, 'window-lumifest-movies-title');
  await choose(remote, 'upload', 'The Tour');
  await button(remote, 'upload').click();
  await dismiss(page, 'window-lumifest-uploadok');
  // The lists change with the next load: the setup window opens the instance again.
  await remote.locator('.zp-window-head [data-id="btClose"]').click();
  // The locator in remote looks the window up at each use, so it also serves for the reopened one.
  await button(list, 'lumifestconf-list').click();
  await tab(remote, 'window-lumifest-conf-title');
  await choose(remote, 'inimovie', 'tour');
  await input(remote, 'appid').fill('hall-one');
  const access = input(remote, 'accessk');
  await expect(access).toHaveAttribute('type', 'password');
  // Lower-case letters are refused, and the same five in capitals are accepted.
  await access.fill('abcda');
  await button(remote, 'confbt').click();
  await dismiss(page, 'window-lumifest-confnoakey');
  await access.fill('ABCDA');
  await remote.locator('sl-switch[data-id="startup"]').click();
  await button(remote, 'confbt').click();
  await dismiss(page, 'window-lumifest-okconfig');
  const inst = await seed('Movie/LumifestInst', { name: 'hall-1' });
  // autoStart comes from the switch clicked above. The cursor and serial values were not touched,
  // so these are what the window sends by default.
  expect(inst).toMatchObject({ movies: ['tour'], config: { movie: 'tour', accesskey: 'ABCDA', identifier: 'hall-one', autoStart: true,
    hideCursor: false, serialBaud: '9600' } });
});

// These two tests rely on hall-1 and its identifier hall-one from the test before, so they must
// stay last. Neither saves any settings, so the second finds the same data as the first.
for (const theme of ['light', 'dark'] as const) {
  test(`the administration windows in the ${theme} theme`, async ({ page }) => {
    const dir = join('test-results', 'shots', 'admin');
    mkdirSync(dir, { recursive: true });
    // Set before the page opens, so the program already finds this colour scheme when it loads.
    await page.emulateMedia({ colorScheme: theme });
    await start(page);
    const setup = await openSetup(page);
    for (const key of ['window-setup-users-title', 'window-setup-config-title', 'window-setup-email-title', 'window-setup-lumifestconf-title', 'window-setup-about']) {
      await tab(setup, key);
      // A short pause lets the new tab settle before the picture is taken. The pictures are saved
      // for viewing and compared with nothing.
      await page.waitForTimeout(300);
      writeFileSync(join(dir, `setup-${key.replace('window-setup-', '')}-${theme}.png`), await page.screenshot());
    }
    // The window fits an 800 px page and scrolls inside.
    const box = await setup.boundingBox();
    // The view is 800 px high, so the window's top plus its height must not go beyond that. It is
    // measured with the about tab open, the last one of the loop.
    expect(box!.y + box!.height).toBeLessThanOrEqual(800);
    // The remote player the earlier test made, opened from the list by keyboard.
    await tab(setup, 'window-setup-lumifestconf-title');
    const list = setup.locator('.zp-list[data-id="lumifestconf-list"]');
    await expect(rows(setup, 'lumifestconf-list')).toHaveText(['hall-1']);
    // The list needs the focus to receive the keys: the arrow selects its only row, and Enter
    // opens it as the button did in the earlier test.
    await list.focus();
    await list.press('ArrowDown');
    await list.press('Enter');
    const remote = win(page, 'lumifest');
    await expect(remote).toBeVisible();
    await expect(input(remote, 'appid')).toHaveValue('hall-one');
    await page.waitForTimeout(300);
    writeFileSync(join(dir, `lumifest-${theme}.png`), await page.screenshot());
    // By keyboard: Escape closes the window on top, then the one beneath.
    await page.keyboard.press('Escape');
    await expect(remote).toBeHidden();
    // One press closes one window: the setup window beneath must still be there.
    await expect(setup).toBeVisible();
    await setup.locator('.zp-window-head [data-id="btClose"]').click();
    await page.locator('.zp-leftbar [data-id="btVisitors"]').click();
    const visitors = win(page, 'visitors');
    for (const key of ['window-visitors-list-title', 'window-visitors-groups-title', 'window-visitors-event-title', 'window-visitors-cors-title']) {
      await tab(visitors, key);
      await page.waitForTimeout(300);
      writeFileSync(join(dir, `visitors-${key.replace('window-visitors-', '')}-${theme}.png`), await page.screenshot());
    }
    // Measured on the last tab of the loop, the one for origins, against the same height of 800
    // px.
    const vbox = await visitors.boundingBox();
    expect(vbox!.y + vbox!.height).toBeLessThanOrEqual(800);
    // By keyboard: Escape closes the window.
    await page.keyboard.press('Escape');
    await expect(visitors).toBeHidden();
  });
}

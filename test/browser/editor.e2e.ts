/*
 * Drives the editor in a real browser: what makes its start halt, whom it starts as, how logins
 * are refused, which drawer entries a user level may use, and how windows open and are torn down.
 * Locators act as a user would, while `bridge` runs a callback inside the page to read or call the
 * editor's own objects. Answers of the service are replaced with `page.route`, and such routes
 * must stand before `openEditor`, because the requests of the start are what they have to catch.
 * Tests that need a user call `logIn` after the page is open.
 */
import { expect, test } from '@playwright/test';
import { ADMIN, bridge, createUser, logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

test.use({ viewport: { width: 1280, height: 800 } });

test.describe('editor start', () => {
  // Each case holds the end of the test's name, the text the halt must show, and the step that
  // breaks one request of the start.
  const halts: [string, string, (page: import('@playwright/test').Page) => Promise<void>][] = [
    ['an editor.json without a font address', 'Error while loading the basic system configuration.', async (page) => {
      // This body parses as JSON but has no font entry, so the halt must come from a check of the
      // content, unlike the next case, where parsing itself fails.
      await page.route('**/app/editor.json*', (route) => route.fulfill({ contentType: 'application/json',
        body: JSON.stringify({ base: '../', player: '../', ws: '../ws/' }) }));
    }],
    ['an editor.json that is not JSON', 'Error while loading the basic system configuration.', async (page) => {
      await page.route('**/app/editor.json*', (route) => route.fulfill({ body: '{"base":' }));
    }],
    ['a language table that does not read', 'Error while loading the default language file.', async (page) => {
      await page.route('**/assets/language/default.json*', (route) => route.fulfill({ body: 'not a table' }));
    }],
    ['a system configuration answered with an error code', 'Error while loading the system configuration.', async (page) => {
      // `fulfill` answers with HTTP 200 unless told otherwise, so the failure is visible in the
      // body's `e` alone.
      await page.route('**/ws/', (route) => route.fulfill({ contentType: 'application/json', body: '{"e":-6}' }));
    }],
    ['a service that cannot be reached', 'Error while loading the system configuration.', async (page) => {
      await page.route('**/ws/', (route) => route.abort());
    }],
  ];
  for (const [name, text, arrange] of halts) {
    test(`halts on ${name}`, async ({ page }) => {
      const posts: string[] = [];
      // The listener is set before the page opens, so that a POST sent early in the start is
      // counted too.
      page.on('request', (r) => { if (r.method() === 'POST') posts.push(r.url()); });
      await arrange(page);
      await openEditor(page);
      await expect(page.locator('[data-id="halt"]')).toHaveText(text, { timeout: 20_000 });
      expect(await bridge(page, (b) => b.state())).toBe('halted');
      await expect(page.locator('.zp-leftbar')).toHaveCount(0);
      // Of the texts, "basic" appears in the one for a bad editor.json, shared by the first two
      // cases. Those must stop before any POST; the language and service cases make no such claim.
      if (text.includes('basic')) expect(posts).toEqual([]);
    });
  }

  test('the first administrator logs in; bad input is refused before anything is sent', async ({ page }) => {
    await openEditor(page);
    const win = page.locator('[data-win="login"]');
    await expect(win).toBeVisible({ timeout: 20_000 });
    // No close button: the window leaves only by a login.
    await expect(win.locator('[data-id="btClose"]')).toHaveCount(0);
    const logins: string[] = [];
    // The body is form-encoded, so the slash of the action arrives as %2F. The closing & ends the
    // action's name there, which keeps a longer name with the same beginning from matching.
    page.on('request', (r) => { if ((r.postData() ?? '').includes('System%2FLogin&')) logins.push(r.postData() ?? ''); });

    const warning = page.locator('[data-win="confirm"]');
    // The password is still empty here, which is enough for the first warning although the address
    // is valid.
    await win.locator('sl-input[data-id="username"] input').fill(ADMIN.user);
    await win.locator('sl-button[data-id="btlogin"]').click();
    await expect(warning).toContainText('Please type your e-mail address and your password.');
    await warning.locator('[data-id="ok"]').click();
    await win.locator('sl-input[data-id="username"] input').fill('no-at-sign');
    // With some password present, the missing @ is the one reason left for a refusal.
    await win.locator('sl-input[data-id="userpass"] input').fill('x');
    await win.locator('sl-button[data-id="btlogin"]').click();
    await expect(warning).toContainText('Please type a valid e-mail address.');
    await warning.locator('[data-id="ok"]').click();
    // Two clicks have been refused by now, and neither may have produced a login request.
    expect(logins).toEqual([]);

    await win.locator('sl-input[data-id="username"] input').fill('nobody-here@localhost');
    // The password typed above is still in its field. Pressing Enter there must submit just as the
    // button does.
    await win.locator('sl-input[data-id="userpass"] input').press('Enter');
    await expect(warning).toContainText('No user has this e-mail address.');
    await warning.locator('[data-id="ok"]').click();
    // A failed login leaves both fields as typed.
    await expect(win.locator('sl-input[data-id="username"] input')).toHaveValue('nobody-here@localhost');

    await logIn(page);
    // Level 0 is the administrator's; before a login the same calls give "system" and -1, as the
    // refused logins below show.
    expect(await bridge(page, (b) => [b.global.ws?.get_user(), b.global.ws?.get_level()])).toEqual([ADMIN.user, 0]);
    // Shown again (as after a logout), the window starts with empty fields.
    await bridge(page, (b) => b.editor.showWindow('login'));
    await expect(win.locator('sl-input[data-id="username"] input')).toHaveValue('');
    await expect(win.locator('sl-input[data-id="userpass"] input')).toHaveValue('');
  });
});

test('each refused login shows its own warning and leaves nobody logged in', async ({ page }) => {
  // The service's answers to "System/Login", each as the protocol gives it; a storing failure is hard to make for real.
  const answers: [string, unknown][] = [
    ['The login could not be stored. Please try again.', { e: 3 }],
    ['The password is not correct.', { e: 2 }],
    ['No user has this e-mail address.', { e: 1 }],
    ['Too many attempts. Please wait a while and try again.', { e: -7 }],
    ['The login could not be checked. Please try again.', null],
  ];
  // The route handler reads this variable when a request arrives, so one route serves all the
  // rounds and each round just sets the reply before its click.
  let answer: unknown = null;
  await page.route('**/ws/', async (route) => {
    // Other actions go on to the real service, so the editor starts normally and only the login is
    // played.
    if (new URLSearchParams(route.request().postData() ?? '').get('a') !== 'System/Login') return route.continue();
    // A null reply stands for a service that fails outright: HTTP 500 with a body that is not
    // JSON.
    if (answer === null) return route.fulfill({ status: 500, body: 'down' });
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
  });
  await openEditor(page);
  const win = page.locator('[data-win="login"]');
  await expect(win).toBeVisible({ timeout: 20_000 });
  const warning = page.locator('[data-win="confirm"]');
  for (const [text, reply] of answers) {
    answer = reply;
    await win.locator('sl-input[data-id="username"] input').fill(ADMIN.user);
    await win.locator('sl-input[data-id="userpass"] input').fill('some password');
    await win.locator('sl-button[data-id="btlogin"]').click();
    // The reply is passed as the assertion's message, so a failure tells which round of the loop
    // it belongs to.
    await expect(warning, JSON.stringify(reply)).toContainText(text);
    // The warning must be gone before the next round, or its old text could be taken for the new
    // one.
    await warning.locator('[data-id="ok"]').click();
    // "system" with level -1 is the state without a login; a refused login must not leave even the
    // typed name behind.
    expect(await bridge(page, (b) => [b.global.ws?.get_user(), b.global.ws?.get_level()])).toEqual(['system', -1]);
    await expect(win).toBeVisible();
  }
});

test.describe('drawer menus by level', () => {
  const levels = [0, 20, 50, 75];
  // The administrator exists already; the other levels are filled in by `beforeAll`. The tests
  // therefore look their user up while they run, not when the loop below declares them.
  const users: Record<number, { user: string; pass: string }> = { 0: ADMIN };

  test.beforeAll(async () => {
    for (const level of levels.filter((l) => l > 0)) users[level] = await createUser(level);
  });

  // With no movie open; the other states are covered by the rules' own table.
  const expected: Record<number, Record<string, string[]>> = {};
  for (const level of levels) {
    // A lower number means more rights: levels 0, 20 and 50 get the entries for making, removing
    // and importing movies, while 75 can just open one.
    const editor = level <= 50;
    expected[level] = {
      'left-movie': editor ? ['btNew', 'btOpen', 'btRemove'] : ['btOpen'],
      'left-scene': [], 'left-media': [], 'left-contraptions': [], 'left-narrative': [],
      'left-exchange': editor ? ['btImport'] : [], 'left-keyframe': [],
    };
  }

  for (const level of levels) {
    test(`level ${level}`, async ({ page }) => {
      await openEditor(page);
      await logIn(page, users[level]?.user, users[level]?.pass);
      // Checked first, so that a wrong login shows up as such and not as a puzzling difference in
      // the menus.
      expect(await bridge(page, (b) => b.global.ws?.get_level())).toBe(level);
      const buttons: Record<string, string> = {
        'left-movie': 'btMovie', 'left-scene': 'btScene', 'left-media': 'btMedia', 'left-contraptions': 'btContraptions',
        'left-narrative': 'btNarrative', 'left-exchange': 'btExchange', 'left-keyframe': 'btKeyframe',
      };
      const got: Record<string, string[]> = {};
      for (const [menu, button] of Object.entries(buttons)) {
        await page.locator(`.zp-leftbar [data-id="${button}"]`).click();
        const drawer = page.locator(`.zp-drawer [data-menu="${menu}"]`);
        await expect(drawer).toBeVisible();
        // `evaluateAll` reads once and does not retry, so it has to follow the wait for the
        // visible drawer. The ids come in page order, and the comparison at the end is strict
        // about that order.
        got[menu] = await drawer.locator('.zp-drawer-holder sl-button').evaluateAll((els) =>
          els.filter((e) => !e.hasAttribute('disabled')).map((e) => (e as HTMLElement).dataset.id ?? ''));
        // Every disabled entry says why.
        const untold = await drawer.locator('.zp-drawer-holder sl-button[disabled]').evaluateAll((els) =>
          els.filter((e) => (e.getAttribute('title') ?? '') === '').length);
        expect(untold, `${menu}: disabled entries without a tooltip`).toBe(0);
        await drawer.locator('[data-id="btBack"]').click();
        // The next round clicks the left bar again, so the drawer has to be closed by then.
        await expect(drawer).toBeHidden();
      }
      // All menus are compared at once, so one failure shows every menu that differs for this
      // level.
      expect(got).toEqual(expected[level]);
    });
  }
});

test('every window of the registry opens, redraws and closes without an error, with every text in the table', async ({ page }) => {
  const errors: string[] = [];
  // Uncaught exceptions and console errors arrive through different events, so both are collected,
  // from before the page opens until the last check.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await openEditor(page);
  // A user of its own: the windows that load from the service (the visitor administration keeps itself open
  // under its warning when its list fails) must not lose their key to another test's login meanwhile.
  await logIn(page, E2E_USERS.registry.email, E2E_USERS.registry.password);
  const ids = await bridge(page, (b) => b.windowIds);
  // The number of registered windows is fixed here and again below, so adding or removing a window
  // means changing both places.
  expect(ids).toHaveLength(70);
  for (const id of ids) {
    // Shown and redrawn in one step: a window that loads its content may close itself at the answer (the
    // design notes of no open movie warn and close), and that must not race the check.
    expect(await page.evaluate((i) => {
      const editor = (window as unknown as { zempola: { editor: { showWindow(id: string): boolean;
        windows: Map<string, { isShown: boolean; redraw(): void }> } } }).zempola.editor;
      const opened = editor.showWindow(i);
      const w = editor.windows.get(i);
      // Read before `redraw`, so the value tells what `showWindow` did and not what the redraw
      // changed.
      const shown = w?.isShown ?? false;
      w?.redraw();
      return [opened, shown];
    }, id), id).toEqual([true, true]);
    const win = page.locator(`[data-win="${id}"]`);
    const close = win.locator('.zp-window-head [data-id="btClose"]');
    // `isVisible` does not wait: a window that has closed itself already is skipped. A window
    // without a close button, such as the login, is hidden through its own method instead.
    if (await win.isVisible()) {
      // A window that cannot load its list closes itself at the answer, which may come while the click is on its way.
      if (await close.count()) await close.click({ timeout: 5000 }).catch(() => undefined);
      else await page.evaluate(`window.zempola.editor.windows.get(${JSON.stringify(id)}).hide()`);
    }
    await expect(win, id).toBeHidden();
  }
  // A second request reuses the window that was built.
  expect(await bridge(page, (b) => { b.editor.showWindow('qr'); return b.editor.windows.size; })).toBe(70);
  // An unknown id must be answered with false, not with an exception.
  expect(await bridge(page, (b) => b.editor.showWindow('no-such-window'))).toBe(false);
  // Asked after the loop, when each window has been built and redrawn and has therefore looked up
  // its texts.
  expect(await bridge(page, (b) => b.missingKeys())).toEqual([]);
  expect(errors).toEqual([]);
});

test('the workspace opens this editor for the same user without the pair ever reaching a server', async ({ page, context }) => {
  const own = await createUser(20);
  await openEditor(page);
  await logIn(page, own.user, own.pass);
  const requests: string[] = [];
  // Listening on the context covers the new tab as well, including its very first request.
  context.on('request', (r) => requests.push(r.url()));
  // The new tab is opened by the editor and not by `openEditor`, so the flag that asks for the
  // test bridge has to be planted here. An init script runs in pages opened afterwards, before
  // their own scripts.
  await context.addInitScript(() => { (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true; });
  // The wait for the page starts together with the click; started after it, the wait could miss
  // the event.
  const [next] = await Promise.all([context.waitForEvent('page'), page.locator('.zp-leftbar [data-id="btWorkspace"]').click()]);
  // No login happens in the new tab, so reaching "working" shows that the user was handed over.
  await next.waitForFunction(() => (window as unknown as { zempola?: { state?(): string } }).zempola?.state?.() === 'working', null, { timeout: 20_000 });
  expect(await next.evaluate(() => (window as unknown as { zempola: { global: { ws: { get_user(): string; get_level(): number } } } }).zempola.global.ws.get_user()))
    .toBe(own.user);
  // The pair came in the fragment and was removed from the address bar; no request carried it.
  expect(new URL(next.url()).hash).toBe('');
  // The character in front makes this match whole parameter names: `?us=x` is caught, while
  // `?status=1` is not, although it contains "us=".
  expect(requests.filter((u) => /[?&#](us|uk)=/.test(u))).toEqual([]);
  await expect(next.locator('[data-win="login"]')).toHaveCount(0);
});

test('with mail the login window is shorter and offers recovery; a page user without a key is not sent', async ({ page }) => {
  const configs: string[] = [];
  await page.route('**/ws/', async (route) => {
    const body = route.request().postData() ?? '';
    const fields = new URLSearchParams(body);
    if (fields.get('a') !== 'System/GetConfig') return route.continue();
    // The request's own argument is recorded, to show below that the user named in the address was
    // left out of it.
    configs.push(fields.get('r') ?? '');
    // `route.fetch` makes the real request, so everything but the mail flag stays as the service
    // gave it; status and headers are kept through `response`.
    const res = await route.fetch();
    const reply = JSON.parse(await res.text()) as Record<string, unknown>;
    return route.fulfill({ response: res, body: JSON.stringify({ ...reply, validEmail: true }) });
  });
  // The address names a user but carries no key. Half a pair must count as none, so the
  // configuration is asked for with an empty object.
  await openEditor(page, '&us=admin%40localhost');
  const win = page.locator('[data-win="login"]');
  await expect(win).toBeVisible({ timeout: 20_000 });
  expect(configs).toEqual(['{}']);
  await expect(win).toHaveCSS('height', '530px');
  await expect(win.locator('[data-id="about-nomail"]')).toHaveCount(0);
  const warning = page.locator('[data-win="confirm"]');
  await win.locator('sl-button[data-id="btrecover"]').click();
  await expect(warning).toContainText('Please type your e-mail address first.');
  await warning.locator('[data-id="ok"]').click();
  // No mail sender is really set up here, so the service cannot send the password.
  await win.locator('sl-input[data-id="username"] input').fill('nobody-recovers@localhost');
  await win.locator('sl-button[data-id="btrecover"]').click();
  // Either answer is right: repeated runs can reach the service's limit on attempts before it
  // tries to send.
  await expect(warning).toContainText(/could not be sent|Too many attempts/);
});

test('killing the editor lets go of everything it built, and a second kill is harmless', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openEditor(page);
  await logIn(page);
  // A window and a drawer are open on purpose, so that `kill` has something built to remove.
  await bridge(page, (b) => { b.editor.showWindow('qr'); b.editor.openMenu('left-movie'); });
  // Both kills and the reading happen in one step in the page. An exception from the second one
  // would reject this call and fail the test.
  const left = await bridge(page, (b) => {
    const e = b.editor as unknown as { kill(): void; windows: Map<string, unknown>; menus: Map<string, unknown> };
    e.kill();
    e.kill();
    // The references are taken as plain objects, so that the fields can be read after the kill,
    // when they must be null.
    const g = b.global as unknown as { ws: unknown; ln: unknown; econfig: unknown; stage: unknown; showWindow: unknown };
    return {
      editor: document.querySelectorAll('.zp-editor, .zp-popups, .zp-window, sl-drawer').length,
      theme: document.documentElement.classList.contains('sl-theme-dark') || document.documentElement.classList.contains('sl-theme-light'),
      maps: [e.windows.size, e.menus.size],
      services: [g.ws, g.ln, g.econfig, g.stage, g.showWindow],
    };
  });
  expect(left).toEqual({ editor: 0, theme: false, maps: [0, 0], services: [null, null, null, null, null] });
  // A resize handler that outlived the editor would now run against objects that are gone and
  // raise a page error; the short wait gives it time to do so.
  await page.setViewportSize({ width: 900, height: 700 });
  await page.waitForTimeout(200);
  expect(errors).toEqual([]);
});

test('an editor page started without asking for it has no test bridge', async ({ page }) => {
  // The address is opened directly here, without the helper that the other tests use.
  await page.goto('/app/?mode=editor');
  await expect(page.locator('[data-win="login"]')).toBeVisible({ timeout: 20_000 });
  // The page's element of that id is all that the name reaches.
  expect(await page.evaluate(() => {
    // Browsers expose an element's id as a property of `window`, so finding an HTMLElement under
    // this name is still no bridge.
    const z = (window as unknown as { zempola?: unknown }).zempola;
    return z === undefined || z instanceof HTMLElement;
  })).toBe(true);
});

test.describe('who the editor starts as', () => {
  // Defaults shared by the cases; each one spreads this object first and then overrides what it
  // needs, so the order inside the literals matters.
  const base = { e: 0, validEmail: false, fonts: [], autolevel: -1, userKey: 'single-key' };
  const cases: [string, Record<string, unknown>, { user: string; level: number; login: boolean; stAKey: string; host: string }][] = [
    ['single-user mode with an automatic user but no key', { ...base, singleUser: true, autouser: 'x@localhost', autokey: '', host: 'h1', stAKey: 'st' },
      { user: 'single', level: 0, login: false, stAKey: 'st', host: 'h1' }],
    ['an accepted automatic pair, even in single-user mode', { ...base, singleUser: true, autouser: 'x@localhost', autokey: 'k', autolevel: 50 },
      { user: 'x@localhost', level: 50, login: false, stAKey: '', host: '' }],
    ['nobody: the login window', { ...base, singleUser: false, autouser: '', autokey: '' },
      { user: 'system', level: -1, login: true, stAKey: '', host: '' }],
  ];
  for (const [name, reply, expected] of cases) {
    test(name, async ({ page }) => {
      await page.route('**/ws/', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }));
      await openEditor(page);
      // Waits for either outcome, a user or the login window. The chained question marks cover the
      // time before the page has set up its bridge.
      await page.waitForFunction(() => ['working', 'nouser'].includes((window as unknown as { zempola?: { state?(): string } }).zempola?.state?.() ?? ''),
        null, { timeout: 20_000 });
      // The level is taken from the editor's own global. In the second case it must be the 50 of
      // `autolevel`, not the 0 that single-user mode gives in the first.
      const got = await bridge(page, (b) => {
        const g = b.global as unknown as { ws: { get_user(): string; get_level(): number }; userLevel: number; stAKey: string; host: string };
        return { user: g.ws.get_user(), level: g.userLevel, login: document.querySelector('[data-win="login"]') !== null, stAKey: g.stAKey, host: g.host };
      });
      expect(got).toEqual(expected);
    });
  }
});

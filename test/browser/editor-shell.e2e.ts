/*
 * Checks the editor's outer frame in a real browser: loading, drawer menus and keyboard focus,
 * theme, contrast, window size, the status line and the hand-over from the player's page. Most
 * tests open the editor, log in through its window and then work with clicks and keys, reading the
 * result from the document. Listeners and recorders are attached before the action they observe,
 * because what happened earlier cannot be recovered. Only the save test needs a movie, which it
 * makes over the signed protocol before the page logs in.
 */
import { expect, test, type Page } from '@playwright/test';
import { sign } from '@protocol/sign';
import { bridge, logIn, openEditor } from './editor-harness';
import { E2E_USERS } from './users';

// The editor's shell as an author meets it, against the real service: every file it asks for is there,
// its pictures show, the drawer takes the keyboard, the theme is kept, windows fit the page and a save says so.
const USER = E2E_USERS.shell;
/**
 * Pairs each left bar button with the data-menu value of the drawer it opens. The load test walks
 * through these pairs.
 */
const MENUS = { btMovie: 'left-movie', btScene: 'left-scene', btKeyframe: 'left-keyframe', btMedia: 'left-media',
  btContraptions: 'left-contraptions', btNarrative: 'left-narrative', btExchange: 'left-exchange' };

/** Everything that went wrong on the page: failed answers, failed requests, console errors and warnings, thrown errors. */
function watch(page: Page): string[] {
  // The array is returned at once and keeps filling while the page runs, so watch has to be called
  // before the page is opened and the array read at the end.
  const bad: string[] = [];
  page.on('response', (r) => { if (r.status() >= 400) bad.push(`${r.status()} ${r.url()}`); });
  // A request that got no answer is reported here. One answered with an error status counts as
  // finished and is caught by the response listener instead.
  page.on('requestfailed', (r) => bad.push(`failed ${r.url()}: ${r.failure()?.errorText ?? ''} ${r.postData() ?? ''}`));
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') bad.push(`${m.type()}: ${m.text()}`); });
  page.on('pageerror', (e) => bad.push(`thrown: ${e.message}`));
  return bad;
}

/** The pictures on show that did not load. */
function brokenPictures(page: Page): Promise<string[]> {
  // An image that failed to load also reports complete as true, so a natural width of 0 is what
  // gives it away. Images without client rects are not displayed and are left out.
  return page.evaluate(() => [...document.querySelectorAll('img')]
    .filter((i) => i.getClientRects().length > 0 && (!i.complete || i.naturalWidth === 0))
    .map((i) => i.className || i.src.slice(0, 60)));
}

/** Where the keyboard is, through the kit's shadow roots. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let a = document.activeElement;
    const path: string[] = [];
    // The document's activeElement stops at the host of a shadow root, so the loop goes down root
    // by root. Each step is named by its data-id, else its data-menu, else its tag; a focused kit
    // button gives a path ending in "btNew > button".
    while (a) {
      path.push((a as HTMLElement).dataset?.id ?? (a as HTMLElement).dataset?.menu ?? a.tagName.toLowerCase());
      a = a.shadowRoot?.activeElement ?? null;
    }
    return path.join(' > ');
  });
}

async function call(base: string, action: string, req: unknown, user = 'system', key = ''): Promise<Record<string, unknown>> {
  // The same string is signed and sent, so the signature matches the body exactly.
  const r = JSON.stringify(req);
  const res = await fetch(`${base}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
  return (await res.json()) as Record<string, unknown>;
}

test.use({ viewport: { width: 1280, height: 800 } });

test('an editor load asks for no missing file and logs no error; the pictures and the welcome picture show', async ({ page }) => {
  const bad = watch(page);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await openEditor(page);
  const login = page.locator('[data-win="login"]');
  await expect(login).toBeVisible({ timeout: 20_000 });
  const welcome = login.locator('img.zp-welcome');
  await expect(welcome).toBeVisible();
  expect(await welcome.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // The editor's page loads none of the player's program before a movie opens, and its pictures come as one set.
  expect(asked.filter((p) => /\/assets\/(index|Main)-[^/]+\.js$/.test(p))).toEqual([]);
  // The list must hold this one path exactly once: a single picture fetched on its own, or a
  // second request for the set, would fail the test.
  expect(asked.filter((p) => p.includes('/assets/icons/'))).toEqual(['/app/assets/icons/editor.json']);
  await logIn(page, USER.email, USER.password);
  const bar = page.locator('.zp-leftbar');
  expect(await bar.locator('img.zp-icon').count()).toBeGreaterThanOrEqual(13);
  await expect(bar.locator('.zp-glyph')).toHaveCount(0);
  // Each menu is closed and seen hidden before the next button is clicked, so an open drawer
  // cannot stand in the way. Opening them all also brings their pictures and requests under the
  // two checks at the end.
  for (const [button, menu] of Object.entries(MENUS)) {
    await bar.locator(`[data-id="${button}"]`).click();
    await expect(page.locator(`.zp-drawer [data-menu="${menu}"]`)).toBeVisible();
    await page.locator(`.zp-drawer [data-menu="${menu}"] [data-id="btBack"]`).click();
    await expect(page.locator(`.zp-drawer [data-menu="${menu}"]`)).toBeHidden();
  }
  expect(await brokenPictures(page)).toEqual([]);
  expect(bad).toEqual([]);
});

test('a drawer menu takes the keyboard when it opens, and Escape closes it', async ({ page }) => {
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  const trigger = page.locator('.zp-leftbar [data-id="btMovie"]');
  await trigger.click();
  const menu = page.locator('.zp-drawer [data-menu="left-movie"]');
  await expect(menu).toBeVisible();
  // The first entry that can be used: no movie is open, so "open" comes first after "new".
  await expect.poll(() => focused(page)).toMatch(/btNew > button$/);
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toMatch(/btOpen > button$/);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // The editor's own state must agree with what is seen, not just the menu's visibility.
  expect(await bridge(page, (b) => b.editor.drawerOpen)).toBe(false);
  // The keyboard goes back to the button that opened the menu.
  await expect.poll(() => focused(page)).toMatch(/btMovie > button$/);
});

test('the theme chosen in the left bar survives a reload, over the system setting', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  const dark = () => page.evaluate(() => document.documentElement.classList.contains('sl-theme-dark'));
  expect(await dark()).toBe(false);
  await page.locator('.zp-leftbar [data-id="btTheme"]').click();
  expect(await dark()).toBe(true);
  // The system setting is still light after the reload, so a dark page can come only from the
  // choice that was kept.
  await page.reload();
  await expect(page.locator('[data-win="login"]')).toBeVisible({ timeout: 20_000 });
  expect(await dark()).toBe(true);
  await logIn(page, USER.email, USER.password);
  // The second switch goes back to light. With dark kept from before, a light page after the next
  // reload shows that the newer choice replaced it.
  await page.locator('.zp-leftbar [data-id="btTheme"]').click();
  await page.reload();
  await expect(page.locator('[data-win="login"]')).toBeVisible({ timeout: 20_000 });
  expect(await dark()).toBe(false);
});

test('the login fields carry names that assistive technology reads, and buttons read at 4.5:1 in both themes', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openEditor(page);
    const login = page.locator('[data-win="login"]');
    await expect(login).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('textbox', { name: 'E-mail address' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Password' })).toBeVisible();
    const ratio = await login.locator('sl-button[data-id="btlogin"]').evaluate((b) => {
      // The background colour is on the button's inner part, inside its shadow root, while the
      // text is an ordinary child of the button. The two colours are therefore read from different
      // elements.
      const base = b.shadowRoot?.querySelector('[part="base"]') as HTMLElement;
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0-1, made linear and
      // weighted, with the weights adding up to 1. Black gives 0 and white gives 1.
      const lum = (c: string) => {
        const [r, g, bl] = rgb(c).map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
        return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
      };
      const text = lum(getComputedStyle(b.querySelector('.zp-button-text') as HTMLElement).color);
      const back = lum(getComputedStyle(base).backgroundColor);
      // The lighter value goes on top, so the formula holds for dark text on light and the
      // reverse. White on a luminance of 0.18 gives 1.05 / 0.23, about 4.57, and passes; on 0.19
      // it gives 4.375 and fails.
      return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
    });
    expect(ratio, scheme).toBeGreaterThanOrEqual(4.5);
  }
});

test('a window taller than the page fits it and scrolls inside', async ({ page }) => {
  // Replaces the file's 1280 by 800 page for this test, so that the window's content no longer
  // fits in the height.
  await page.setViewportSize({ width: 800, height: 480 });
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  await bridge(page, (b) => b.editor.showWindow('testactions'));
  const win = page.locator('[data-win="testactions"]');
  await expect(win).toBeVisible();
  const box = await win.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(480);
  expect(box!.x + box!.width).toBeLessThanOrEqual(800);
  const body = win.locator('.zp-window-page');
  // Shows that the content really is taller than the room it has. Without this, a window that
  // happened to be small would pass the size checks above for the wrong reason.
  expect(await body.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  // Its last control is reached by scrolling the window's body, and takes a click there.
  const ok = win.locator('[data-id="okbutton"]');
  await ok.scrollIntoViewIfNeeded();
  await expect(ok).toBeInViewport();
  await ok.click();
  await expect(win).toBeHidden();
});

test('a successful save shows its status message, then the titles again', async ({ page, baseURL }) => {
  const login = await call(baseURL!, 'System/Login', { user: USER.email, pass: USER.password });
  const key = String(login.userKey);
  const ws = (a: string, r: unknown) => call(baseURL!, a, r, USER.email, key);
  // Clears the movie of an earlier run so that its id is free; on a first run there is none, which
  // is why the reply is not checked.
  await ws('Movie/Remove', { id: 'shellsave' });
  expect((await ws('Movie/New', { title: 'Shell save', id: 'shellsave', author: 'E2E', copyright: '', copyleft: '', about: '',
    sizebig: 1280, sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' })).e).toBe(0);
  const scene = String((await ws('Scene/New', { movie: 'shellsave', title: 'Opening', id: '' })).id);
  // The page logs in only after the protocol calls are done, because a new login gives the user
  // another key and the one used above stops working.
  await openEditor(page);
  await logIn(page, USER.email, USER.password);
  await page.evaluate((s) => {
    const z = (window as unknown as { zempola: { editor: { holder: { loadMovie(id: string): void } }; global: { sceneToLoad: string } } }).zempola;
    z.global.sceneToLoad = s;
    z.editor.holder.loadMovie('shellsave');
  }, scene);
  const status = page.locator('[data-id="status"]');
  // The movie title and the scene title are read as one text without a space between them: "Shell
  // save" and "Opening" give "Shell saveOpening". Seeing both also means that the scene is loaded
  // before the save.
  await expect(status).toHaveText('Shell saveOpening');
  // The notice stands for two seconds only: a loaded machine can let a poll of the line miss it, so the
  // line's texts are recorded as they change and the order is checked afterwards.
  await status.evaluate((el) => {
    // The window keeps a reference to this same array, so later additions by the observer are
    // visible to the poll below. A text equal to the last one is skipped, since one change can
    // cause several mutations.
    const seen: string[] = [];
    (window as unknown as { statusSeen: string[] }).statusSeen = seen;
    new MutationObserver(() => { const t = el.textContent ?? ''; if (seen[seen.length - 1] !== t) seen.push(t); })
      .observe(el, { childList: true, characterData: true, subtree: true });
  });
  await page.locator('.zp-leftbar [data-id="btScene"]').click();
  await page.locator('.zp-drawer [data-menu="left-scene"] [data-id="btSave"]').click();
  // Waits for the full sequence, so it ends only when the titles are back after the notice.
  await expect.poll(() => page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen), { timeout: 15_000 })
    .toEqual(['Scene saved.', 'Shell saveOpening']);
  // A later notice replaces an earlier one at once.
  await bridge(page, (b) => { const g = b.global as unknown as { showMsg(t: string): void }; g.showMsg('first'); g.showMsg('second'); });
  await expect(status).toHaveText('second');
});

test('the player\'s page hands an editor\'s address on to the editor\'s page, query and fragment kept', async ({ page }) => {
  await page.goto('/app/index.html?mode=editor#us=nobody%40localhost');
  await expect(page.locator('[data-win="login"]')).toBeVisible({ timeout: 20_000 });
  // The address is read after the login window shows, when the move to the other page is over. The
  // fragment must arrive with %40 still encoded.
  const url = new URL(page.url());
  expect([url.pathname, url.search, url.hash]).toEqual(['/app/editor.html', '?mode=editor', '#us=nobody%40localhost']);
});

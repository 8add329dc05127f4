/*
 * Tests the editor's window base, confirmation dialog, busy indicator and media preview by
 * constructing or calling them directly in a logged-in page, without going through menus. The
 * scripts are sent as text by `run`, and each call has its own scope, so objects needed by a later
 * call are kept on `w` or in the editor's `windows` map. Time is replaced by hand-made clocks
 * where a class takes one, and network answers are faked by routes.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn, openEditor } from './editor-harness';

test.use({ viewport: { width: 1280, height: 800 } });

/** Runs a page script with the bridge as `b` and the page's records as `w`. */
const run = <T>(page: Page, body: string): Promise<T> => page.evaluate(`(async () => { const b = window.zempola; const w = window; ${body} })()`) as Promise<T>;

// Goes through a window's life in order: construction, forms, showing, closing, showing again and
// a change of the page size. It ends with a window that was never shown, to prove that the limits
// reach those as well.
test('the window base: sizes, tabs or one page, column halves, its buttons, and the shell\'s limits', async ({ page }) => {
  await openEditor(page);
  await logIn(page);
  // A size that is missing, zero or negative falls back to 500 by 400; the second window is given
  // 0 and -3 to show it. Tabs and the close button are on by default, the notes button is not.
  expect(await run(page, `
    const W = b.kit.PopupWindow;
    w.sent = [];
    const plain = new W(b.global, (a, d) => w.sent.push([a, d ?? null]), 'Plain');
    const narrow = new W(b.global, null, 'Narrow', 0, -3);
    return [plain.width, plain.height, plain.tabs, plain.closeButton !== null, plain.notesButton !== null, narrow.width, narrow.height];
  `)).toEqual([500, 400, true, true, false, 500, 400]);

  // Three forms: three tabs in order with tabs, one page in order without; a column holder gets halves.
  expect(await run(page, `
    const W = b.kit.PopupWindow;
    const tabbed = new W(b.global, null, 'Tabbed', 1000, 600, true, true, true);
    const paged = new W(b.global, null, 'Paged', 1000, 600, false);
    for (const win of [tabbed, paged]) for (const t of ['one', 'two', 'three']) win.addForm(t, win.ui.forge(t, [{ tp: 'Label', id: t, tx: t }]));
    const cols = tabbed.ui.createColumnHolder('cols', tabbed.ui.forge('l', []), tabbed.ui.forge('r', []));
    tabbed.addForm('four', cols);
    return [[...tabbed.el.querySelectorAll('sl-tab')].map((t) => t.textContent), [...paged.el.querySelectorAll('.zp-window-page > .zp-container')].map((c) => c.textContent),
      paged.el.querySelectorAll('sl-tab').length, cols.left.width, cols.right.width, tabbed.forms[0].width];
  `)).toEqual([['one', 'two', 'three', 'four'], ['one', 'two', 'three'], 0, 500, 500, 1000]);

  // Shown, closed with its button (then it says so), shown again with what it held.
  await run(page, `
    const win = new b.kit.PopupWindow(b.global, (a, d) => w.sent.push([a, d ?? null]), 'Probe', 600, 300, false, true, true);
    win.el.dataset.win = 'probe';
    win.acStart = () => w.sent.push(['acStart', null]);
    win.addForm('', win.ui.forge('f', [{ tp: 'TInput', id: 'kept', tx: '' }], -1, 460));
    b.editor.windows.set('probe', win);
    w.sent.length = 0;
    b.global.stage.add(win); win.redraw(); win.acStart();
  `);
  // Found by the `data-win` mark that the script above put on the window's element itself.
  const probe = page.locator('[data-win="probe"]');
  await probe.locator('sl-input[data-id="kept"] input').fill('held');
  await probe.locator('[data-id="btNotes"]').click();
  await probe.locator('.zp-window-head [data-id="btClose"]').click();
  await expect(probe).toBeHidden();
  // Takes the same object out of the map and adds it again. No new window is built, so the typed
  // text is still in its field.
  await run(page, `const win = b.editor.windows.get('probe'); b.global.stage.add(win); win.redraw(); win.acStart();`);
  await expect(probe.locator('sl-input[data-id="kept"] input')).toHaveValue('held');
  // The list was emptied just before the first showing, so it holds this window's events alone, in
  // order: shown, notes, closed, shown again. The callback turns missing data into null, which is
  // why each pair ends in one.
  expect(await run(page, 'return w.sent')).toEqual([['acStart', null], ['window-notes', null], ['window-close', null], ['acStart', null]]);
  // Escape works as the close button.
  await probe.locator('sl-input[data-id="kept"] input').press('Escape');
  await expect(probe).toBeHidden();

  // A window built before a resize is limited to 0.7 by 0.6 of the new stage.
  await run(page, `const big = new b.kit.PopupWindow(b.global, null, 'Big', 1000, 700); b.editor.windows.set('big', big);`);
  // The new stage allows 0.7 × 1200 = 840 by 0.6 × 800 = 480, so the window of 1000 by 700 has to
  // shrink in both directions.
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.waitForFunction(() => (window as unknown as { zempola: { editor: { windows: Map<string, { width: number }> } } }).zempola.editor.windows.get('big')?.width === 840);
  expect(await run(page, `const big = b.editor.windows.get('big'); return [big.width, big.height];`)).toEqual([840, 480]);
});

// Three dialogs follow one another: a question answered with no, a note confirmed by keyboard, and
// one without a callback.
test('the confirmation dialog answers once; a warning has one button', async ({ page }) => {
  await openEditor(page);
  await logIn(page);
  // The script does not wait for the answer. It returns while the dialog is still open, so the
  // clicks below can reach it.
  await run(page, `w.answers = []; b.global.showPopup('Question', 'Sure?', 300, 180, 'Yes', (ok) => w.answers.push(ok), 'confirm', 'No');`);
  const dialog = page.locator('[data-win="confirm"]');
  await expect(dialog.locator('sl-button')).toHaveCount(2);
  await dialog.locator('[data-id="cancel"]').click();
  // The dialog is taken out of the page, not just hidden, so the same locator matches only the
  // next one.
  await expect(dialog).toHaveCount(0);
  // Any buttons depend on the kind: 'confirm' above gave two, this other kind gives one.
  await run(page, `b.global.showPopup('Note', 'Done.', 300, 180, 'Ok', (ok) => w.answers.push(ok), 'other');`);
  await expect(dialog.locator('sl-button')).toHaveCount(1);
  await dialog.locator('[data-id="ok"]').press('Enter');
  await expect(dialog).toHaveCount(0);
  // Without a callback the button must still close the dialog.
  await run(page, `b.global.showPopup('Plain', 'No callback.', 300, 180, 'Ok');`);
  await dialog.locator('[data-id="ok"]').click();
  await expect(dialog).toHaveCount(0);
  // One answer for each dialog that had a callback: false from the cancel button, true from the ok
  // button.
  expect(await run(page, 'return w.answers')).toEqual([false, true]);
});

test('the busy indicator cycles its seven frames every 250 ms and the first request to end hides it', async ({ page }) => {
  await openEditor(page);
  await logIn(page);
  // Builds a clock that moves only when told to. `advance` repeatedly picks the interval due
  // earliest, sets the time to that moment, plans its next turn and calls it, until nothing more
  // is due before the end. `count` tells how many intervals are alive, which exposes a timer that
  // was started twice or not cleared.
  await run(page, `
    let now = 0; const timers = new Map(); let id = 1;
    w.fake = { now: () => now, setTimeout: () => 0, clearTimeout: () => 0,
      setInterval: (cb, ms) => { timers.set(id, { cb, ms, at: now + ms }); return id++; }, clearInterval: (h) => timers.delete(h),
      advance: (ms) => { const end = now + ms; for (;;) { let best = null; for (const [k, t] of timers) if (t.at <= end && (!best || t.at < best[1].at)) best = [k, t];
        if (!best) break; now = best[1].at; best[1].at += best[1].ms; best[1].cb(); } now = end; },
      count: () => timers.size };
    w.busy = new b.kit.Interacting(w.fake, () => b.global.stage, () => null);
  `);
  // In 2000 ms the timer fires 8 times. Starting from frame 0 and wrapping after seven, that
  // leaves frame 1.
  expect(await run(page, `w.busy.start(); w.fake.advance(2000); return [w.busy.frameIndex, w.busy.running, w.fake.count()];`)).toEqual([1, true, 1]);
  await expect(page.locator('[data-win="busy"]')).toBeVisible();
  // A second request restarts the one timer; the first end hides the indicator for both.
  expect(await run(page, `w.busy.start(); const n = w.fake.count(); w.busy.stop(); return [n, w.busy.running, w.fake.count()];`)).toEqual([1, false, 0]);
  await expect(page.locator('[data-win="busy"]')).toHaveCount(0);
  // Before the interface exists the timer runs and nothing shows.
  expect(await run(page, `const early = new b.kit.Interacting(w.fake, () => null, () => null); early.start(); w.fake.advance(250);
    const r = [early.running, early.frameIndex, document.querySelectorAll('[data-win="busy"]').length]; early.stop(); return r;`)).toEqual([true, 1, 0]);
});

test('the media preview fits a picture, shows nothing for a kind it does not preview, and reports what fails', async ({ page }) => {
  // The route is in place before the preview asks for the picture. The closing `*` is needed
  // because the preview adds a query to the address.
  await page.route('**/probe/wide.svg*', (route) => route.fulfill({ contentType: 'image/svg+xml',
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="500"><rect width="1000" height="500" fill="teal"/></svg>' }));
  // A failing answer for the video, so that its preview has an error to report.
  await page.route('**/probe/missing.mp4*', (route) => route.fulfill({ status: 404, body: '' }));
  await openEditor(page);
  await logIn(page);
  // The message function is replaced before any preview starts, so no report is missed. The clock
  // given to the previews stands still and its timers never fire.
  await run(page, `
    w.msgs = []; b.global.showMsg = (t) => w.msgs.push(t);
    const clock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => 0, setInterval: () => 0, clearInterval: () => 0 };
    w.pic = new b.kit.MediaPreview(b.global, clock, 'picture', 460, 460);
    w.shape = new b.kit.MediaPreview(b.global, clock, 'shape', 460, 460);
    w.video = new b.kit.MediaPreview(b.global, clock, 'video', 460, 460);
    const holder = document.createElement('div'); holder.style.position = 'fixed'; holder.style.top = '0'; holder.style.zIndex = '5000';
    holder.append(w.pic.el, w.shape.el, w.video.el); document.body.append(holder);
    w.pic.preview('/probe/wide.svg'); w.shape.preview('/probe/wide.svg'); w.video.preview('/probe/missing.mp4');
  `);
  // The placement is known only after the picture has loaded, so the test waits for it before
  // reading sizes.
  await page.waitForFunction(() => (window as unknown as { pic: { placed: unknown } }).pic.placed !== null);
  // The 1000 by 500 picture is scaled by 0.46 to 460 by 230 and centred: (460 - 230) / 2 = 115
  // from the top. The 'shape' preview counts as visible but has put no element into its box.
  expect(await run(page, `return [w.pic.placed, w.pic.visible, w.shape.visible, w.shape.el.children.length];`))
    .toEqual([{ width: 460, height: 230, x: 0, y: 115 }, true, true, 0]);
  const src = await run<string>(page, `return w.pic.el.querySelector('img').getAttribute('src');`);
  expect(src).toMatch(/^\/probe\/wide\.svg\?rand=\d+(\.\d+)?$/);
  await page.waitForFunction(() => (window as unknown as { msgs: string[] }).msgs.length > 0);
  // Exactly one message: the picture loaded, and the kind without a preview reports nothing.
  expect(await run(page, 'return w.msgs')).toEqual(['The video could not be loaded.']);
  // Hiding also removes the picture's address, so nothing stays loaded in the element.
  expect(await run(page, `w.pic.hide(); return [w.pic.visible, w.pic.el.querySelector('img').hasAttribute('src')];`)).toEqual([false, false]);
});

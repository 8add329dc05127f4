/*
 * Opens movies in the player, starts dialogs and form fields with action scripts, then works them
 * as a viewer would, with mouse and keyboard. Results are read back through the page's bridge as
 * variables, and the look is checked through element boxes, computed styles and screenshot pixels.
 * The dialogs share one panel that slides in, so tests wait for it to come to rest before they
 * measure or press anything. Further tests cover a movie locked by a key, a portrait display, and
 * dialogs whose server requests are switched off or delayed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DIALOG_SCENE_B, LOCKED_KEY } from '../fixtures/player/dialogs';
import { decodePng, events, openPlayer, settledMedia } from './harness';

/**
 * Reading goes by a prefixed name: "$who" gives a variable's text, "#_NUMERIC:age" the number in a
 * stepper and "$_INPUT:nick" the text in a form field.
 */
type Bridge = { run(script: unknown): boolean; parseInt(text: string): number; parseString(text: string): string };
type Win = Window & { zempola: Bridge };

/**
 * The script goes over as an object or an array of objects, without being made into text first.
 * The tests here do not look at the answer, so a script that was refused shows only in the
 * expectations after it.
 */
async function run(page: Page, script: unknown): Promise<boolean> {
  return page.evaluate((s) => (window as unknown as Win).zempola.run(s), script);
}
async function readString(page: Page, text: string): Promise<string> {
  return page.evaluate((t) => (window as unknown as Win).zempola.parseString(t), text);
}
async function readInt(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => (window as unknown as Win).zempola.parseInt(t), text);
}
/**
 * Returns the undecoded picture, which pixel() decodes anew at every call.
 */
async function shot(page: Page, name: string): Promise<Buffer> {
  const png = await page.screenshot();
  mkdirSync('test-results/shots', { recursive: true });
  writeFileSync(`test-results/shots/${name}.png`, png);
  return png;
}
/**
 * Rounds the position because element boxes may have fractional edges. A point outside the picture
 * reads as 0 for the missing bytes, that is as black towards the end, and does not throw.
 */
function pixel(png: Buffer, x: number, y: number): [number, number, number] {
  const { width, rgba } = decodePng(png);
  const i = (Math.round(y) * width + Math.round(x)) * 4;
  return [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0];
}
/**
 * Each channel may differ by the tolerance itself: 0xc0 is 192, so 180 to 204 pass.
 */
function near(a: [number, number, number], b: [number, number, number], tolerance = 12): boolean {
  return a.every((c, i) => Math.abs(c - (b[i] ?? 0)) <= tolerance);
}

/**
 * A locator looks the element up at each use, so the same call still finds the panel after it was
 * closed and opened again.
 */
const panel = (page: Page) => page.locator('.zp-panel');
/** The panel once its slide has ended. */
async function shownPanel(page: Page): Promise<void> {
  await expect(panel(page)).toBeVisible();
  // Being visible is not enough, since the panel is still moving then. Once its top has passed 40,
  // a fixed 350 ms covers the rest of the slide; boxes measured earlier would be off.
  await expect.poll(() => panel(page).evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(40);
  await page.waitForTimeout(350);
}

/**
 * Sets both variables back before it asks, so every use starts from "Bob" and an empty result,
 * whatever the previous dialog left. The first parameter of input.string names the variable that
 * fills the input and receives the answer, the second is the title.
 */
const askName = [{ ac: 'string.set', param: ['who', 'Bob'] }, { ac: 'string.set', param: ['res', ''] },
  { ac: 'input.string', param: ['who', 'Your name'], ok: [{ ac: 'string.set', param: ['res', 'ok'] }],
    cancel: [{ ac: 'string.set', param: ['res', 'cancel'] }] }];

test.describe('dialogs at 1280 x 720', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test.beforeEach(async ({ page }) => {
    await openPlayer(page, '?mv=dialogs');
    await settledMedia(page);
  });

  test('input.string: OK stores the typed text and runs ok, Cancel and Escape run cancel, Enter confirms', async ({ page }) => {
    await run(page, askName);
    await shownPanel(page);
    await expect(panel(page).locator('.zp-panel-header')).toHaveText('Your name');
    const input = panel(page).getByRole('textbox', { name: 'Your name' });
    await expect(input).toHaveValue('Bob');
    await expect(input).toBeFocused();
    await input.fill('Ann');
    await panel(page).getByRole('button', { name: 'OK' }).click();
    // Read without polling: the text must be stored and the ok branch run by the time the click
    // returns.
    expect([await readString(page, '$who'), await readString(page, '$res')]).toEqual(['Ann', 'ok']);
    await expect(panel(page)).toBeHidden();
    // The keyboard goes back to the movie.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('CANVAS');

    await run(page, askName);
    await shownPanel(page);
    await panel(page).getByRole('textbox').fill('Carl');
    await panel(page).getByRole('button', { name: 'Cancel' }).click();
    // "Carl" was typed but not confirmed, so the variable keeps the value it had when the dialog
    // opened.
    expect([await readString(page, '$who'), await readString(page, '$res')]).toEqual(['Bob', 'cancel']);

    await run(page, askName);
    await shownPanel(page);
    // Typed without a click first, so the letter reaches the input only because the panel gave it
    // the focus.
    await page.keyboard.type('X');
    await page.keyboard.press('Escape');
    expect([await readString(page, '$who'), await readString(page, '$res')]).toEqual(['Bob', 'cancel']);

    await run(page, askName);
    await shownPanel(page);
    // Moves the caret behind "Bob", so that "by" makes "Bobby" whatever caret or selection the
    // panel starts with.
    await page.keyboard.press('End');
    await page.keyboard.type('by');
    // Tab walks Cancel and OK and comes back to the input, never leaving the panel.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('zp-input');
    // Pressed only after the focus is known to be back in the input, so this is Enter in the text
    // line and not on a button.
    await page.keyboard.press('Enter');
    expect([await readString(page, '$who'), await readString(page, '$res')]).toEqual(['Bobby', 'ok']);
  });

  test('the movie theme colours the title bar and the button row; a "#" colour is refused', async ({ page }) => {
    await run(page, { ac: 'input.message', param: ['Themed title', 'A message over the movie.'] });
    await shownPanel(page);
    const png = await shot(page, 'dialogs-theme-1280x720');
    const header = await panel(page).locator('.zp-panel-header').boundingBox();
    const footer = await panel(page).locator('.zp-panel-footer').boundingBox();
    // boundingBox gives null for an element that is not shown; stopping here gives a clear message
    // and lets the lines below use the boxes.
    if (!header || !footer) throw new Error('no panel parts');
    // Both samples stay clear of text: 6 pixels from the right end of the title bar, and 4 from
    // the left end of the button row, where the button does not reach.
    expect(near(pixel(png, header.x + header.width - 6, header.y + header.height / 2), [0xc0, 0x30, 0x30])).toBe(true);
    expect(near(pixel(png, footer.x + 4, footer.y + footer.height / 2), [0x20, 0x40, 0xa0])).toBe(true);
    // The message dialog without a Cancel branch holds OK alone, as wide as the panel less 32 pixels.
    const ok = await panel(page).getByRole('button', { name: 'OK' }).boundingBox();
    const box = await panel(page).boundingBox();
    expect(await panel(page).getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    expect(Math.round(ok!.width)).toBe(Math.round(box!.width) - 32);
    // textColor "#00FF00" is no number: the palette's own text colour stays.
    expect(await panel(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(241, 241, 241)');
  });

  test('stage form fields keep their text across a scene change and are gone after a movie change', async ({ page }) => {
    // The toggle shares the name "nick" with the text field, so the two are told apart by role
    // below. The stepper's numbers are value, lowest, highest and step: it starts at 2 within 0 to
    // 10.
    await run(page, [{ ac: 'input.add', param: ['nick', '100', '300', '300', 'Nickname'] },
      { ac: 'input.addtoggle', param: ['nick', 'true', '100', '360'] },
      { ac: 'input.addnumeric', param: ['age', '2', '0', '10', '1'] }, { ac: 'input.placenumeric', param: ['age', '100', '420', '160'] }]);
    const field = page.getByRole('textbox', { name: 'nick' });
    await expect(field).toHaveAttribute('placeholder', 'Nickname');
    // Movie pixels scale with the stage: the 1280-wide movie fills the 1280-wide page one to one.
    expect(await field.boundingBox()).toMatchObject({ x: 100, y: 300, width: 300 });
    // What the viewer types into a field stays there: the page's own key listeners (the movie's key
    // inputs among them) hear nothing of it.
    await page.evaluate(() => {
      // The listener sits on the window, the last stop of a bubbling key event, so it stays empty
      // only if the event is stopped on its way up.
      const w = window as unknown as { __keys: string[] };
      w.__keys = [];
      window.addEventListener('keydown', (e) => w.__keys.push(e.key));
    });
    await field.click();
    await page.keyboard.type('typed');
    expect(await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)).toEqual([]);
    // The space is sent by itself and joins the two pieces into "typed by hand", the text expected
    // from here on.
    await field.press('Space');
    await page.keyboard.type('by hand');
    expect(await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)).toEqual([]);
    await run(page, { ac: 'input.setpassword', param: ['nick', 'true'] });
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).toHaveValue('typed by hand');
    expect(await readString(page, '$_INPUT:nick')).toBe('typed by hand');
    await page.getByRole('button', { name: 'age +' }).click();
    // One step of 1 up from the starting value 2.
    expect(await readInt(page, '#_NUMERIC:age')).toBe(3);
    await shot(page, 'dialogs-fields-1280x720');

    // Counted beforehand so that the poll waits for exactly one more scene load, however many came
    // before.
    const before = (await events(page)).filter((e) => e === 'sceneload').length;
    await run(page, { ac: 'scene.load', param: [DIALOG_SCENE_B] });
    await expect.poll(async () => (await events(page)).filter((e) => e === 'sceneload').length).toBe(before + 1);
    expect([await readString(page, '$_INPUT:nick'), await readInt(page, '#_NUMERIC:age')]).toEqual(['typed by hand', 3]);
    await expect(page.getByRole('switch', { name: 'nick' })).toBeChecked();

    await run(page, { ac: 'movie.load', param: ['actions'] });
    // The first of the two is the load of the movie the page was opened with.
    await expect.poll(async () => (await events(page)).filter((e) => e === 'movieload').length).toBe(2);
    expect(await readString(page, '$_INPUT:nick')).toBe('');
    // Counts the children of the field layer, so the layer itself may stay as long as it is empty.
    await expect(page.locator('.zp-fields > *')).toHaveCount(0);
  });
});

test('form fields by name: re-adding moves and keeps, kinds have names of their own, steppers round halves up', async ({ page }) => {
  await openPlayer(page, '?mv=dialogs');
  await settledMedia(page);
  await run(page, [{ ac: 'input.add', param: ['f', '10', '10', '200'] }, { ac: 'input.settext', param: ['f', 'kept'] },
    { ac: 'input.add', param: ['f', '50', '60', '100', 'late hint'] }, { ac: 'input.addtoggle', param: ['f', 'false', '10', '100'] },
    { ac: 'input.addnumeric', param: ['n', '1', '0', '10', '1'] }, { ac: 'input.addnumeric', param: ['n', '7', '5', '6', '2'] },
    { ac: 'input.addtarea', param: ['t', '10', '200', '300', '80'] }, { ac: 'input.settextarea', param: ['t', 'two\nlines'] }]);
  // Without exact, Playwright would also accept names that merely contain an "f".
  const f = page.getByRole('textbox', { name: 'f', exact: true });
  expect(await f.boundingBox()).toMatchObject({ x: 50, y: 60, width: 100 });
  await expect(f).toHaveValue('kept');
  // The hint came with the second add, which changed place and width but not the placeholder.
  await expect(f).not.toHaveAttribute('placeholder');
  // The second add of a stepper changes nothing of the first.
  expect(await readInt(page, '#_NUMERIC:n')).toBe(1);
  // Halves go towards the larger number: 2.5 gives 3 but -2.5 gives -2, where rounding away from
  // zero would give -3.
  for (const [value, read] of [['2.5', 3], ['-2.5', -2]] as const) {
    // The stepper was made with 0 as its lowest value; the wider bounds let -2.5 stand.
    await run(page, { ac: 'input.setnumericbounds', param: ['n', '-10', '10', '1'] });
    // Setting value from a script fires no input event, so the right number can only come from
    // reading the element at the moment of asking.
    await page.evaluate((v) => { (document.querySelector('.zp-fields .zp-number') as HTMLInputElement).value = v; }, value);
    expect(await readInt(page, '#_NUMERIC:n')).toBe(read);
  }
  await run(page, { ac: 'input.removeall', param: [] });
  // Only the fields made by input.add go. The text area keeps its two lines, and the toggle,
  // though also named "f", is still there.
  expect([await readString(page, '$_INPUT:f'), await readString(page, '$_TAREA:t')]).toEqual(['', 'two\nlines']);
  await expect(page.getByRole('switch', { name: 'f' })).toHaveCount(1);
  await run(page, { ac: 'input.inverttoggle', param: ['f'] });
  await expect(page.getByRole('switch', { name: 'f' })).toBeChecked();
});

test.describe('a protected movie', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('shows nothing of itself until its key is typed: another key is refused, its own accepted', async ({ page }) => {
    // There is no wait for settled media as in the other tests, because the scene does not come
    // until the key is accepted.
    await openPlayer(page, '?mv=locked');
    await shownPanel(page);
    await expect(panel(page).locator('.zp-panel-header')).toHaveText('Type the key of this movie.');
    const input = panel(page).locator('input');
    await expect(input).toHaveAttribute('type', 'password');
    await expect(panel(page).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    await input.fill('wrong key');
    await page.keyboard.press('Enter');
    // With no Cancel offered, Escape must not close the panel either, or the key could be passed
    // by.
    await page.keyboard.press('Escape');
    await expect(panel(page)).toBeVisible();
    // That something does not happen cannot be polled for, so real time is given in which a scene
    // or a clock would have shown itself.
    await page.waitForTimeout(1500);
    // Neither the scene nor its keyframe clock nor the movie's start script came while the key was asked for.
    expect(await events(page)).toEqual(['movieload']);
    // Compares instead of expecting fixed values, so the test does not depend on what a variable
    // that was never set reads as.
    expect([await readInt(page, '#started') === 1, await readInt(page, '#ends') > 0]).toEqual([false, false]);
    await shot(page, 'dialogs-key-1280x720');

    await input.fill(LOCKED_KEY);
    await panel(page).getByRole('button', { name: 'OK' }).click();
    await expect(panel(page)).toBeHidden();
    await expect.poll(() => events(page)).toContain('sceneload');
    expect(await readInt(page, '#started')).toBe(1);
    // The count grows only once the keyframe clock runs, so it is polled and not read at once.
    await expect.poll(() => readInt(page, '#ends'), { timeout: 5000 }).toBeGreaterThan(0);
  });
});

test.describe('dialogs on a 720 x 1280 phone', () => {
  test.use({ viewport: { width: 720, height: 1280 } });

  test('the panel sits over the shown movie at its width', async ({ page }) => {
    await openPlayer(page, '?mv=dialogs');
    await settledMedia(page);
    await run(page, [{ ac: 'input.list', param: ['pick', 'Pick one', 'Apples', 'Pears', 'Plums'] }]);
    await shownPanel(page);
    const box = (await panel(page).boundingBox())!;
    const canvas = (await page.locator('canvas').boundingBox())!;
    // The landscape movie is 720 wide and 405 high on this display: the panel is two thirds of it, centred.
    expect(Math.round(box.width)).toBe(480);
    // Two thirds of 720 are 480, and the remaining 240 split evenly give 120. The canvas position
    // is taken off because boxes are measured from the page's corner.
    expect(Math.round(box.x - canvas.x)).toBe(120);
    // Form fields are placed in movie pixels and shown at the movie's scale.
    await run(page, { ac: 'input.add', param: ['nick', '100', '300', '320'] });
    const field = (await page.getByRole('textbox', { name: 'nick' }).boundingBox())!;
    // The scale is 720 / 1280 = 0.5625, so x 100 lands at 56.25 and a width of 320 becomes 180;
    // both sides are rounded alike.
    expect([field.x - canvas.x, field.width].map((v) => Math.round(v))).toEqual([Math.round(100 * 720 / 1280), Math.round(320 * 720 / 1280)]);
    await page.getByRole('option', { name: 'Pears' }).click();
    await shot(page, 'dialogs-list-720x1280');
    // Moves the choice from "Pears" to "Plums", which OK must still find chosen after the display
    // has turned.
    await page.keyboard.press('ArrowDown');
    // Turned to landscape, the open panel follows the movie's new rectangle.
    await page.setViewportSize({ width: 1280, height: 720 });
    // Two thirds of 1280 are 853.3. Polled, since the panel may take a moment to follow the new
    // size.
    await expect.poll(async () => Math.round((await panel(page).boundingBox())!.width)).toBe(853);
    await panel(page).getByRole('button', { name: 'OK' }).click();
    expect(await readString(page, '$pick')).toBe('Plums');
  });
});

test.describe('requests of the login and states dialogs', () => {
  test.use({ viewport: { width: 1280, height: 720 } });
  // Only a cancel branch is given, so "res" changes only when the dialog is left that way.
  const login = [{ ac: 'input.login', param: [], cancel: [{ ac: 'string.set', param: ['res', 'cancel'] }] }];

  test('without a server both fail at once and offer Cancel alone', async ({ page }) => {
    await page.route('**/app/player.json*', async (route) => {
      // Fetches the real settings and changes one entry, so the rest of the player starts as
      // usual. The route is set before openPlayer, in time for the page's first request.
      const conf = await (await route.fetch()).json() as Record<string, unknown>;
      await route.fulfill({ json: { ...conf, server: false } });
    });
    await openPlayer(page, '?mv=dialogs');
    await settledMedia(page);
    await run(page, login);
    await shownPanel(page);
    await expect(panel(page).locator('.zp-label')).toHaveText('Error while sending the code by e-mail. Please try again.');
    await expect(panel(page).getByRole('button')).toHaveCount(1);
    // Escape does the same as the only button and runs the cancel branch.
    await page.keyboard.press('Escape');
    expect(await readString(page, '$res')).toBe('cancel');

    await run(page, { ac: 'data.liststates', param: [], error: [{ ac: 'string.set', param: ['res', 'no states'] }] });
    await shownPanel(page);
    await expect(panel(page).locator('.zp-panel-header')).toHaveText('Select a state to load');
    await expect(panel(page).locator('.zp-label')).toHaveText('Sorry, no saved states found to load.');
    await expect(panel(page).getByRole('button')).toHaveCount(1);
    // For this dialog, leaving the empty list runs the error branch, which replaces the "cancel"
    // that the login left in "res".
    await panel(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await readString(page, '$res')).toBe('no states');
  });

  test('an answer that arrives after the panel moved on to another dialog is dropped', async ({ page }) => {
    // The service's answers to the visitor request are held back for a second.
    await page.route('**/ws/**', async (route) => {
      // A request without a body gives null here; the empty text keeps includes() from failing on
      // it.
      const body = route.request().postData() ?? '';
      // The body is URL-encoded, so the slash is looked for as %2F. Other requests go on without
      // delay.
      if (body.includes('System%2FVisitor')) await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    await openPlayer(page, '?mv=dialogs');
    await settledMedia(page);
    await run(page, login);
    await shownPanel(page);
    await panel(page).getByRole('textbox', { name: 'E-mail' }).fill('late@visitors.test');
    await panel(page).getByRole('checkbox').check();
    await panel(page).getByRole('button', { name: 'OK' }).click();
    // Makes sure the request is under way before the panel is given to another dialog; otherwise
    // there would be no late answer to drop.
    await expect(panel(page).locator('.zp-label')).toHaveText('Please wait while a confirmation code is sent to your e-mail.');
    await run(page, askName);
    await expect(panel(page).locator('.zp-panel-header')).toHaveText('Your name');
    // The answer is held for 1000 ms, so 1800 leaves it 800 more to arrive and do its harm, if it
    // could.
    await page.waitForTimeout(1800);
    // The login dialog writes its messages into this label, so its absence, the untouched "Bob"
    // and both buttons show that the late answer changed nothing.
    await expect(panel(page).locator('.zp-label')).toHaveCount(0);
    await expect(panel(page).getByRole('textbox', { name: 'Your name' })).toHaveValue('Bob');
    await expect(panel(page).getByRole('button')).toHaveCount(2);
  });
});

/*
 * Drives a player page through action scripts sent as JSON and checks what comes of them in three
 * ways: variables read through the page hook, state read from the live contraptions object, and
 * colours picked from screenshots. The player is opened with a manual clock, so its time moves
 * only when a test advances it, while sound and image loading run in real time and are waited for
 * by polling. Each test starts on a freshly opened page with its media settled. Errors thrown in
 * the page gather in one shared list, which must be empty when a test ends.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { decodePng, hook, openPlayer, settledMedia, advanceTo, clockNow } from './harness';
import { CONTRAPTIONS_SCENE2, CONTRAPTIONS_SCENE3 } from '../fixtures/player/contraptions';

/**
 * Describes only what the tests touch of an object that lives in the page. Its maps and methods
 * cannot travel to the test process, so callbacks run in the page and hand back plain values.
 */
type Box = {
  musics: Map<string, { audio: { playing: boolean; pausedAt: number | null; position(): number } | null }>;
  loadingIcon: { showing: boolean } | null;
  usingMenu: boolean;
  overlay(name: string): { visible: boolean; count: number } | undefined;
};
type Win = Window & { zempola: { contraptions(): Box; player: { runAction(s: string): boolean; gp: { movie: { loadScene(id: string): boolean } } } } };

/**
 * The array is turned into text here because runAction takes a string. The boolean answer matters:
 * where a test expects true, a script that was not accepted fails there and not at some later
 * pixel.
 */
async function run(page: Page, actions: unknown[]): Promise<boolean> {
  return page.evaluate((s) => (window as unknown as Win).zempola.player.runAction(s), JSON.stringify(actions));
}

/**
 * The function travels as source text and is evaluated in the page, so it must not use variables
 * of the test around it. For example (b) => b.usingMenu works, but a callback that names a local
 * id would throw there; such cases use page.evaluate with an argument.
 */
async function box<T>(page: Page, fn: (b: Box) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.zempola.contraptions())`) as Promise<T>;
}

/** Waits for the next two drawn frames. */
async function frames(page: Page): Promise<void> {
  // The second request is made inside the first callback, so it falls into the following frame and
  // gives the change just made one whole frame to be drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Saves the picture for a human to look at and returns a reader of its pixels. Each pixel takes
 * four bytes, of which alpha is left off: in a 1280 wide shot (560, 447) starts at byte (447 ×
 * 1280 + 560) × 4 = 2290880. Coordinates must be whole numbers inside the picture, as nothing
 * rounds or checks them.
 */
async function shot(page: Page, name: string): Promise<{ at(x: number, y: number): number[] }> {
  const buf = await page.screenshot();
  mkdirSync('test-results/contraptions', { recursive: true });
  writeFileSync(`test-results/contraptions/${name}.png`, buf);
  const { width, rgba } = decodePng(buf);
  return { at: (x, y) => [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)] };
}

/**
 * Compares channel by channel with the limit included: 60 with tolerance 12 accepts 48 to 72. An
 * empty pixel matches everything, because every() is true for an empty array, so the point must
 * lie inside the shot.
 */
function near(actual: number[], expected: number[], tolerance = 12): boolean {
  return actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= tolerance);
}

test.describe('contraptions in the player', () => {
  // All coordinates in these tests are worked out for this size.
  test.use({ viewport: { width: 1280, height: 720 } });

  let errors: string[] = [];
  test.beforeEach(async ({ page }) => {
    errors = [];
    // Registered before the page is opened, so that errors during start-up count too. The handler
    // reads the variable when an error comes, and so fills the list of the current test.
    page.on('pageerror', (e) => errors.push(e.message));
    await openPlayer(page, '?mv=contraptions&mode=player', { manual: true });
    await settledMedia(page);
    // contraptions.json arrives after strings.json: wait until its menu is in and ready.
    await page.waitForFunction(() => {
      // The optional chaining keeps the poll going while an entry is still absent, instead of
      // throwing inside the page.
      const b = (window as unknown as Win).zempola.contraptions() as unknown as { menus: Map<string, { ok: boolean }>; messages: Map<string, { ok: boolean }> };
      return b.menus.get('main')?.ok === true && b.messages.get('ask')?.ok === true;
    });
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('choosing option 3 of a menu with the mouse sets the integer variable to 3 and runs the select branch', async ({ page }) => {
    // The options are split at the semicolons and numbered from 1, which is why the third one
    // stores 3 in the variable named next.
    expect(await run(page, [{ ac: 'contraption.menu', param: ['main', 'One;Two;Three', 'choice', 'center', '0', '0'],
      select: [{ ac: 'string.set', param: ['chosen', 'yes'] }] }])).toBe(true);
    await advanceTo(page, 50);
    // The 400 × 300 menu stands centred at (440, 210); its third 50-high button at y 212.5 within it.
    const s = await shot(page, 'menu');
    // The button covers y 422.5 to 472.5 on the page, so 447 is its middle. The next check takes x
    // 460, inside the menu's left edge at 440 but beside the button, and finds the menu's own
    // colour.
    expect(near(s.at(560, 447), [60, 140, 60])).toBe(true);
    expect(near(s.at(460, 447), [40, 40, 90], 20)).toBe(true);
    await page.mouse.click(640, 447);
    expect(await hook(page, (h) => h.parseInt('#choice'))).toBe(3);
    expect(await hook(page, (h) => h.parseString('$chosen'))).toBe('yes');
    expect(await box(page, (b) => b.usingMenu)).toBe(true);
    // A press on the backdrop beside the menu chooses nothing.
    await page.mouse.click(100, 100);
    expect(await hook(page, (h) => h.parseInt('#choice'))).toBe(3);
    // A select branch may hide the very menu whose button was pressed.
    await run(page, [{ ac: 'contraption.menu', param: ['main', 'One;Two', 'choice', 'topleft', '0', '0'],
      select: [{ ac: 'contraption.menuhide', param: [] }] }]);
    await frames(page);
    // Now the menu starts at (0, 0). Two buttons 50 high leave three even gaps of 66.7 in a height
    // of 300, so the first one covers y 66.7 to 116.7 and this press hits it.
    await page.mouse.click(200, 90);
    await frames(page);
    expect(await hook(page, (h) => h.parseInt('#choice'))).toBe(1);
    expect(await box(page, (b) => b.usingMenu)).toBe(false);
    // Nothing is expected of this press on the place of the hidden menu except that it throws no
    // error in the page, which afterEach checks.
    await page.mouse.click(200, 90);
  });

  test('a press of the target cursor over option 2 of a menu chooses it, and only it', async ({ page }) => {
    await run(page, [{ ac: 'contraption.menu', param: ['main', 'One;Two;Three', 'choice', 'center', '0', '0'] },
      { ac: 'target.setposition', param: ['640', '360'] }]);
    // The cursor at (640, 360) is in the middle of option 2, which begins 125 below the menu's top
    // at 210 and so covers y 335 to 385.
    await frames(page);
    await page.evaluate(() => (window as unknown as { zempola: { player: { gp: { area: { triggerTarget(): void } } } } }).zempola.player.gp.area.triggerTarget());
    expect(await hook(page, (h) => h.parseInt('#choice'))).toBe(2);
  });

  test('"instance.zoom" shows the picture fitted over a veil and pauses the stage; a press on it closes and plays', async ({ page }) => {
    expect(await run(page, [{ ac: 'instance.zoom', param: ['pic'] }])).toBe(true);
    await page.waitForFunction(() => (window as unknown as Win).zempola.contraptions().overlay('contraptions-zoom')?.visible === true);
    await frames(page);
    // 160 × 120 fitted to 1280 × 720: 946.7 × 710 at (166.7, 5).
    const s = await shot(page, 'zoom');
    // The height sets the scale: 710 / 120 = 5.917, which makes the width 946.7. So y 10 is just
    // inside the upper edge and x 170 just inside the left one, while x 160 already shows the
    // veil.
    expect(near(s.at(640, 10), [220, 40, 40])).toBe(true);
    expect(near(s.at(170, 360), [220, 40, 40])).toBe(true);
    expect(near(s.at(160, 360), [16, 16, 16], 8)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { zempola: { player: { gp: { area: { playing: boolean } } } } }).zempola.player.gp.area.playing)).toBe(false);
    // This press lands on the veil, left of the picture, and must leave the zoom open; only the
    // one on the picture closes it.
    await page.mouse.click(100, 360);
    expect(await box(page, (b) => b.overlay('contraptions-zoom')?.visible)).toBe(true);
    await page.mouse.click(640, 360);
    expect(await box(page, (b) => b.overlay('contraptions-zoom')?.visible)).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { zempola: { player: { gp: { area: { playing: boolean } } } } }).zempola.player.gp.area.playing)).toBe(true);
  });

  test('a message box stands centred on a veil; its lowest button answers 0', async ({ page }) => {
    expect(await run(page, [{ ac: 'contraption.message', param: ['ask', 'Keep going? The road ahead is long and the night is dark, but the lamps along it are lit.', 'Yes;No', 'answer'] }])).toBe(true);
    await advanceTo(page, 50);
    // Real time has to pass here as well, since advanceTo moves only the player's clock.
    await page.waitForTimeout(100);
    await frames(page);
    // The 500 × 300 box at (390, 210); 50-high buttons 12 from its lower edge and from each other.
    const s = await shot(page, 'message');
    expect(near(s.at(400, 220), [90, 60, 30], 20)).toBe(true);
    expect(near(s.at(560, 470), [60, 140, 60], 20)).toBe(true);
    expect(near(s.at(560, 408), [60, 140, 60], 20)).toBe(true);
    expect(near(s.at(100, 100), [16, 16, 16], 8)).toBe(true);
    // The box ends at y 510, so the lowest button covers 448 to 498 and the one above it 386 to
    // 436. The presses at 473 and 411 hit their middles: "No" answers 0 and "Yes" 1.
    await page.mouse.click(640, 473);
    expect(await hook(page, (h) => h.parseInt('#answer'))).toBe(0);
    await page.mouse.click(640, 411);
    expect(await hook(page, (h) => h.parseInt('#answer'))).toBe(1);
  });

  test('the loading icon appears only when a load takes over 500 ms', async ({ page }) => {
    // The icon's own image must be in before the timing starts, or the colour check further down
    // could meet an icon without a picture.
    await page.waitForFunction(() => (window as unknown as { zempola: { textures(): { textures: string[] } } }).zempola.textures().textures.some((t) => t.includes('loading.png')));
    // A scene that arrives at once never shows the icon, however long the clock runs afterwards.
    const t0 = await clockNow(page);
    await page.evaluate((id) => (window as unknown as Win).zempola.player.gp.movie.loadScene(id), CONTRAPTIONS_SCENE2);
    // The count is 2 because the scene the movie opened with has already reported once.
    await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.filter((e) => e === 'sceneload').length === 2);
    await advanceTo(page, t0 + 1000);
    expect(await box(page, (b) => b.loadingIcon?.showing)).toBe(false);

    // A load held back for longer than 500 ms on the player's clock shows it, until the scene is in.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver when the
    // route below starts to wait on it.
    const held = new Promise<void>((r) => { release = r; });
    await page.route('**/scene/*.json*', async (route) => { await held; await route.continue(); });
    await page.evaluate((id) => (window as unknown as Win).zempola.player.gp.movie.loadScene(id), CONTRAPTIONS_SCENE3);
    const t1 = await clockNow(page);
    // The clock stands still between these calls, so the limit can be tested exactly: no icon
    // after 499 ms, and the icon after one more.
    await page.evaluate((ms) => (window as unknown as { __zpAdvance(ms: number): void }).__zpAdvance(ms), 499);
    expect(await box(page, (b) => b.loadingIcon?.showing)).toBe(false);
    await page.evaluate(() => (window as unknown as { __zpAdvance(ms: number): void }).__zpAdvance(1));
    expect(await box(page, (b) => b.loadingIcon?.showing)).toBe(true);
    await frames(page);
    const s = await shot(page, 'loading');
    // One frame of the 4-frame strip, 32 × 32, centred on the movie over the instance.
    const frameColours = [[255, 0, 255], [0, 255, 255], [255, 255, 0], [255, 255, 255]];
    // The icon covers x 624 to 656, and any of the four strip colours will do, since the frame
    // shown is not fixed. Two pixels left of it, at 622, none of them may appear.
    expect(frameColours.some((c) => near(s.at(640, 360), c))).toBe(true);
    expect(frameColours.some((c) => near(s.at(622, 360), c))).toBe(false);
    release();
    await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.filter((e) => e === 'sceneload').length === 3);
    expect(await box(page, (b) => b.loadingIcon?.showing)).toBe(false);
    // The clock has not moved since the icon appeared, so it was the scene's arrival that hid it
    // and not a timer.
    expect(await clockNow(page)).toBe(t1 + 500);
  });

  test('music b pauses a, and a resumes where it was paused', async ({ page }) => {
    // Copies the state into a plain object inside the page. A music without audio yet reads as not
    // playing, never paused and at position 0.
    const state = (id: string) => page.evaluate((m) => {
      const a = (window as unknown as Win).zempola.contraptions().musics.get(m)?.audio;
      return { playing: a?.playing ?? false, pausedAt: a?.pausedAt ?? null, position: a?.position() ?? 0 };
    }, id);
    expect(await run(page, [{ ac: 'contraption.musicplay', param: ['a'] }])).toBe(true);
    // Sound plays in real time, so the test waits until a is far enough in for a resume to be told
    // from a new start.
    await page.waitForFunction(() => ((window as unknown as Win).zempola.contraptions().musics.get('a')?.audio?.position() ?? 0) > 0.6);
    await run(page, [{ ac: 'contraption.musicplay', param: ['b'] }]);
    const a1 = await state('a');
    expect(a1.playing).toBe(false);
    expect(a1.pausedAt).toBeGreaterThan(0.6);
    await page.waitForFunction(() => ((window as unknown as Win).zempola.contraptions().musics.get('b')?.audio?.position() ?? 0) > 0.3);
    expect((await state('b')).playing).toBe(true);
    await run(page, [{ ac: 'contraption.musicplay', param: ['a'] }]);
    const a2 = await state('a');
    const b2 = await state('b');
    expect(a2.playing).toBe(true);
    expect(a2.position).toBeGreaterThanOrEqual(a1.pausedAt ?? 0);
    // The lower bound fails if a began anew, the upper one if it had run on silently while b
    // played past 0.3.
    expect(a2.position).toBeLessThan((a1.pausedAt ?? 0) + 0.3);
    expect([b2.playing, (b2.pausedAt ?? 0) > 0.3]).toEqual([false, true]);
    // A stop of all music and a play start from the beginning.
    await run(page, [{ ac: 'contraption.musicstop', param: [] }, { ac: 'contraption.musicplay', param: ['a'] }]);
    // The empty parameter list stops every music. A resumed a would stand beyond 0.6, so a
    // position under 0.2 shows a new start.
    expect((await state('a')).position).toBeLessThan(0.2);
  });

  test('a background shows below the instances and a cover above them; a cover that holds clicks stops them', async ({ page }) => {
    expect(await run(page, [{ ac: 'contraption.background', param: ['sky'] }])).toBe(true);
    await page.waitForFunction(() => (window as unknown as Win).zempola.contraptions().overlay('contraptions-background')?.visible === true);
    await advanceTo(page, 20);
    await page.waitForTimeout(100);
    await frames(page);
    const bg = await shot(page, 'background');
    expect(near(bg.at(100, 100), [40, 120, 230])).toBe(true);
    expect(near(bg.at(100, 600), [30, 180, 90])).toBe(true);
    // The instance's red at the centre, between the background's blue above and green below, shows
    // that the background lies beneath it.
    expect(near(bg.at(640, 360), [220, 40, 40])).toBe(true);

    expect(await run(page, [{ ac: 'contraption.cover', param: ['frame'] }])).toBe(true);
    await page.waitForTimeout(100);
    await frames(page);
    const both = await shot(page, 'cover-and-background');
    // Two opposite corners carry the cover's yellow, while the points further in still show sky
    // and instance through it.
    expect(near(both.at(20, 20), [240, 210, 30])).toBe(true);
    expect(near(both.at(1260, 700), [240, 210, 30])).toBe(true);
    expect(near(both.at(100, 100), [40, 120, 230])).toBe(true);
    expect(near(both.at(640, 360), [220, 40, 40])).toBe(true);

    // The cover takes the press; the instance under it hears nothing until the cover goes.
    await run(page, [{ ac: 'int.set', param: ['clicked', '0'] }]);
    // The cover lets the instance show through at this point and still takes the press.
    await page.mouse.click(640, 360);
    expect(await hook(page, (h) => h.parseInt('#clicked'))).toBe(0);
    // Still after the overlays have been gone through again, as every hide of a modal kind does.
    await run(page, [{ ac: 'contraption.menuhide', param: [] }]);
    await page.mouse.click(640, 360);
    expect(await hook(page, (h) => h.parseInt('#clicked'))).toBe(0);
    await run(page, [{ ac: 'contraption.coverhide', param: [] }, { ac: 'contraption.backgroundhide', param: [] }]);
    await page.mouse.click(640, 360);
    // Exactly 1 also shows that the two presses held by the cover were dropped and not delivered
    // later.
    expect(await hook(page, (h) => h.parseInt('#clicked'))).toBe(1);
    await frames(page);
    const none = await shot(page, 'hidden');
    expect(near(none.at(20, 20), [32, 32, 32])).toBe(true);
  });
});

/*
 * Drives the movie player in a real browser page and compares what it shows, logs and requests
 * with exact numbers, event lists and reference pictures. The usual course is to open a movie with
 * a manual clock, wait until its media have settled, step the time with advanceTo and only then
 * read instances or take a screenshot. Page state is reached through window.zempola, either by the
 * harness's hook or by code evaluated in the page. Viewport sizes, routes and init scripts have to
 * be in place before the player opens, because it reads them while starting.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { bridge, openEditor } from './editor-harness';
import { MOVING } from '../fixtures/player/build';
import { advanceTo, events, expectLikeReference, hook, instances, openPlayer, pixelDifference, settledMedia } from './harness';

/**
 * The id of a scene without keyframes, handed to the player as the address's sc parameter.
 */
const EMPTY = 'a0000000000000000000000000000002';

test.describe('player main road', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('keyframes 0 and 1 show pictures, a sprite map and shapes at their descriptor geometry', async ({ page }) => {
    // With the manual clock, movie time stands still until advanceTo moves it, so a slow machine
    // cannot shift the positions checked below.
    await openPlayer(page, `?mv=stage&mode=player`, { manual: true });
    await settledMedia(page);
    // One millisecond before the keyframe ends every tween stands at its target.
    await advanceTo(page, 999);
    // Keyed by name so that each check finds its instance whatever the list's order; of two
    // instances with one name the later would win.
    const kf0 = Object.fromEntries((await instances(page)).map((i) => [i.name, i]));
    expect(kf0.pic).toMatchObject({ visible: true, type: 'picture' });
    // Each box is x, y, width and height. The values are rounded before comparing, so the
    // remainder of a tween's last millisecond does not matter.
    for (const [name, box] of Object.entries({ pic: [80, 80, 320, 240], sprite: [480, 80, 192, 192], circle: [760, 80, 200, 200], hex: [1000, 80, 200, 200] })) {
      const i = kf0[name]!;
      expect([i.x, i.y, i.width, i.height].map(Math.round), name).toEqual(box);
    }
    expectLikeReference(await page.screenshot(), 'stage-kf0');

    // The stop at 1000 begins keyframe 1, and the step to 1999 then carries its tweens to one
    // millisecond before their end.
    await advanceTo(page, 1000);
    await advanceTo(page, 1999);
    const kf1 = Object.fromEntries((await instances(page)).map((i) => [i.name, i]));
    // Sorting takes the list's order out of the comparison, while toEqual still refuses a missing
    // or an extra instance.
    expect(Object.keys(kf1).sort()).toEqual(['circle', 'hex', 'pic', 'sprite', 'square']);
    // The hexagon is still listed though it has faded out. A small bound is used instead of zero
    // because a trace of the fade may be left at 1999.
    expect(kf1.hex?.alpha).toBeLessThan(0.01);
    for (const [name, box] of Object.entries({ pic: [80, 400, 480, 240], sprite: [640, 420, 128, 128], circle: [840, 360, 300, 300], square: [1000, 60, 160, 160] })) {
      const i = kf1[name]!;
      expect([i.x, i.y, i.width, i.height].map(Math.round), name).toEqual(box);
    }
    expectLikeReference(await page.screenshot(), 'stage-kf1');
  });

  test('the callback log follows the loop back to keyframe 1', async ({ page }) => {
    await openPlayer(page, `?mv=stage&mode=player`, { manual: true });
    await settledMedia(page);
    const ends: number[] = [];
    // Every step of 1000 ends one keyframe. The counter is read after each step, so an action that
    // ran twice or came late shows at the step where it happened.
    for (let t = 1000; t <= 4000; t += 1000) { await advanceTo(page, t); ends.push(await hook(page, (h) => h.parseInt('#ends'))); }
    // Keyframe 0 is loaded before the scene reports itself and plays once. The steps at 1000,
    // 2000, 3000 and 4000 then load 1, 2, 1 and 2.
    expect(await events(page)).toEqual(['movieload', 'loadkeyframe 0', 'sceneload', 'loadkeyframe 1', 'loadkeyframe 2', 'loadkeyframe 1', 'loadkeyframe 2']);
    // The scene's start action and each ended keyframe's action ran through the interpreter in step.
    expect(ends).toEqual([1, 2, 3, 4]);
    // The player has taken the mode parameter out of the page's address and left the movie's.
    expect(new URL(page.url()).search).toBe('?mv=stage');
  });

  test('the bare height leaves out the interface layer and the overlays, and puts them back', async ({ page }) => {
    await openPlayer(page, `?mv=stage&mode=player`, { manual: true });
    await settledMedia(page);
    await advanceTo(page, 999);
    // Counted before the height is read, to show afterwards that each layer taken out came back.
    const layers = await hook(page, (h) => h.app.stage.children.length);
    // The movie's background fills the 720-high page; an overlay hanging below it does not count.
    await page.evaluate(`(() => {
      const z = window.zempola;
      const bar = new z.stage.clipBars.constructor();
      bar.rect(0, 600, 100, 400).fill(0xffffff);
      z.stage.getOverlay('below', false).addChild(bar);
    })()`);
    const whole = `Math.round(window.zempola.app.stage.getLocalBounds().height)`;
    // The bar starts at 600 and is 400 high, so the whole stage reaches down to 1000, against 720
    // without the overlay.
    expect(await page.evaluate(whole)).toBe(1000);
    expect(Math.round(await hook(page, (h) => h.player.tHeight))).toBe(720);
    // Measured again after tHeight was read: the overlay must count once more, which a layer left
    // out would prevent.
    expect(await page.evaluate(whole)).toBe(1000);
    expect(await hook(page, (h) => h.app.stage.children.length)).toBe(layers);
  });

  test('a scene without keyframes shows an empty stage with no clock', async ({ page }) => {
    await openPlayer(page, `?mv=stage&sc=${EMPTY}&mode=player`, { manual: true });
    // The scene has no instances to wait for, so its sceneload entry in the log tells that it has
    // started.
    await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
    // Five seconds would pass several keyframes of an ordinary scene; here the log must not grow.
    await advanceTo(page, 5000);
    expect(await events(page)).toEqual(['movieload', 'sceneload']);
    expect(await instances(page)).toEqual([]);
    expect(await hook(page, (h) => h.state().currentKf)).toBe(-1);
  });

  test('a missing movie is reported, never played as an empty one', async ({ page }) => {
    await openPlayer(page, '?mv=no-such-movie&mode=player');
    // This check retries until the message appears. The log is read only after it, so an empty log
    // means that nothing was loaded, not that the test looked too early.
    await expect(page.locator('.zp-halt')).toHaveText('The movie could not be opened.');
    expect(await events(page)).toEqual([]);
  });

  test('a missing player.json halts with the configuration message', async ({ page }) => {
    // The route must stand before the page opens, as the configuration is requested during
    // start-up.
    await page.route('**/app/player.json*', (route) => route.fulfill({ status: 404, body: 'not here' }));
    await openPlayer(page, `?mv=stage&mode=player`);
    await expect(page.locator('.zp-halt')).toHaveText('Error while loading the basic system configuration.');
    expect(await events(page)).toEqual([]);
  });
});

test('a WebGL renderer that fails to start on the stage\'s context leaves the player on the canvas renderer, playing', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  // Listening starts before the page opens, so an uncaught error during the fallback itself is
  // caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  // The stage's context is made, then the renderer's own checks fail on it, as on a faulty driver.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the renderer meets the failing method
    // at its first attempt.
    WebGL2RenderingContext.prototype.getShaderPrecisionFormat = () => { throw new Error('a faulty driver'); };
  });
  await page.setViewportSize({ width: 1280, height: 720 });
  await openPlayer(page, '?mv=stage&mode=player', { manual: true });
  await settledMedia(page);
  await advanceTo(page, 999);
  expect(errors).toEqual([]);
  const drawnWith = await hook(page, (h) => (h.app as unknown as { renderer: { name: string; canvas: HTMLCanvasElement } }).renderer.name);
  expect(drawnWith).toBe('canvas');
  const pic = (await instances(page)).find((i) => i.name === 'pic');
  // A missing picture or value becomes -1, so the failure shows as a plain difference in numbers.
  expect([pic?.x, pic?.y, pic?.width, pic?.height].map((v) => Math.round(v ?? -1))).toEqual([80, 80, 320, 240]);
  // The canvas on the page is the one the canvas renderer draws into, and the picture shows on it.
  const shown = await page.evaluate(() => {
    // A canvas that already has a WebGL context returns null for "2d". A non-null answer therefore
    // rules out the canvas of the failed renderer.
    const c = document.querySelector('#zempola canvas') as HTMLCanvasElement | null;
    return c ? { twoD: c.getContext('2d') !== null, count: document.querySelectorAll('#zempola canvas').length } : null;
  });
  expect(shown).toEqual({ twoD: true, count: 1 });
  await page.screenshot({ path: 'test-results/player-canvas-fallback.png' });
  // The page's input went over to that canvas with the drawing: the wheel, the first click and the right button.
  type Parser = { checkMouse(n: string): boolean; hadInteraction: boolean };
  // This function is never called here. Its source text is pasted into the scripts below and runs
  // in the page, so it must not use anything from the test's scope.
  const parserOf = () => (window as unknown as { zempola: { player: { gp: { parser: Parser } } }; __in: string[] }).zempola.player.gp.parser;
  // The parser's checkMouse is replaced by a recorder, so the names arriving there can be compared
  // as a list.
  await page.evaluate(`(() => { const p = (${parserOf.toString()})(); window.__in = []; p.checkMouse = (n) => { window.__in.push(n); return true; }; })()`);
  // The wheel acts where the pointer stands, so the pointer has to be over the canvas first.
  await page.mouse.move(640, 600);
  await page.mouse.wheel(0, 100);
  await page.mouse.click(640, 600);
  // Read before the right click, so that click cannot be what set the flag.
  const clicked = await page.evaluate(`(${parserOf.toString()})().hadInteraction`);
  await page.mouse.click(640, 600, { button: 'right' });
  expect([clicked, await page.evaluate('window.__in')]).toEqual([true, ['mousewheeldown', 'mouseright']]);
});

test('the build information is served and answers "$_VERSION" in the player, in a player started in editor mode and in the editor', async ({ page, request }) => {
  const answer = await request.get('/app/assets/build.json');
  expect(answer.status()).toBe(200);
  const build = await answer.json() as { version: string; build: string; languages: Record<string, string> };
  // The path is relative, so the tests have to be started from the folder that holds package.json.
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  expect(build.version).toBe(pkg.version);
  expect(build.build).toMatch(/^\d{8}\.\d{4}$/);
  expect(build.languages.default).toBe('English');
  await openPlayer(page, '?mv=stage&mode=player');
  // The page's element of that id is a window member too: wait for the entry's own object and its
  // interpreter, which comes with the configuration.
  await page.waitForFunction(() => {
    const hook = (window as unknown as { zempola?: { parseString?(t: string): string | undefined } }).zempola;
    return typeof hook?.parseString === 'function' && hook.parseString('$_RUNTIME') !== undefined;
  });
  expect(await hook(page, (h) => h.parseString('$_VERSION'))).toBe(pkg.version);
  // The editor's embedded player is one that its host starts in editor mode, as this second one is.
  const inEditor = await page.evaluate(async () => {
    type P = { parseString(t: string): string | undefined };
    const w = window as unknown as { zempola: { launch(p: Record<string, unknown>, e: HTMLElement): Promise<P> } };
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;right:0;bottom:0;width:320px;height:180px';
    document.body.appendChild(box);
    const other = await w.zempola.launch({ movie: 'stage', mode: 'editor' }, box);
    // Asks up to 200 times, 25 ms apart, about five seconds. If the interpreter is still not ready
    // the loop simply ends and the version check fails.
    for (let i = 0; i < 200 && other.parseString('$_RUNTIME') === undefined; i++) await new Promise((r) => setTimeout(r, 25));
    return other.parseString('$_VERSION');
  });
  expect(inEditor).toBe(pkg.version);
  // The page's editor address starts the editor shell, which reads the same build file.
  await openEditor(page);
  expect(await bridge(page, (b) => (b.editor as unknown as { build: { get_version(): string } }).build.get_version())).toBe(pkg.version);
});

test.describe('fit on large and portrait displays', () => {
  test('a 1280 x 720 movie on a 1920 x 1080 page fills it with asset multiplier 2', async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openPlayer(page, `?mv=stage&mode=player`, { manual: true });
    await settledMedia(page);
    // Both sides scale by 1.5 (1920 / 1280 and 1080 / 720), so the movie fills the page without
    // borders, while the asset multiplier is the whole number 2.
    expect(await hook(page, (h) => h.parseInt('#_CONTENTWIDTH'))).toBe(1920);
    expect(await hook(page, (h) => h.parseInt('#_CONTENTHEIGHT'))).toBe(1080);
    expect(await hook(page, (h) => h.state())).toMatchObject({ multiply: 2, orientation: 'horizontal' });
    // The picture asset has an "@2" variant; its natural size shows in the buffer's scale only, so
    // the check is on what the page requested.
    const requested = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('/media/picture/')));
    expect(requested.some((n) => n.endsWith('red2.png'))).toBe(true);
  });

  test('a portrait phone picks the vertical movie rectangle and the vertical placement', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openPlayer(page, `?mv=both&mode=player`, { manual: true });
    await settledMedia(page);
    await advanceTo(page, 999);
    expect(await hook(page, (h) => h.state())).toMatchObject({ orientation: 'vertical', contentWidth: 390 });
    const [pic] = await instances(page);
    // Positions are in the movie's own units, not page pixels: the picture reaches from 60 to 660
    // though the page is only 390 wide.
    expect([pic?.x, pic?.y, pic?.width, pic?.height].map((v) => Math.round(v ?? -1))).toEqual([60, 700, 600, 450]);
    expectLikeReference(await page.screenshot(), 'both-portrait');
  });
});

test('media that cannot show still report once, show nothing and leave the loop running', async ({ page }) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await openPlayer(page, `?mv=faulty&mode=player`, { manual: true });
  // Every instance has had its one report (a picture that does not decode, a type no kind draws).
  await settledMedia(page);
  const list = Object.fromEntries((await instances(page)).map((i) => [i.name, i]));
  // An instance that cannot be drawn stays in the list with type null, and the good picture beside
  // it is not affected.
  expect([list.broken?.type, list.odd?.type, list.good?.type]).toEqual([null, null, 'picture']);
  await advanceTo(page, 1000);
  expect(await events(page)).toContain('loadkeyframe 1');
});

test('pictures that only move glide, drawn frame after frame where the renderer itself puts them', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openPlayer(page, `?mv=moving&mode=player`, { manual: true });
  await settledMedia(page);
  // The step to 1000 starts the moving keyframe, and the later ones are frames in which only
  // positions change, so the pictures are gliding before the measured frame.
  for (const t of [1000, 1200, 1300, 1400]) await advanceTo(page, t);
  // A frame at a new time: every picture moves, and none of them takes the lane's long way.
  const frame = await page.evaluate(() => new Promise<{ glides: number; longWay: number }>((resolve) => {
    type Lane = { glides: { size: number }; add(s: unknown): void };
    const w = window as unknown as { zempola: { stage: { scene: { children: { _carrier?: { lane?: Lane } }[] } } }; __zpAdvance(ms: number): void };
    const lane = w.zempola.stage.scene.children.map((c) => c._carrier?.lane).find((l) => l) as Lane;
    let longWay = 0;
    const add = lane.add;
    // Counts the call and still passes it on, so the lane works as usual while it is watched.
    lane.add = function (s) { longWay++; add.call(this, s); };
    w.__zpAdvance(100);
    // The second callback comes after the first one's frame has been drawn. Only then is the
    // lane's own method put back and the count taken.
    requestAnimationFrame(() => requestAnimationFrame(() => { lane.add = add; resolve({ glides: lane.glides.size, longWay }); }));
  }));
  expect(frame).toEqual({ glides: MOVING, longWay: 0 });
  const pics = await instances(page);
  // The formulas must match the fixture's, with pictures listed in its order. For i = 40 the start
  // is (240, 23) and the end (305, 38). At 1500 the move is half done, which gives (272.5, 30.5).
  for (const [i, pic] of pics.entries()) {
    const x0 = (i * 37) % 1240, y0 = Math.floor((i * 37) / 1240) * 23 % 680;
    const x1 = (x0 + (i % 7) * 9 + 20) % 1254, y1 = (y0 + (i % 5) * 11 + 15) % 683;
    expect([pic.x, pic.y].map((v) => v.toFixed(3)), pic.name).toEqual([x0 + (x1 - x0) * 0.5, y0 + (y1 - y0) * 0.5].map((v) => v.toFixed(3)));
  }
  // Taken before the repacking below, which would replace the glided drawing.
  const gliding = await page.screenshot();
  // The renderer packs every quad anew, from the sprites' own transforms.
  await page.evaluate(() => new Promise((resolve) => {
    const w = window as unknown as { zempola: { tweener: { exchangePoints(): void }; stage: { scene: { parentRenderGroup: { structureDidChange: boolean } } } } };
    w.zempola.tweener.exchangePoints();
    w.zempola.stage.scene.parentRenderGroup.structureDidChange = true;
    requestAnimationFrame(() => requestAnimationFrame(resolve));
  }));
  const packed = await page.screenshot();
  // Tolerance 0 lets no pixel differ between the two ways of drawing. The reference picture then
  // guards against both being wrong alike.
  expect(pixelDifference(gliding, packed, 0)).toBe(0);
  expectLikeReference(gliding, 'moving-halfway');
});

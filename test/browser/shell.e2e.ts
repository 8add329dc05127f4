import { expect, test, type Page } from '@playwright/test';
import { StringStatic } from '../../client/src/statictools/StringStatic';
import { decodePng, events, openPlayer } from './harness';

// The secret bytes of the app's player.json, the counter block of the access-key cipher.
const SECRET = Uint8Array.from(Buffer.from('5a454d504f4c415f504c415945525f31', 'hex'));

/** Requests the page made so far whose address contains `part`. */
const requested = (page: Page, part: string) =>
  page.evaluate((p) => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes(p)), part);

/** The interface files of the player's start-up that the page has asked for, each with what asked for it. */
const startUpFiles = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource')
  .filter((e) => /\/assets\/(build\.json|language\/default\.json|icons\/(btClose|btOk|icTarget)\.png)/.test(e.name))
  .map((e) => `${e.name.replace(/^.*\/assets\//, '').replace(/\?.*$/, '')} ${(e as PerformanceResourceTiming).initiatorType}`).sort());

test.use({ viewport: { width: 800, height: 450 } });

test('a shared link without "mode" loads only the player\'s interface pictures', async ({ page }) => {
  await openPlayer(page, '?mv=stage');
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  expect((await requested(page, '/assets/icons/')).map((u) => u.slice(u.lastIndexOf('/') + 1)).sort())
    .toEqual(['btClose.png', 'btOk.png', 'icTarget.png']);
  // The page asks for them and the start-up texts itself, while the program loads, each once.
  expect(await startUpFiles(page)).toEqual(['build.json link', 'icons/btClose.png link', 'icons/btOk.png link', 'icons/icTarget.png link',
    'language/default.json link']);
});

test('the editor\'s page asks for its own interface files, each once, and none of the player\'s pictures before a movie opens', async ({ page }) => {
  await page.goto('/app/?mode=editor');
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/icons/editor.json')));
  await expect(page.locator('[data-win="login"]')).toBeVisible({ timeout: 20_000 });
  const files = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.replace(/^.*\/app\//, ''))
    .filter((n) => n.startsWith('assets/') && !/\.(js|css)$/.test(n)).sort());
  expect(files).toEqual(['assets/build.json', 'assets/icons/editor.json', 'assets/language/default.json', 'assets/license.html']);
});

test('the start movie\'s files are fetched ahead by a worker of the page, each once, and the scene loads from them', async ({ page }) => {
  const asked: string[] = [];
  const cached: string[] = [];
  page.on('request', (r) => {
    if (!/player\.json|stage\.movie\/(?!media\/)/.test(r.url())) return;
    asked.push(new URL(r.url()).pathname);
    // Each past any cache, as the player's own loaders ask for them.
    if (!/^\d+$/.test(new URL(r.url()).searchParams.get('rand') ?? '')) cached.push(r.url());
  });
  // The program is held back until the chain is walked: the page itself set the walker going.
  let release = () => {};
  const held = new Promise<void>((resolve) => { release = resolve; });
  await page.route(/\/app\/assets\/index-[^/]*\.js$/, async (route) => { await held; await route.continue(); });
  const walker = page.waitForEvent('worker', { predicate: (w) => w.url().includes('zempola-chain.js'), timeout: 10_000 });
  const opened = openPlayer(page, '?mv=stage&mode=player');
  await walker;
  const movie = '/movie/stage.movie/';
  const chain = ['/app/player.json', ...['collection/pics.json', 'collection/shapes.json', 'collection/sprites.json',
    'contraptions.json', 'movie.json', 'narrative.json', 'scene/a0000000000000000000000000000001.json', 'strings.json'].map((f) => movie + f)].sort();
  await expect.poll(() => [...asked].sort()).toEqual(chain);
  release();
  await opened;
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  expect(asked.sort()).toEqual(chain);
  expect(cached).toEqual([]);
});

test('a walk that the page set going for another movie than the program reads is let go, and the program walks its own', async ({ page }) => {
  // The page's address names two movies: the page reads the first, the program (as share links are read) the last.
  await openPlayer(page, '?mv=nosuch&mv=stage&mode=player');
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  expect(await events(page)).toContain('movieload');
  // The walk was the program's own: the page itself asked for none of the start movie's files.
  expect(await requested(page, '/stage.movie/')).toEqual(expect.not.arrayContaining([expect.stringMatching(/movie\.json|scene\//)]));
  expect((await requested(page, '/stage.movie/')).length).toBeGreaterThan(0);
});

test('the stage draws on the context that the page\'s markup made while the program loaded, the only one made', async ({ page }) => {
  await page.addInitScript(() => {
    const made: { canvas: HTMLCanvasElement; by: string }[] = [];
    (window as unknown as { __contexts: typeof made }).__contexts = made;
    const get = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      const script = document.currentScript;
      if (kind === 'webgl2' || kind === 'webgl') made.push({ canvas: this, by: script instanceof HTMLScriptElement && !script.src ? 'markup' : 'program' });
      return (get as (this: HTMLCanvasElement, k: string, ...r: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof get;
  });
  await openPlayer(page, '?mv=stage&mode=player');
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __contexts: { canvas: HTMLCanvasElement; by: string }[]; zempola: { app: { canvas: HTMLCanvasElement } } };
    return { made: w.__contexts.map((c) => c.by), stage: w.__contexts.findIndex((c) => c.canvas === w.zempola.app.canvas), size: [w.zempola.app.canvas.width, w.zempola.app.canvas.height], page: [innerWidth, innerHeight] };
  });
  expect(seen.made).toEqual(['markup']);
  expect(seen.stage).toBe(0);
  expect(seen.size).toEqual(seen.page);
});

/** Notes the first drawing call of the page's WebGL contexts among the player's events, in the order they come. */
async function noteFirstDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __order: string[] };
    w.__order = [];
    addEventListener('sceneload', () => w.__order.push('sceneload'));
    const proto = WebGL2RenderingContext.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of ['clear', 'drawElements', 'drawArrays']) {
      const own = proto[name] as (...a: unknown[]) => unknown;
      proto[name] = function (this: unknown, ...a: unknown[]) {
        if (!w.__order.includes('drawing')) w.__order.push('drawing');
        return own.apply(this, a);
      };
    }
  });
}

const order = (page: Page) => page.evaluate(() => (window as unknown as { __order: string[] }).__order);

test('the start movie\'s first keyframe loads before the renderer draws; slow interface pictures show the preloader first', async ({ page }) => {
  await noteFirstDrawing(page);
  await openPlayer(page, '?mv=stage&mode=player');
  await page.waitForFunction(() => (window as unknown as { __order: string[] }).__order.length === 2);
  expect(await order(page)).toEqual(['sceneload', 'drawing']);

  // With the interface pictures held back, the renderer starts at once and the preloader covers the page in grey.
  const other = await page.context().newPage();
  await noteFirstDrawing(other);
  let release = () => {};
  const held = new Promise<void>((resolve) => { release = resolve; });
  await other.route('**/assets/icons/*.png', async (route) => { await held; await route.continue(); });
  // The page's load event waits for those pictures: only its first answer is waited for.
  await other.goto('/app/?mv=stage&mode=player', { waitUntil: 'commit' });
  await other.waitForFunction(() => (window as unknown as { __order: string[] }).__order.includes('drawing'));
  await other.waitForTimeout(100);
  const shot = decodePng(await other.screenshot());
  const centre = (shot.height / 2 * shot.width + shot.width / 2) * 4;
  expect([...shot.rgba.slice(centre, centre + 3)]).toEqual([0x66, 0x66, 0x66]);
  expect(await order(other)).toEqual(['drawing']);
  release();
  await other.waitForFunction(() => (window as unknown as { __order: string[] }).__order.includes('sceneload'));
  expect(await order(other)).toEqual(['drawing', 'sceneload']);
  await other.close();
});

test('a movie with an access key waits behind the default prompt, which only the right key closes', async ({ page }) => {
  const key = StringStatic.encryptKey('sesame', 'zpk4', SECRET);
  await page.route('**/movie/stage.movie/movie.json*', async (route) => {
    const res = await route.fetch();
    const movie = JSON.parse(await res.text()) as Record<string, unknown>;
    await route.fulfill({ response: res, body: JSON.stringify({ ...movie, key }) });
  });
  // Whoever asks, the page or the worker that fetches the start movie's files ahead.
  const asked = new Set<string>();
  page.on('request', (r) => { if (r.url().includes('/stage.movie/')) asked.add(new URL(r.url()).pathname.replace('/movie/stage.movie/', '')); });
  await openPlayer(page, '?mv=stage&mode=player');
  const panel = page.locator('.zp-panel');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.zp-panel-header')).toHaveText('Please type the access key.');
  const input = panel.locator('input');

  // A wrong key keeps the prompt open with the typed text, and the scene waits.
  await input.fill('Sesame');
  await input.press('Enter');
  await expect(panel).toBeVisible();
  await expect(input).toHaveValue('Sesame');
  // Nothing beyond movie.json is asked for before the key: no scene, no side file.
  const beyond = () => [...asked].sort();
  expect(beyond()).toEqual(['movie.json']);
  await input.fill('sesame');
  await panel.getByRole('button', { name: 'OK' }).click();
  await expect(panel).toBeHidden();
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  expect(beyond()).toEqual(expect.arrayContaining(['contraptions.json', 'movie.json', 'narrative.json', 'strings.json',
    'scene/a0000000000000000000000000000001.json']));
});

test('an exported page starts without player.json and asks for its movie after its fonts have answered', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { zempolaStart: unknown }).zempolaStart = {
      mode: 'player', movie: 'stage', ws: '', moviePath: '../', fonts: [['Missing', '../font/missing.ttf']],
    };
  });
  await openPlayer(page, '');
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  expect(await requested(page, 'player.json')).toEqual([]);
  const order = (await requested(page, '')).filter((u) => u.includes('missing.woff2') || u.includes('stage.movie/movie.json'));
  expect(order.map((u) => (u.includes('woff2') ? 'font' : 'movie'))).toEqual(['font', 'movie']);
  expect(await events(page)).toEqual(expect.arrayContaining(['movieload', 'sceneload']));
  // Share "never": the address stays as the page gave it.
  expect(new URL(page.url()).search).toBe('');
});

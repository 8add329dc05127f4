// Exported websites play where the service is not: a real export of a protected movie that requires
// identification, unzipped and served by a plain static server, opened in chromium; and the frame export
// embedded in a page of another port.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { ServiceAddress } from '../../client/src/ws/ServiceAddress';
import { serverCompact } from '../../server/app/core/ServerCompact';
import { readZip } from '../server/exchangeZip';
import { ADMIN, startTestService, type TestService } from '../server/harness';
import { HOSTILE_TITLE, writePackageMovie } from '../server/packageMovie';
import { serveFolder, unpackTo, type StaticSite } from './staticServer';

// The tests share the service, the key and the list of servers below, and the first one takes a
// fixed port, so they run in order in one worker.
test.describe.configure({ mode: 'serial' });

let svc: TestService;
let key = '';
/**
 * Each server goes in here as soon as it listens, so `afterAll` closes it even when a later
 * expectation of its test fails.
 */
const sites: StaticSite[] = [];

test.beforeAll(async () => {
  svc = await startTestService('sqlite');
  key = await svc.login(ADMIN.email, ADMIN.password);
  await writePackageMovie(svc, 'tour', ADMIN.email);
  // The player asks for every font the movie lists; the one whose file leaves its folder is the exports' own check.
  const db = (await svc.server.installation.db())!.db;
  await db.updateTable('movies').set({ mv_fonts: serverCompact.pack(JSON.stringify([{ name: 'Fancy', file: 'fancy.woff2' }])) })
    .where('mv_id', '=', 'tour').execute();
});
test.afterAll(async () => {
  // The optional call on `svc` covers a `beforeAll` that failed before the service was up: the
  // cleanup then raises no second error over the first.
  await Promise.all(sites.map((s) => s.close()));
  await svc?.close();
});

/** Exports through the service, downloads the zip as the owner and unpacks it into a fresh folder. */
async function exported(action: string, req: Record<string, unknown>): Promise<string> {
  // Both export actions answer with the same zip name, and both zips are fetched as `website`. The
  // download therefore follows its own export at once, before another test can start the next one.
  const reply = await svc.post(action, { movie: 'tour', ...req }, ADMIN.email, key);
  expect(reply).toEqual({ e: 0, exp: 'site-tour.zip' });
  const res = await fetch(ServiceAddress.signedDownload(svc.url, { file: 'website', movie: 'tour' }, ADMIN.email, key, Date.now()));
  expect(res.status).toBe(200);
  const folder = mkdtempSync(join(tmpdir(), 'zp-site-'));
  await unpackTo(await readZip(Buffer.from(await res.arrayBuffer())), folder);
  return folder;
}

/**
 * Runs inside the page: Playwright sends the function as source text, so it can use nothing from
 * this module. It runs again on every navigation and in every frame, before the page's own
 * scripts. The list thus starts empty each time, and a wait for `sceneload` after a second `goto`
 * is not met by the page before it.
 */
function recordPlayerEvents(): void {
  const w = window as unknown as { __zpEvents: string[] };
  w.__zpEvents = [];
  for (const name of ['movieload', 'sceneload', 'loadkeyframe']) window.addEventListener(name, () => w.__zpEvents.push(name));
}

/**
 * Call this before `goto`, or the first page's events and requests are missed. The two arrays are
 * returned while still empty and keep filling, so read them only at the end of a test.
 */
async function watch(page: Page): Promise<{ errors: string[]; foreign: string[] }> {
  const errors: string[] = [];
  const foreign: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  // A `data:` URL has an empty hostname and would count as foreign without the second check.
  page.on('request', (r) => { if (!new URL(r.url()).hostname.startsWith('127.0.0.1') && !r.url().startsWith('data:')) foreign.push(r.url()); });
  await page.addInitScript(recordPlayerEvents);
  return { errors, foreign };
}

test('the website zip plays from a static server, its title is text and its sitemap is XML', async ({ page }) => {
  const folder = await exported('Movie/ExportSite', { mode: 'webgl', location: 'zip', sitemap: 'http://127.0.0.1:51861/' });
  const site = await serveFolder(folder, 51861);
  sites.push(site);
  const seen = await watch(page);
  await page.goto(`${site.url}index.html`);
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'), null, { timeout: 30_000 });
  expect(await page.title()).toBe(HOSTILE_TITLE);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  // No prompt for the key, no visitor login: the scene's own picture is drawn.
  const { decodePng } = await import('./harness');
  // Counts the pixels whose red is more than 30 above green and more than 10 above blue:
  // 200,100,150 counts, 200,180,100 does not, as 200 is not above 210.
  const reddish = async () => {
    const { width, height, rgba } = decodePng(await page.screenshot({ path: test.info().outputPath('website.png') }));
    let red = 0;
    for (let i = 0; i < width * height * 4; i += 4) if (rgba[i]! > rgba[i + 1]! + 30 && rgba[i]! > rgba[i + 2]! + 10) red++;
    return red;
  };
  // `sceneload` can come before the picture is on screen, so each round takes a new screenshot
  // until over 1000 pixels are reddish.
  await expect.poll(reddish, { timeout: 15_000 }).toBeGreaterThan(1000);
  expect(seen.errors).toEqual([]);
  expect(seen.foreign).toEqual([]);

  // `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
  // element, so a count of 0 shows that the sitemap parsed.
  const sitemap = await page.evaluate(async () => {
    const xml = new DOMParser().parseFromString(await (await fetch('sitemap.xml')).text(), 'application/xml');
    return { broken: xml.getElementsByTagName('parsererror').length, ns: xml.documentElement.namespaceURI,
      locs: [...xml.getElementsByTagName('loc')].map((l) => l.textContent) };
  });
  expect(sitemap).toEqual({ broken: 0, ns: 'http://www.sitemaps.org/schemas/sitemap/0.9',
    locs: ['http://127.0.0.1:51861/index.html', 'http://127.0.0.1:51861/intro.html'] });

  // A scene page starts on its own scene.
  await page.goto(`${site.url}intro.html`);
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'), null, { timeout: 30_000 });
  expect(await page.title()).toBe('Published intro');
});

test('the embeddable frame plays inside a page of another port', async ({ page }) => {
  const folder = await exported('Movie/ExportIframe', { location: 'zip' });
  const site = await serveFolder(folder, 0);
  sites.push(site);
  // A second server on its own port makes the host page another origin than the framed site. The
  // empty `data:` icon keeps the browser from asking for a favicon, whose 404 would land among the
  // console errors checked below.
  const host = await serveFolder(folder, 0, '/nothing/', {
    '/host.html': `<!doctype html><title>Host</title><link rel="icon" href="data:,"><h1>A page elsewhere</h1>
      <iframe id="movie" src="${site.url}index.html" width="640" height="480" style="border:0"></iframe>`,
  });
  sites.push(host);
  const seen = await watch(page);
  await page.goto(`${host.url.replace('/nothing/', '')}/host.html`);
  const frame = page.frameLocator('#movie');
  await expect(frame.locator('canvas')).toBeVisible({ timeout: 30_000 });
  // Looked up only once the canvas shows: before the frame has navigated, its URL does not start
  // with the site's and `find` would give undefined.
  const inner = page.frames().find((f) => f.url().startsWith(site.url))!;
  await inner.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'), null, { timeout: 30_000 });
  expect(await inner.title()).toBe(HOSTILE_TITLE);
  // Leaves a second for errors that come after the scene has loaded.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: test.info().outputPath('frame.png') });
  expect(seen.errors).toEqual([]);

  // The package's own example page embeds the site at the movie's shape.
  await page.goto(`${site.url}iframe.html`);
  await expect(page.locator('iframe')).toHaveAttribute('height', '480');
});

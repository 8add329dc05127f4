// The offline web app from a real export, served by a plain static server at its folder: the worker
// installs and stores the package, the movie plays with the network cut, and a new export replaces the
// stored package on the next start.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { ServiceAddress } from '../../client/src/ws/ServiceAddress';
import { serverCompact } from '../../server/app/core/ServerCompact';
import { readZip } from '../server/exchangeZip';
import { ADMIN, startTestService, type TestService } from '../server/harness';
import { writePackageMovie } from '../server/packageMovie';
import { decodePng } from './harness';
import { serveFolder, unpackTo, type StaticSite } from './staticServer';

test.describe.configure({ mode: 'serial' });

let svc: TestService;
let key = '';
// A free port, kept for the whole file: the installed app's origin must stay the same from one start to the next.
let site: StaticSite;
const folder = mkdtempSync(join(tmpdir(), 'zp-pwa-'));

test.beforeAll(async () => {
  svc = await startTestService('sqlite');
  key = await svc.login(ADMIN.email, ADMIN.password);
  await writePackageMovie(svc, 'tour', ADMIN.email);
  const db = (await svc.server.installation.db())!.db;
  await db.updateTable('movies').set({ mv_fonts: serverCompact.pack('[]') }).where('mv_id', '=', 'tour').execute();
  site = await serveFolder(folder, 0, '/pwa/tour/');
});
test.afterAll(async () => {
  await site?.close();
  await svc?.close();
});

/** Exports the app for https://apps.example.org/pwa/tour/ and puts its files where the static server serves them. */
async function exportApp(): Promise<string[]> {
  const reply = await svc.post('Movie/ExportPwa', { movie: 'tour', name: 'The Tour', shortname: 'Tour', lang: 'en-US',
    url: 'https://apps.example.org/pwa/tour/', location: 'zip' }, ADMIN.email, key);
  expect(reply).toEqual({ e: 0, exp: 'pwa-tour.zip' });
  const res = await fetch(ServiceAddress.signedDownload(svc.url, { file: 'pwa', movie: 'tour' }, ADMIN.email, key, Date.now()));
  const zip = await readZip(Buffer.from(await res.arrayBuffer()));
  await unpackTo(zip, folder);
  return JSON.parse(/const PRECACHE_URLS = (\[.*\]);/.exec(zip.get('serviceWorker.js')!.toString('utf8'))![1]!) as string[];
}

const sceneShown = (page: Page) => page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'),
  null, { timeout: 30_000 });

async function reddish(page: Page, name: string): Promise<number> {
  const { width, height, rgba } = decodePng(await page.screenshot({ path: test.info().outputPath(name) }));
  let red = 0;
  for (let i = 0; i < width * height * 4; i += 4) if (rgba[i]! > rgba[i + 1]! + 30 && rgba[i]! > rgba[i + 2]! + 10) red++;
  return red;
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test('the offline app installs, plays with the network cut, and takes a new export on its next start', async ({ page, context }) => {
  const list = await exportApp();
  await page.addInitScript(() => {
    const w = window as unknown as { __zpEvents: string[] };
    w.__zpEvents = [];
    window.addEventListener('sceneload', () => w.__zpEvents.push('sceneload'));
  });
  await page.goto(`${site.url}index.html`);
  await sceneShown(page);
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  // Claimed at activation: the page is controlled without a reload.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const names = await cacheNames(page);
  const precache = names.find((n) => n.startsWith('precache-v'))!;
  expect(precache).toBeDefined();
  const stored = await page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), precache);
  expect(stored.sort()).toEqual(list.map((e) => new URL(e, 'http://x').pathname).sort());

  // The browser reads the manifest as an installable app's.
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest') as { errors: unknown[]; data?: string };
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'The Tour', start_url: '/pwa/tour/index.html', display: 'standalone' });
  // The browser's install offer is held for the player's own install request, and shown when it asks.
  const prompted = await page.evaluate(async () => {
    let shown = 0;
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }),
      { prompt: async () => { shown++; }, userChoice: Promise.resolve({ outcome: 'accepted' }) });
    window.dispatchEvent(offer);
    const w = window as unknown as { ZPB_showInstallPrompt(): void; ZPB_installedPwa(): boolean };
    w.ZPB_showInstallPrompt();
    await new Promise((r) => setTimeout(r, 50));
    w.ZPB_showInstallPrompt();
    await new Promise((r) => setTimeout(r, 50));
    return { shown, cancelled: offer.defaultPrevented, installed: w.ZPB_installedPwa() };
  });
  expect(prompted).toEqual({ shown: 1, cancelled: true, installed: false });

  await context.setOffline(true);
  const before = site.requests.length;
  await page.reload();
  await sceneShown(page);
  await expect.poll(() => reddish(page, 'offline.png'), { timeout: 15_000 }).toBeGreaterThan(1000);
  expect(site.requests.length).toBe(before);
  await context.setOffline(false);

  // A new export names a new precache: the next start installs it and the old one is gone.
  await new Promise((r) => setTimeout(r, 1100));
  await exportApp();
  await page.reload();
  await sceneShown(page);
  await expect.poll(async () => (await cacheNames(page)).filter((n) => n.startsWith('precache-v')), { timeout: 20_000 })
    .toEqual([expect.not.stringMatching(`^${precache}$`)]);
});

// The exported website of an empty movie, from a real export through a service on temporary folders: the
// code its page loads at its start, measured in chromium from the unzipped website on a plain static
// server (gzipped, as a plain-HTTP host sends it, and how many files), beside all the player's code the
// package holds (the modules a movie fetches only when it uses them included).
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import yauzl from 'yauzl';
import { sign } from '@protocol/sign';
import { ServiceAddress } from '../client/src/ws/ServiceAddress';
import { startServer } from '../server/app/main';
import { serveFolder, unpackTo } from '../test/browser/staticServer';

const ADMIN = { email: 'bench@example.org', password: 'bench-admin-password' };

/**
 * Reads the whole zip into memory as a map from entry name to unpacked bytes, in archive order.
 * With lazyEntries, yauzl hands out one entry per readEntry call, so just one entry is unpacked at
 * a time. A name that occurs twice keeps its last content.
 */
async function entries(zip: Buffer): Promise<Map<string, Buffer>> {
  const file = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(zip, { lazyEntries: true }, (err, z) => (err || !z ? reject(err) : resolve(z))));
  const out = new Map<string, Buffer>();
  await new Promise<void>((resolve, reject) => {
    file.on('entry', (entry: yauzl.Entry) => {
      file.openReadStream(entry, (err, stream) => {
        if (err || !stream) { reject(err); return; }
        const parts: Buffer[] = [];
        stream.on('data', (c: Buffer) => parts.push(c));
        // The next entry is asked for only once this one is stored, so the 'end' event that
        // resolves the promise cannot come before the last file is in the map.
        stream.on('end', () => { out.set(entry.fileName, Buffer.concat(parts)); file.readEntry(); });
      });
    });
    file.on('end', resolve);
    file.on('error', reject);
    // Starts the chain, after the handlers are attached; without this first call no entry would
    // ever be emitted.
    file.readEntry();
  });
  return out;
}

/** The scripts (and workers) that the page at the site's root loads until its player has started and the network is quiet. */
async function startCost(site: string): Promise<string[]> {
  const served = await serveFolder(site, 0);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(served.url, { waitUntil: 'networkidle' });
    await page.waitForSelector('#zempola canvas', { timeout: 20_000 });
    // The canvas may appear while further modules are still being fetched, so the network has to
    // fall quiet once more before the requests are read.
    await page.waitForLoadState('networkidle');
    // A script requested twice counts once. The leading slash is cut, so '/ZemPola.js' becomes
    // 'ZemPola.js', a path the caller can join to the site folder.
    return [...new Set(served.requests.filter((path) => path.endsWith('.js')).map((path) => path.slice(1)))];
  } finally {
    await browser.close();
    await served.close();
  }
}

/**
 * Configuration, movies, exports and the unpacked site all live below this folder, so removing it
 * at the end clears the whole run.
 */
const dir = mkdtempSync(join(tmpdir(), 'zp-bench-export-'));
const server = await startServer({
  port: 0, adminEmail: ADMIN.email, adminPassword: ADMIN.password,
  paths: { configFile: join(dir, 'config.json'), publicDir: join(dir, 'public'), movieDir: join(dir, 'public', 'movie'),
    languageDir: join(import.meta.dirname, '..', 'server', 'language'), eventsDir: join(dir, 'events'), exportDir: join(dir, 'export'),
    uploadDir: join(dir, 'uploads') },
});
try {
  const url = `${server.address}/ws/`;
  // Signs the exact JSON text that is sent: serialising the request a second time for the
  // signature could make the two differ. The defaults, user 'system' with an empty key, serve the
  // login, which has no user key yet.
  const post = async (a: string, req: unknown, u = 'system', key = '') => {
    const r = JSON.stringify(req);
    const res = await fetch(url, { method: 'POST', body: new URLSearchParams({ a, r, u, s: sign(key, r) }) });
    return (await res.json()) as Record<string, unknown>;
  };
  // The login's answer carries the key that signs the later calls and the download, so it has to
  // come first.
  const key = String((await post('System/Login', { user: ADMIN.email, pass: ADMIN.password })).userKey);
  const made = await post('Movie/New', { title: 'Empty', id: 'empty', author: 'Bench', copyright: '', copyleft: '', about: '', sizebig: 1280,
    sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' }, ADMIN.email, key);
  if (made.e !== 0) throw new Error(`the movie was not made: ${JSON.stringify(made)}`);
  const exported = await post('Movie/ExportSite', { movie: 'empty', mode: 'webgl', location: 'zip', sitemap: '' }, ADMIN.email, key);
  if (exported.e !== 0) throw new Error(`the export failed: ${JSON.stringify(exported)}`);
  const res = await fetch(ServiceAddress.signedDownload(url, { file: 'website', movie: 'empty' }, ADMIN.email, key, Date.now()));
  const files = await entries(Buffer.from(await res.arrayBuffer()));
  if (!files.has('ZemPola.js')) throw new Error('the package holds no player runtime: run "npm run build" first');
  // Counts 1024 bytes to the KB, so 1536 bytes print as "1.5 KB".
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const gz = (data: Buffer) => gzipSync(data, { level: 9 }).length;
  const scripts = [...files].filter(([name]) => name.endsWith('.js'));
  const site = join(dir, 'site');
  await unpackTo(files, site);
  const start = await startCost(site);
  console.log('exported website of an empty movie, its page in chromium from a static server:');
  for (const name of start) console.log(`  ${name.padEnd(44)} ${kb(readFileSync(join(site, name)).length).padStart(10)}  gzip ${kb(gz(readFileSync(join(site, name)))).padStart(9)}`);
  // Each file is compressed on its own and the sizes are added, as a host answers each request
  // separately; one gzip over all of them would give a smaller, misleading sum.
  const startGz = start.reduce((sum, name) => sum + gz(readFileSync(join(site, name))), 0);
  console.log(`  code loaded at its start, gzipped: ${kb(startGz)} in ${start.length} files (goal: at most 200 KB in at most 10 files)`);
  const wholeGz = scripts.reduce((sum, [, data]) => sum + gz(data), 0);
  console.log(`  the package's player code, all a movie may fetch, gzipped: ${kb(wholeGz)} in ${scripts.length} files`);
  console.log(`  files in the package: ${files.size}`);
} finally {
  // The service is closed before its folders are deleted, so it is not left running on paths that
  // are gone.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

// The application projects' pages play in a plain browser: real exports, unzipped and served by a static
// server, opened in chromium. The mobile page functions fall back to the browser (text files in the page's
// local storage, the shell's bars and kiosk mode left alone); the desktop page reaches its bridge.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { deflateSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { ServiceAddress } from '../../client/src/ws/ServiceAddress';
import { readZip } from '../server/exchangeZip';
import { ADMIN, startTestService, type TestService } from '../server/harness';
import { writeMovie } from '../server/movieFolder';
import { decodePng } from './harness';

/**
 * Fixed ports, one for each site, so both must be free on the machine. Local storage belongs to an
 * origin, port included, so the two sites do not share it.
 */
const PORT = 51871;
const DESK_PORT = 51872;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png' };

/** A red PNG, so that the drawn scene shows. */
function redPng(width: number, height: number): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The CRC-32 that ends each PNG chunk, taken byte by byte through the table. The last `>>> 0` is
  // needed because bit operations give signed numbers, and writeUInt32BE refuses negative ones.
  const crc = (b: Buffer) => { let c = 0xffffffff; for (const x of b) c = table[(c ^ x) & 0xff]! ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers type and data, while the length counts the data alone. The 13 header
    // bytes give a body of 17 and a chunk of 25, with the checksum at offset 21.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 6 (red, green, blue and alpha), then the standard
  // compression and filter methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered. At width 200 a row is 1 + 200 × 4 = 801
  // bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [230, 30, 30, 255]).flat())]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))), chunk('IEND', Buffer.alloc(0))]);
}

function serve(root: string, port = PORT): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      // A path that ends in a slash means that folder's index.html; a file that cannot be read
      // throws, and the catch answers 404.
      const body = readFileSync(join(root, path.endsWith('/') ? `${path}index.html` : path));
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Resolves once the server listens, so a caller can open the page right after awaiting it.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// Serial tests stay in one worker and share what beforeAll sets up; a second worker beside it
// would try to bind the same ports.
test.describe.configure({ mode: 'serial' });

let svc: TestService;
const sites: Server[] = [];

test.beforeAll(async () => {
  svc = await startTestService('sqlite');
  const key = await svc.login(ADMIN.email, ADMIN.password);
  const folder = await writeMovie(svc, { id: 'tour', owner: ADMIN.email });
  writeFileSync(join(folder, 'media', 'picture', 'logo.png'), redPng(200, 100));
  // Exports the movie, fetches the archive through a signed download address and unpacks it into a
  // fresh temporary folder. Checking the reply first makes a refused export fail here and not as a
  // broken archive.
  const unpack = async (action: string, req: Record<string, unknown>, exp: string) => {
    const reply = await svc.post(action, { movie: 'tour', ...req }, ADMIN.email, key);
    expect(reply).toEqual({ e: 0, exp });
    const res = await fetch(ServiceAddress.signedDownload(svc.url, { file: 'desk', exp, movie: 'tour' }, ADMIN.email, key, Date.now()));
    const zip = await readZip(Buffer.from(await res.arrayBuffer()));
    const out = mkdtempSync(join(tmpdir(), 'zp-app-'));
    for (const [name, data] of zip) {
      mkdirSync(dirname(join(out, name)), { recursive: true });
      writeFileSync(join(out, name), data);
    }
    // The project lies in a folder of the archive named after the movie.
    return join(out, 'tour');
  };
  const mobile = await unpack('Movie/ExportCordova', { mode: 'complete', appid: 'org.example.tour', fullscr: 'kiosk', icon: 'logo.png' },
    'mobile-tour.zip');
  // The pages of the mobile project lie under www/, those of the desktop project at its top.
  sites.push(await serve(join(mobile, 'www')));
  const desktop = await unpack('Movie/ExportDesk', { mode: 'full', window: 'kiosk', width: 800, height: 600, author: 'Ann', description: 'A' },
    'desktop-tour.zip');
  sites.push(await serve(desktop, DESK_PORT));
});
test.afterAll(async () => {
  await Promise.all(sites.map((site) => new Promise((r) => site.close(r))));
  // `svc` is still undefined if the service failed to start, hence the `?.`.
  await svc?.close();
});

test('the mobile www/ plays in a browser, whose page functions keep text files in local storage', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  // Init scripts run before the page's own, so the events cannot fire before someone listens.
  await page.addInitScript(() => {
    const w = window as unknown as { zpEvents: string[] };
    w.zpEvents = [];
    for (const name of ['movieload', 'sceneload']) window.addEventListener(name, () => w.zpEvents.push(name));
  });
  await page.goto(`http://127.0.0.1:${PORT}/index.html`);
  await page.waitForFunction(() => (window as unknown as { zpEvents: string[] }).zpEvents.includes('sceneload'), null, { timeout: 30_000 });
  const red = async () => {
    const { width, height, rgba } = decodePng(await page.screenshot({ path: test.info().outputPath('mobile-www.png') }));
    let n = 0;
    // The picture's 230, 30, 30 passes this test, while white fails on its green value.
    for (let i = 0; i < width * height * 4; i += 4) if (rgba[i]! > 180 && rgba[i + 1]! < 80) n++;
    return n;
  };
  // Polled, since the picture may be drawn a little after sceneload. Unscaled, the 200 by 100
  // picture covers 20000 pixels, so 1000 leaves room for scaling.
  await expect.poll(red, { timeout: 15_000 }).toBeGreaterThan(1000);

  const files = await page.evaluate(async () => {
    type Fn = (...a: unknown[]) => Promise<unknown>;
    const w = window as unknown as Record<string, Fn>;
    // Turns a rejection into `ok: false`, so that an expected failure does not end the whole
    // evaluation.
    const settle = (p: Promise<unknown>) => p.then((v) => ({ ok: true, v }), () => ({ ok: false }));
    await w.ZPB_Mobile_Save!('notes.txt', 'héllo');
    const loaded = await new Promise((resolve) => { (w.ZPB_loadFileMobile as unknown as (n: string, cb: (ok: boolean, t: string) => void) => void)('notes.txt', (ok, t) => resolve([ok, t])); });
    // The calls run in the order written: the keys in local storage are listed after the refused
    // save, so the list also shows that 'a/b' left nothing behind.
    return {
      load: await settle(w.ZPB_Mobile_Load!('notes.txt')),
      exists: await w.ZPB_Mobile_FileExists!('notes.txt'),
      missing: await w.ZPB_Mobile_FileExists!('missing.txt'),
      missingLoad: await settle(w.ZPB_Mobile_Load!('missing.txt')),
      badSave: await settle(w.ZPB_Mobile_Save!('a/b', 'x')),
      badExists: await w.ZPB_Mobile_FileExists!('..'),
      kiosk: await settle(Promise.all([w.ZPB_EnterKiosk!(), w.ZPB_ExitKiosk!(), w.ZPB_SetLauncher!()])),
      quit: typeof w.ZPB_appQuitMobile,
      stored: Object.keys(localStorage).filter((k) => k.startsWith('zempola-file:')),
      loaded,
    };
  });
  expect(files).toEqual({
    load: { ok: true, v: 'héllo' }, exists: true, missing: false, missingLoad: { ok: false }, badSave: { ok: false }, badExists: false,
    kiosk: { ok: true, v: [undefined, undefined, undefined] }, quit: 'function', stored: ['zempola-file:notes.txt'], loaded: [true, 'héllo'],
  });
  expect(errors).toEqual([]);
});

test('the desktop page plays and reaches the application through its bridge', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The bridge that the application's preload script gives the page, as a stand-in that records.
  await page.addInitScript(() => {
    const w = window as unknown as { calls: unknown[][]; zpEvents: string[]; desktopAPI: unknown };
    w.calls = [];
    w.zpEvents = [];
    window.addEventListener('sceneload', () => w.zpEvents.push('sceneload'));
    // Notes the call at once and answers with a promise, so the array holds the order in which
    // calls reached the bridge.
    const record = (name: string, answer: unknown) => (...args: unknown[]) => { w.calls.push([name, ...args]); return Promise.resolve(answer); };
    w.desktopAPI = { quitApp: record('quitApp', undefined), kioskStart: record('kioskStart', undefined), kioskEnd: record('kioskEnd', undefined),
      saveFile: record('saveFile', true), readFile: record('readFile', 'saved text'), existsFile: record('existsFile', true) };
  });
  await page.goto(`http://127.0.0.1:${DESK_PORT}/index.html`);
  await page.waitForFunction(() => (window as unknown as { zpEvents: string[] }).zpEvents.includes('sceneload'), null, { timeout: 30_000 });
  const calls = await page.evaluate(async () => {
    const w = window as unknown as Record<string, (...a: unknown[]) => unknown> & { calls: unknown[][] };
    w.ZPB_EnterKiosk!();
    w.ZPB_ExitKiosk!();
    w.ZPB_saveFile!('save.txt', 'text');
    w.ZPB_appQuit!();
    const loaded = await new Promise((resolve) => { w.ZPB_loadFileDesktop!('save.txt', (ok: boolean, t: string) => resolve([ok, t])); });
    return { calls: w.calls, loaded };
  });
  // saveFile was called before appQuit yet stands after quitApp: the page's save function reaches
  // the bridge a little later than its quit function does. The fixed 'saved text' comes back from
  // the bridge through the callback.
  expect(calls).toEqual({ calls: [['kioskStart'], ['kioskEnd'], ['quitApp'], ['saveFile', 'save.txt', 'text'], ['readFile', 'save.txt']],
    loaded: [true, 'saved text'] });
  expect(errors).toEqual([]);
});

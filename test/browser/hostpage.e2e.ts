// The host-page library on the service's own page and on an exported-style page, against the real
// service: uploads in pieces, the tabs channel, the camera QR reader, embedded frames, the overlay page
// and the small page functions.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { E } from '@protocol/errors';
import { sign } from '@protocol/sign';
import { SCENE_EMPTY, SCENE_MAIN } from '../fixtures/player/build';
import { E2E_PORT } from '../../playwright.config';
import { E2E_USERS } from './users';

/**
 * The account these tests log in with. Its email also goes out as the user of the signed font
 * requests, so it has to match the key that the login returned.
 */
const ADMIN = E2E_USERS.hostpage;
const BASE = `http://127.0.0.1:${E2E_PORT}`;
/**
 * The uploads folder is read straight from disk, so the tests must run on the machine and in the
 * checkout where the service keeps its files.
 */
const UPLOADS = join(import.meta.dirname, '..', '..', 'server', 'uploads');
/**
 * 512 KiB, the size at which the library is expected to cut a file. The file sizes and piece
 * counts below derive from it: 2 * PIECE + 1 is 1048577 bytes and must give three pieces. If the
 * library cuts at another size, those expectations break.
 */
const PIECE = 524288;
/**
 * The service's own page with the library alone: the program, which would answer the page's callbacks
 * (the editor's uploader and tabs channel, the player's overlay) and send requests of its own in the
 * test's place, is left out.
 */
async function libraryPage(page: Page): Promise<void> {
  // The route has to be in place before the page loads. The script is answered with an empty body
  // instead of being aborted, so the page sees a normal script load. The pattern accepts whatever
  // stands between "index-" and ".js", so a rebuilt bundle with a new name is still caught.
  await page.route(/\/app\/assets\/index-[^/]+\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto('/app/index.html');
}

type Up = { calls: unknown[][] };

/**
 * Calls the service directly from the test process, without a browser. The defaults serve the
 * login, whose reply supplies the key that later calls pass in.
 */
async function post(action: string, req: unknown, user = 'system', key = ''): Promise<Record<string, unknown>> {
  // The request is turned into text once, and that same text is both sent and signed. Serialising
  // it a second time could produce text that the signature does not cover.
  const r = JSON.stringify(req);
  const res = await fetch(`${BASE}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Counts every .part file in the folder, whichever upload it belongs to, so an upload running
 * alongside would disturb the checks. A missing folder counts as no partial files.
 */
const partials = () => (existsSync(UPLOADS) ? readdirSync(UPLOADS).filter((n) => n.endsWith('.part')) : []);

/** Records every ZPU_ callback the library makes, in order. */
function recordUploadCallbacks(): void {
  // This function is handed to addInitScript, which sends its source text to the page, so it can
  // use nothing from this module except types. It has to run before the upload starts or the first
  // callbacks are lost.
  const w = window as unknown as Record<string, unknown> & { __up: Up };
  w.__up = { calls: [] };
  for (const name of ['ZPU_setFile', 'ZPU_setProgress', 'ZPU_setFailed', 'ZPU_setAborted']) {
    // An entry is the callback's name followed by its arguments, for example ['ZPU_setProgress',
    // 1, 3, false]. In a progress entry index 3 is therefore the "done" flag and index 4 the reply
    // text that comes with the last piece.
    w[name] = (...args: unknown[]) => { w.__up.calls.push([name, ...args]); };
  }
}

/**
 * Every piece and removal request that leaves for the service entry. Routes a test adds later run
 * first and hand on with `fallback`, so this sees what they let through, as they changed it.
 */
type Seen = { p: string | null; remove: string | null; signed?: string };
/**
 * Call this before adding any other route for the service entry, because Playwright runs the
 * newest route first. The returned array keeps filling as requests pass, so compare it only once
 * the upload has ended.
 */
async function watchPieces(page: Page, signed = false): Promise<Seen[]> {
  const seen: Seen[] = [];
  await page.route('**/ws/', async (route) => {
    const req = route.request();
    if (req.method() === 'POST') {
      // Latin-1 maps each byte to one character, so the file's binary content in the multipart
      // body survives the conversion and cannot upset the search for the text fields.
      const body = req.postDataBuffer()?.toString('latin1') ?? '';
      // Finds a multipart field by its name and takes its value up to the line end. A field that
      // is absent gives null, which is how a removal request shows up: p is null and remove is
      // '1'.
      const field = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1] ?? null;
      // The signed text is added only on request, because most tests compare whole entries with
      // toEqual and an extra key holding a value would make them fail.
      seen.push({ p: field('p'), remove: field('remove'), ...(signed ? { signed: `${field('r')} ${field('s')}` } : {}) });
    }
    // Sends the request to the network and ends the chain, so a route registered earlier for the
    // same address would not run.
    await route.continue();
  });
  return seen;
}

/**
 * Returns a serialised copy of the record as it stands at this moment. Callbacks made later do not
 * appear in it.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __up: Up }).__up.calls);

test.describe('uploads in pieces', () => {
  // Serial mode runs these tests one after another in one worker. They share one login key, and
  // the partial-file checks look at the whole uploads folder, so two of them at once would see
  // each other's files. A failure skips the tests that follow.
  test.describe.configure({ mode: 'serial' });
  let key = '';
  // Names are added before the upload begins, so afterAll also asks for the removal of a font
  // whose test failed halfway.
  const fonts: string[] = [];

  test.beforeAll(async () => {
    const reply = await post('System/Login', { user: ADMIN.email, pass: ADMIN.password });
    expect(reply.e).toBe(0);
    key = String(reply.userKey);
  });
  test.afterAll(async () => {
    // The replies are not examined, so an error code for a font that was never stored does not
    // fail the clean-up.
    for (const name of fonts) await post('File/RemoveFont', { name }, ADMIN.email, key);
  });

  // Brings a page to the point where a file is chosen but nothing has been sent. The recorder goes
  // in before the page loads, and the wait for ZPU_upload makes sure the library has installed its
  // functions before they are called.
  async function choose(page: Page, name: string, bytes: Buffer): Promise<void> {
    await page.addInitScript(recordUploadCallbacks);
    await libraryPage(page);
    await page.waitForFunction(() => typeof (window as unknown as { ZPU_upload?: unknown }).ZPU_upload === 'function');
    // The wait is set up before ZPU_browse runs, since the chooser event could otherwise fire with
    // nobody listening. It is awaited only after the call that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => (window as unknown as { ZPU_browse(a: string): void }).ZPU_browse('.woff2,.woff'));
    const fc = await chooser;
    expect(await fc.element().getAttribute('accept')).toBe('.woff2,.woff');
    // The MIME type is the same for all files here, also for a .woff name, which is why the
    // empty-file test expects 'font/woff2' in its first callback.
    await fc.setFiles({ name, mimeType: 'font/woff2', buffer: bytes });
  }

  // Signing happens in the test process, because neither `sign` nor the key exists in the page.
  // The page receives the finished texts and passes them on unchanged. Needs `choose` to have run
  // first, as ZPU_upload works on the file already chosen.
  async function start(page: Page, req: Record<string, string>): Promise<void> {
    const r = JSON.stringify(req);
    await page.evaluate(([r, u, s]) => {
      (window as unknown as { ZPU_upload(...a: string[]): void }).ZPU_upload('File/ExtFont', r!, u!, s!, `${location.origin}/ws/`);
    }, [r, ADMIN.email, sign(key, r)]);
  }

  // An upload ends in one of three ways: a failure, an abort, or a progress call whose done flag
  // is true. Waiting for success alone would leave a failed upload hanging until the test times
  // out, instead of failing on a clear comparison.
  const finished = (page: Page) => page.waitForFunction(() => (window as unknown as { __up: Up }).__up.calls
    .some((c) => c[0] === 'ZPU_setFailed' || c[0] === 'ZPU_setAborted' || (c[0] === 'ZPU_setProgress' && c[3] === true)));

  test('a file one byte over two pieces goes in three, reports progress, and arrives whole', async ({ page }) => {
    // One byte over two full pieces, so the third piece carries a single byte. A count that
    // rounded down would lose it.
    const bytes = Buffer.alloc(2 * PIECE + 1);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + (i >> 11)) & 0xff;
    const name = `e2e-big-${Date.now()}`;
    fonts.push(name);
    const pieces = await watchPieces(page, true);
    await choose(page, `${name}.woff2`, bytes);
    await start(page, { fname: `${name}.woff2`, name });
    await finished(page);
    const got = await calls(page);
    // The size is reported as rounded text, so 1048577 bytes read as 1MB. The progress number
    // counts finished pieces from 1, while the piece index p in the requests counts from 0.
    expect(got.slice(0, 3)).toEqual([
      ['ZPU_setFile', `${name}.woff2`, '1MB', 'font/woff2', 3],
      ['ZPU_setProgress', 1, 3, false],
      ['ZPU_setProgress', 2, 3, false],
    ]);
    // The last progress call has a fifth element, the service's reply as text. It is parsed and
    // matched on its own, because the reply may hold more fields than the ones named here.
    expect(got[3]!.slice(0, 4)).toEqual(['ZPU_setProgress', 3, 3, true]);
    expect(JSON.parse(String(got[3]![4]))).toMatchObject({ e: 0, name, fname: `${name}.woff2` });
    expect(got).toHaveLength(4);
    // The signed text is stripped for this comparison and checked separately just below.
    expect(pieces.map(({ p, remove }) => ({ p, remove }))).toEqual([{ p: '0', remove: '0' }, { p: '1', remove: '0' }, { p: '2', remove: '0' }]);
    // Every piece carries the same request text and signature.
    expect(new Set(pieces.map((p) => p.signed)).size).toBe(1);
    // Reads the font back through the address it is served from, so the check covers both the
    // joining of the pieces and the delivery.
    const stored = Buffer.from(await (await fetch(`${BASE}/font/${name}.woff2`)).arrayBuffer());
    expect(stored.equals(bytes)).toBe(true);
    expect(partials()).toEqual([]);
  });

  test('an empty file goes as one empty piece and ends at once', async ({ page }) => {
    const name = `e2e-empty-${Date.now()}`;
    fonts.push(name);
    const pieces = await watchPieces(page);
    await choose(page, `${name}.woff`, Buffer.alloc(0));
    await start(page, { fname: `${name}.woff`, name });
    await finished(page);
    const got = await calls(page);
    // The piece count is 0 for an empty file, yet one piece is still sent, and the closing
    // progress call reads 1 of 0. The end must therefore be taken from the done flag and not from
    // comparing the two numbers.
    expect(got[0]).toEqual(['ZPU_setFile', `${name}.woff`, '0KB', 'font/woff2', 0]);
    expect(got.slice(1).map((c) => c.slice(0, 4))).toEqual([['ZPU_setProgress', 1, 0, true]]);
    expect(pieces).toEqual([{ p: '0', remove: '0' }]);
    // An empty font is a stored file like any other: it is served with status 200 and no bytes,
    // not as missing.
    const res = await fetch(`${BASE}/font/${name}.woff`);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  test('cancel while a piece is in flight aborts it, removes the partial file and reports the abort once', async ({ page }) => {
    const name = `e2e-cancel-${Date.now()}`;
    const pieces = await watchPieces(page);
    // Set by the route once piece 1 has arrived, and called later to let that request go. It
    // doubles as the signal that the upload is in the middle of a piece.
    let held: (() => void) | null = null;
    await page.route('**/ws/', async (route) => {
      const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      // Looks for the form field p with the value 1, that is, the second of the three pieces.
      // Piece 0 falls through to the service, so a partial file exists by the time piece 1 is
      // held.
      if (body.includes('name="p"\r\n\r\n1\r\n')) {
        await new Promise<void>((resolve) => { held = resolve; });
        // By the time the route is released the page has already cancelled this request, so
        // aborting it may be rejected. That rejection is expected and swallowed.
        await route.abort().catch(() => undefined);
        return;
      }
      await route.fallback();
    });
    await choose(page, `${name}.woff2`, Buffer.alloc(3 * PIECE, 1));
    await start(page, { fname: `${name}.woff2`, name });
    await expect.poll(() => held !== null).toBe(true);
    // Piece 0 is stored and piece 1 has not reached the service, so exactly one partial file must
    // exist. Without this check the empty list after the cancel would prove nothing.
    expect(partials()).toHaveLength(1);
    await page.evaluate(() => (window as unknown as { ZPU_cancelUpload(): void }).ZPU_cancelUpload());
    await expect.poll(() => partials()).toEqual([]);
    // TypeScript does not follow the assignment made inside the route's callback and still takes
    // `held` for null here, hence the cast.
    (held as unknown as () => void)();
    // The released request ends after the cancel was reported. The pause gives a late second
    // callback, such as a failure for the same piece, time to show up in the record.
    await page.waitForTimeout(300);
    const got = await calls(page);
    expect(got.slice(1)).toEqual([['ZPU_setProgress', 1, 3, false], ['ZPU_setAborted']]);
    // Piece 1 is missing from this list because its route never handed it on to the watcher. The
    // request after piece 0 is the removal.
    expect(pieces).toEqual([{ p: '0', remove: '0' }, { p: null, remove: '1' }]);
  });

  test('a piece out of order is refused: the page stops, removes the partial and reports failure', async ({ page }) => {
    const name = `e2e-order-${Date.now()}`;
    const pieces = await watchPieces(page);
    const replies: unknown[] = [];
    // Reply bodies are read asynchronously, so `replies` can lag behind the page's own callbacks.
    // That is why its length is polled below before an entry is compared.
    page.on('response', async (res) => {
      if (res.url().includes('/ws/')) replies.push(await res.json().catch(() => null));
    });
    // Piece 1 reaches the service claiming to be piece 2.
    await page.route('**/ws/', async (route) => {
      const body = route.request().postDataBuffer();
      const text = body?.toString('latin1') ?? '';
      if (body && text.includes('name="p"\r\n\r\n1\r\n')) {
        // One digit is swapped for another, so the body keeps its length and its multipart
        // structure. Decoding and encoding both use Latin-1, which leaves the file's bytes as they
        // were.
        await route.fallback({ postData: Buffer.from(text.replace('name="p"\r\n\r\n1\r\n', 'name="p"\r\n\r\n2\r\n'), 'latin1') });
        return;
      }
      await route.fallback();
    });
    // 1048586 bytes make three pieces, so index 2 does exist in this upload. The service refuses
    // it for its order and not for being out of range.
    await choose(page, `${name}.woff2`, Buffer.alloc(2 * PIECE + 10, 2));
    await start(page, { fname: `${name}.woff2`, name });
    await finished(page);
    const got = await calls(page);
    expect(got.slice(1)).toEqual([['ZPU_setProgress', 1, 3, false], ['ZPU_setFailed']]);
    // Three replies are due: piece 0 accepted, the renumbered piece refused, and the removal.
    await expect.poll(() => replies.length).toBe(3);
    expect(replies[1]).toEqual({ e: E.PIECE_OUT_OF_ORDER });
    // The watcher runs after the route that changes the body, so it records the second piece as
    // '2'. No further piece follows the refusal, only the removal.
    expect(pieces).toEqual([{ p: '0', remove: '0' }, { p: '2', remove: '0' }, { p: null, remove: '1' }]);
    await expect.poll(() => partials()).toEqual([]);
  });
});

test('a piece reply that is an error page fails the upload even with status 200', async ({ page }) => {
  await page.addInitScript(recordUploadCallbacks);
  await libraryPage(page);
  // Registered before the route below, so that route sees each request first and the watcher sees
  // only what it passes on with fallback.
  const pieces = await watchPieces(page);
  // Piece 0 is accepted and piece 1 is answered by an error page with status 200.
  await page.route('**/ws/', async (route) => {
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    if (body.includes('name="p"\r\n\r\n0\r\n')) {
      // Piece 0 is answered here and does not reach the service, so this test stores nothing and
      // needs no login.
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"e":0}' });
    } else if (body.includes('name="p"\r\n\r\n1\r\n')) {
      // The status alone would look like success. The upload has to fail because the body is not
      // the JSON reply the library needs.
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Proxy error</body></html>' });
    } else {
      await route.fallback();
    }
  });
  // The file goes straight into the library's input element, without ZPU_browse and the chooser.
  // PIECE + 1 bytes make two pieces.
  await page.setInputFiles('#ZPU_input', { name: 'x.woff2', mimeType: 'font/woff2', buffer: Buffer.alloc(PIECE + 1) });
  await page.evaluate(() => (window as unknown as { ZPU_upload(...a: string[]): void }).ZPU_upload('File/ExtFont', '{"fname":"x.woff2"}', 'system', '', `${location.origin}/ws/`));
  await page.waitForFunction(() => (window as unknown as { __up: Up }).__up.calls.some((c) => c[0] === 'ZPU_setFailed'));
  expect((await calls(page)).slice(1)).toEqual([['ZPU_setProgress', 1, 2, false], ['ZPU_setFailed']]);
  // Only the removal request went on to the service.
  expect(pieces).toEqual([{ p: null, remove: '1' }]);
});

test('a camera that is refused writes the console line and tells the player nothing', async ({ page }) => {
  await libraryPage(page);
  const lines: string[] = [];
  // Attached before the camera is started, so the error line cannot be missed.
  page.on('console', (m) => { if (m.type() === 'error') lines.push(m.text()); });
  await page.evaluate(() => {
    // navigator.mediaDevices is a read-only accessor and ignores plain assignment. Defining an own
    // property on navigator shadows it for this page.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: {
      getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    } });
    (window as unknown as { ZPQR_start(): void }).ZPQR_start();
  });
  await expect.poll(() => lines.some((l) => l.startsWith('Error accessing camera:'))).toBe(true);
});

test('the tabs channel carries a message to the other page of the service, not back to the sender', async ({ context }) => {
  // Both pages come from the same context because a BroadcastChannel does not cross browser
  // contexts.
  const [a, b] = [await context.newPage(), await context.newPage()];
  for (const page of [a, b]) {
    await libraryPage(page);
    await page.evaluate(() => {
      const w = window as unknown as { __tabs: string[][]; ZPB_startTabsChannel(cb: (t: string, m: string) => void): void };
      w.__tabs = [];
      w.ZPB_startTabsChannel((type, message) => w.__tabs.push([type, message]));
    });
  }
  await b.evaluate(() => (window as unknown as { ZPB_sendTabsMessage(t: string, m: string): void }).ZPB_sendTabsMessage('copy', '{"inst":["a1"]}'));
  await a.waitForFunction(() => (window as unknown as { __tabs: string[][] }).__tabs.length > 0);
  expect(await a.evaluate(() => (window as unknown as { __tabs: string[][] }).__tabs)).toEqual([['copy', '{"inst":["a1"]}']]);
  // Something else on the channel's name that is not a pair of texts is not delivered.
  await b.evaluate(() => new BroadcastChannel('zpb_tabschannel').postMessage({ type: 1, message: null }));
  // The absence of a message cannot be polled for, so the test waits a fixed time before checking
  // that nothing was added.
  await b.waitForTimeout(200);
  expect(await a.evaluate(() => (window as unknown as { __tabs: string[][] }).__tabs)).toHaveLength(1);
  // Covers both messages. The first was sent by this page's own channel and must not come back.
  // The second came from a separate channel object in the same page, which does reach the
  // library's channel here, so it was dropped for its shape.
  expect(await b.evaluate(() => (window as unknown as { __tabs: string[][] }).__tabs)).toEqual([]);
});

/** A camera that films a canvas: blank until the test shows the QR picture on it. */
function fakeCamera(qr: string): void {
  const w = window as unknown as { __streams: MediaStream[]; __showQr: boolean; __previews: string[] };
  w.__streams = [];
  w.__showQr = false;
  w.__previews = [];
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 400;
  const ctx = canvas.getContext('2d')!;
  const img = new Image();
  img.src = qr;
  // The canvas is repainted all the time, even when nothing changes, because a captured canvas
  // stream delivers new frames only when the canvas is drawn on.
  setInterval(() => {
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 400, 400);
    // The 360 pixel picture sits at 20, 20 on a 400 pixel canvas, which leaves a white border on
    // all sides. The complete check keeps the canvas blank until the picture has loaded.
    if (w.__showQr && img.complete) ctx.drawImage(img, 20, 20, 360, 360);
  }, 50);
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: {
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      // In an async function this throw becomes a rejection, so a reader that does not ask for a
      // facing direction gets no stream and the tests fail.
      if (!(constraints.video as MediaTrackConstraints).facingMode) throw new Error('not the back camera');
      // The delay stands in for the permission step. It leaves room for a second start before the
      // first grant arrives, which the two-starts check depends on.
      await new Promise((r) => setTimeout(r, 50));
      const stream = canvas.captureStream(20);
      // Each grant is kept, including one that the reader drops, so a test can look at the track
      // states of all of them.
      w.__streams.push(stream);
      return stream;
    },
  } });
}

/** Catches the reader's previews, in the place of the player's own callback that shows them. */
function catchPreviews(): void {
  const w = window as unknown as { __previews: string[] } & Record<string, unknown>;
  w.zempola_qrcodegetimage = (b64: string) => w.__previews.push(b64);
}

test('the camera reader keeps one stream, loads the scene of a scanned link and stops the camera', async ({ page }) => {
  // The code holds the bare query text of a link, naming a movie and a scene. The scene differs
  // from the one the page opens with, so its load event can only come from the scan.
  const qr = await QRCode.toDataURL(`mv=stage&sc=${SCENE_EMPTY}`, { margin: 2, width: 360 });
  await page.addInitScript(fakeCamera, qr);
  // Listens from before the page's own scripts run, so the load of the first scene is recorded
  // too.
  await page.addInitScript(() => {
    const w = window as unknown as { __scenes: string[] };
    w.__scenes = [];
    window.addEventListener('sceneload', (e) => w.__scenes.push(String((e as CustomEvent).detail.id)));
  });
  // Opens the full player instead of the bare library page, since a scanned link has to lead to a
  // real scene load.
  await page.goto('/app/?mv=stage');
  await page.waitForFunction((id) => (window as unknown as { __scenes: string[] }).__scenes.includes(id), SCENE_MAIN);
  // Done after the first scene has loaded, when the player has had time to set its own callback.
  // As an init script, this one could be overwritten by the player.
  await page.evaluate(catchPreviews);
  type W = { __streams: MediaStream[]; __showQr: boolean; __previews: string[]; ZPQR_start(): void };
  // Gives one boolean per granted stream, in the order of the grants. [false, true] means the
  // first was stopped and the second is filming.
  const live = () => page.evaluate(() => (window as unknown as W).__streams.map((s) => s.getTracks().every((t) => t.readyState === 'live')));
  // Pages that never scan never load the decoder.
  expect(await page.evaluate(() => typeof (window as unknown as { ZPQR_decode?: unknown }).ZPQR_decode)).toBe('undefined');
  // Two starts in a row: the first grant arrives after the second start and is let go.
  await page.evaluate(() => { const w = window as unknown as W; w.ZPQR_start(); w.ZPQR_start(); });
  await expect.poll(live).toEqual([false, true]);
  // Both starts needed the decoder, but its script must have been fetched a single time.
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/app/zempola-qr.js')).length)).toBe(1);
  // A picture without a code loads nothing, while previews keep coming as PNG without a data prefix.
  await page.waitForFunction(() => (window as unknown as W).__previews.length >= 2);
  const preview = await page.evaluate(() => (window as unknown as W).__previews[0]!);
  // A PNG file begins with one byte outside ASCII followed by the letters PNG, so bytes 1 to 3 are
  // compared. A leading data prefix would spoil the decoded bytes and fail here.
  expect(Buffer.from(preview, 'base64').subarray(1, 4).toString()).toBe('PNG');
  expect(await page.evaluate(() => (window as unknown as { __scenes: string[] }).__scenes)).toEqual([SCENE_MAIN]);

  await page.evaluate(() => { (window as unknown as W).__showQr = true; });
  await page.waitForFunction((id) => (window as unknown as { __scenes: string[] }).__scenes.includes(id), SCENE_EMPTY);
  await expect.poll(live).toEqual([false, false]);
  // The number of previews is taken after the camera has stopped and compared again 700 ms later.
  // An equal count shows that the reading loop has ended as well as the stream.
  const previews = await page.evaluate(() => (window as unknown as W).__previews.length);
  await page.waitForTimeout(700);
  expect(await page.evaluate(() => (window as unknown as W).__previews.length)).toBe(previews);
  // The picture stays in front of the camera after the scan, so a reader that kept going would add
  // the scene again.
  expect(await page.evaluate(() => (window as unknown as { __scenes: string[] }).__scenes)).toEqual([SCENE_MAIN, SCENE_EMPTY]);
});

test('killing the library takes its functions, elements, listeners and the camera off the page', async ({ page }) => {
  const qr = await QRCode.toDataURL('no link here', { margin: 2, width: 360 });
  await page.addInitScript(fakeCamera, qr);
  await page.addInitScript(() => { (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true; });
  await libraryPage(page);
  type K = Record<string, unknown> & { __streams: MediaStream[]; zempolaPage: { kill(): void }; ZPQR_start(): void;
    embed_place(url: string): void; overlay_place(url: string, title: string): void; ZPB_startTabsChannel(cb: () => void): void };
  // Puts one of each kind on the page before the kill: a running camera, an embedded frame, a
  // shown overlay and a tabs channel.
  await page.evaluate(() => {
    const w = window as unknown as K;
    w.ZPQR_start();
    w.embed_place('/ws/launcher.php?pg=check');
    w.overlay_place('/ws/launcher.php?pg=check', 'Overlay');
    w.ZPB_startTabsChannel(() => undefined);
    // A page that puts its own function in the place of one of the library's keeps it.
    w.ZPB_isMobile = () => 'the page\'s own';
  });
  // Waits for the grant, so the kill meets an open camera whose track can be seen to end.
  await page.waitForFunction(() => (window as unknown as K).__streams.length === 1);
  // The counts taken before the kill show that the selectors and names really find something;
  // zeros afterwards would otherwise mean little. The four nodes are the upload input, the video,
  // the embedded frame and the decoder script. The overlay's frame is left out because it belongs
  // to the page's markup.
  const before = await page.evaluate(() => ({
    functions: ['ZPQR_start', 'ZPU_upload', 'embed_place', 'overlay_place'].filter((n) => typeof (window as unknown as K)[n] === 'function').length,
    nodes: document.querySelectorAll('#ZPU_input, video, iframe:not(#overlay_frame), script[src$="zempola-qr.js"]').length,
  }));
  expect(before).toEqual({ functions: 4, nodes: 4 });
  const after = await page.evaluate(() => {
    const w = window as unknown as K;
    w.zempolaPage.kill();
    // Lists every remaining global with one of the library's prefixes, so a function added to the
    // library later but not removed by kill is caught without changing this test.
    return {
      left: Object.keys(w).filter((n) => /^(ZPB_|ZPU_|ZPQR_|ZPA_|embed_|overlay_)|^zempola_resize$/.test(n)),
      own: (w.ZPB_isMobile as () => string)(),
      nodes: document.querySelectorAll('#ZPU_input, video, iframe:not(#overlay_frame), script[src$="zempola-qr.js"]').length,
      tracks: w.__streams.flatMap((st) => st.getTracks().map((t) => t.readyState)),
    };
  });
  expect(after).toEqual({ left: ['ZPB_isMobile'], own: "the page's own", nodes: 0, tracks: ['ended'] });
  // The overlay markup is the page's and stays; its close control no longer reaches the library.
  await page.evaluate(() => { (window as unknown as K).overlay_return = () => { (window as unknown as K).__returned = true; }; });
  await page.evaluate(() => (document.querySelector('[data-overlay-close]') as HTMLElement).click());
  expect(await page.evaluate(() => (window as unknown as K).__returned ?? false)).toBe(false);
});

type EmbedWin = {
  embed_place(url: string): void; embed_setposition(x: number, y: number, w: number, h: number): void;
  embed_setfull(): void; embed_close(): void;
};

/** Where the embed block and its frame are, as laid out. */
const embedBox = (page: Page) => page.evaluate(() => {
  const frame = document.querySelector('iframe:not(#overlay_frame)') as HTMLIFrameElement;
  const area = frame.parentElement!;
  return { parent: area.parentElement!.id || area.parentElement!.tagName, ml: area.style.marginLeft, mt: area.style.marginTop,
    w: area.style.width, h: area.style.height, fw: frame.style.width, fh: frame.style.height, src: frame.src,
    sandbox: frame.getAttribute('sandbox'), shown: area.style.display !== 'none' && frame.style.display !== 'none' };
});

test('an embedded frame on the service page is placed relative to the player element and sandboxed', async ({ page }) => {
  await libraryPage(page);
  await page.evaluate(() => {
    const w = window as unknown as EmbedWin;
    // The position is given before any address, and it must still apply when the frame is placed.
    w.embed_setposition(10, 20, 300, 200);
    w.embed_place('/ws/launcher.php?pg=check');
  });
  // The address was given as a path but reads back in full, because the src property of a frame
  // returns the resolved URL.
  expect(await embedBox(page)).toMatchObject({ parent: 'ZemPolaArea', ml: '10px', mt: '20px', w: '300px', h: '200px',
    src: `${BASE}/ws/launcher.php?pg=check`, shown: true });
  // A page of the player's own origin runs without that origin.
  expect((await embedBox(page)).sandbox).not.toContain('allow-same-origin');
  // An address that would run in the page is refused and the frame keeps what it showed.
  await page.evaluate(() => (window as unknown as EmbedWin).embed_place('javascript:parent.__hacked=1'));
  expect((await embedBox(page)).src).toBe(`${BASE}/ws/launcher.php?pg=check`);
  await page.evaluate(() => (window as unknown as EmbedWin).embed_setfull());
  expect(await embedBox(page)).toMatchObject({ ml: '0px', mt: '0px', w: '100%', h: '100%', fw: '100%', fh: '100%' });
});

test('an embedded frame on an exported page counts from the player element\'s page position', async ({ page }) => {
  await page.addInitScript(() => {
    // Must be set before the page loads, as the start settings make this page behave like an
    // exported one.
    (window as unknown as { zempolaStart: unknown }).zempolaStart = { mode: 'player', movie: 'stage', ws: '', moviePath: '../' };
  });
  await libraryPage(page);
  await page.evaluate(() => {
    // Makes the body tall enough to scroll, puts the player element at a known place that is
    // neither 0, 0 nor the window's edge, and scrolls down by 30.
    document.documentElement.style.overflow = 'auto';
    document.body.style.cssText = 'overflow:visible;height:3000px;margin:0';
    const el = document.getElementById('ZemPolaArea')!;
    el.style.cssText = 'position:absolute;left:100px;top:80px;width:640px;height:360px';
    window.scrollTo(0, 30);
  });
  await page.waitForFunction(() => window.scrollY === 30);
  await page.evaluate(() => (window as unknown as EmbedWin).embed_setposition(10, 20, 300, 200));
  // The margins are the element's page position plus the given offset: 100 + 10 = 110 and 80 + 20
  // = 100. The scroll of 30 must not count. Measured from the window's edge the element's top
  // would be 50, and the result a wrong 70.
  expect(await embedBox(page)).toMatchObject({ parent: 'BODY', ml: '110px', mt: '100px', w: '300px', h: '200px', fw: '300px', fh: '200px' });
  // Closed and shown again with another address: the last position and size stay.
  await page.evaluate(() => {
    const w = window as unknown as EmbedWin;
    w.embed_place('/ws/launcher.php?pg=check');
    w.embed_close();
  });
  expect(await embedBox(page)).toMatchObject({ src: 'about:blank', shown: false });
  await page.evaluate(() => (window as unknown as EmbedWin).embed_place('/app/player.json'));
  // No new call to embed_setposition was made, so these numbers can only be the ones kept from
  // before the close.
  expect(await embedBox(page)).toMatchObject({ src: `${BASE}/app/player.json`, shown: true, ml: '110px', mt: '100px', w: '300px', h: '200px' });
});

test('the overlay page fits its area, follows a resize, and closes only from its control or its own frame', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.route('**/overlay-test.html*', (route) => route.fulfill({ contentType: 'text/html',
    body: '<button id="done" onclick="parent.postMessage(\'overlay_close\', \'*\')">done</button>' }));
  await libraryPage(page);
  await page.evaluate(() => {
    const w = window as unknown as { __returns: number; overlay_return(): void };
    w.__returns = 0;
    // Replaces the callback that hears of a closed overlay with a counter, so an extra report
    // shows as well as a missing one.
    w.overlay_return = () => { w.__returns++; };
  });
  const state = () => page.evaluate(() => {
    const f = document.getElementById('overlay_frame') as HTMLIFrameElement;
    return { w: f.style.width, h: f.style.height, src: f.src, title: document.getElementById('overlay_title')!.textContent,
      shown: document.getElementById('overlay_area')!.style.display === 'block', returns: (window as unknown as { __returns: number }).__returns };
  });
  // Closing before anything was shown reports nothing.
  await page.evaluate(() => (window as unknown as { overlay_close(): void }).overlay_close());
  await page.evaluate(() => (window as unknown as { overlay_place(u: string, t: string): void }).overlay_place('/overlay-test.html?key=k1', 'Vote <now>'));
  // At 1000 by 700 the frame is 120 narrower and 100 lower than the window, so 880 by 600. The
  // zero also confirms that the close before it reported nothing. The title reads back with its
  // angle brackets, so it was set as text and not as markup.
  expect(await state()).toEqual({ w: '880px', h: '600px', src: `${BASE}/overlay-test.html?key=k1`, title: 'Vote <now>', shown: true, returns: 0 });
  await page.setViewportSize({ width: 1200, height: 800 });
  // The same margins at the new size: 1200 - 120 = 1080 and 800 - 100 = 700. It is polled because
  // the page handles the resize some time after the viewport call returns.
  await expect.poll(state).toMatchObject({ w: '1080px', h: '700px' });

  // The page itself posting the close message is not the overlay.
  await page.evaluate(() => window.postMessage('overlay_close', '*'));
  await page.waitForTimeout(200);
  expect((await state()).returns).toBe(0);
  // A real click inside the frame, so the message comes from the window that is allowed to close
  // the overlay.
  await page.frameLocator('#overlay_frame').locator('#done').click();
  await expect.poll(state).toMatchObject({ shown: false, src: 'about:blank', returns: 1 });
  // The page's close control closes again, and reports again.
  await page.evaluate(() => { document.getElementById('overlay_area')!.style.display = 'block'; });
  await page.click('#overlay_close');
  expect((await state()).returns).toBe(2);
});

test('clipboard, full screen and page address report as the wrappers expect', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await libraryPage(page);
  type F = { ZPB_copyText(t: string): void; ZPB_fullscreen(): void; ZPB_setAddress(u: string, t: string): void; ZPB_callJs(n: string, a: unknown): boolean };
  // The browser lets a page use the clipboard only while its document has the focus.
  await page.bringToFront();
  await page.evaluate(() => (window as unknown as F).ZPB_copyText('copied "text"'));
  // Copying finishes asynchronously and ZPB_copyText returns no promise to wait for, so the
  // clipboard is polled.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('copied "text"');

  // Full screen from a user gesture.
  await page.evaluate(() => {
    // Browsers grant full screen only on a user's action. The button gives the test something to
    // click, and its fixed place and high z-index keep the page's own elements from covering it.
    const b = document.createElement('button');
    b.id = 'fs';
    b.textContent = 'fs';
    b.style.cssText = 'position:fixed;left:0;top:0;z-index:99';
    b.onclick = () => (window as unknown as F).ZPB_fullscreen();
    document.body.appendChild(b);
  });
  await page.click('#fs');
  await page.waitForFunction(() => document.fullscreenElement === document.documentElement);

  await page.evaluate(() => (window as unknown as F).ZPB_setAddress('/app/?mv=stage&sc=x', 'Stage > X'));
  expect(new URL(page.url()).search).toBe('?mv=stage&sc=x');
  expect(await page.title()).toBe('Stage > X');
  // An address of another origin is not shown, and nothing fails.
  await page.evaluate(() => (window as unknown as F).ZPB_setAddress('https://elsewhere.test/', 'Other'));
  // An exception in ZPB_setAddress would have rejected the evaluate call above, so reaching this
  // line already shows that nothing was thrown.
  expect(new URL(page.url()).origin).toBe(BASE);

  // A page that cannot reach a clipboard or full screen makes the function fail, which the wrappers read as false.
  const failures = await page.evaluate(() => {
    const f = window as unknown as F;
    // Each way out is closed in turn: the clipboard object, the older execCommand copy, and the
    // full screen request. Own properties shadow the browser's built-in ones, and since the page
    // is not used for copying again they are not put back.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    document.execCommand = () => false;
    Object.defineProperty(document.documentElement, 'requestFullscreen', { value: undefined, configurable: true });
    // Turns an exception into true. It catches only what is thrown during the call itself, so a
    // rejected promise would not count as a failure.
    const fails = (fn: () => void) => { try { fn(); return false; } catch { return true; } };
    return [fails(() => f.ZPB_copyText('x')), fails(() => f.ZPB_fullscreen())];
  });
  expect(failures).toEqual([true, true]);

  // Calls by name reach only what the page registered for movies: arguments in order, the function's own
  // result never returned; a page global that was not registered, text or a missing name gives false.
  type R = F & Record<string, unknown> & { ZPB_registerCall(n: string, fn: unknown): boolean; ZPB_unregisterCall(n: string): boolean };
  const byName = await page.evaluate(() => {
    const w = window as unknown as R;
    const seen: unknown[][] = [];
    w.pageFn = (...args: unknown[]) => { seen.push(args); return 'ignored'; };
    // pageFn is already a global at this point but not registered, so the call must be refused.
    // The order of these lines matters, as the next one registers it.
    const unregistered = w.ZPB_callJs('pageFn', []);
    // Gives true, false, false: a function under a name is accepted, while a text value and an
    // empty name are refused.
    const registered = [w.ZPB_registerCall('pageFn', w.pageFn), w.ZPB_registerCall('pageText', 'text'), w.ZPB_registerCall('', w.pageFn)];
    // The third call passes a text instead of a list and still runs, with no arguments. That is
    // the last empty entry in `seen`. The result is true for a call that was made, not the
    // 'ignored' that pageFn returns.
    const calls = [w.ZPB_callJs('pageFn', [1, 'b']), w.ZPB_callJs('pageFn', []), w.ZPB_callJs('pageFn', 'not a list'),
      w.ZPB_callJs('pageText', []), w.ZPB_callJs('missing', [])];
    // The array is filled from left to right, so the name is removed first and the call after it
    // is refused.
    const removed = [w.ZPB_unregisterCall('pageFn'), w.ZPB_callJs('pageFn', [])];
    return { unregistered, registered, calls, removed, seen: [...seen] };
  });
  expect(byName).toEqual({ unregistered: false, registered: [true, false, false], calls: [true, true, true, false, false],
    removed: [true, false], seen: [[1, 'b'], [], []] });
  // Page globals that a movie's data could name are out of reach; the reader's stop is in reach.
  const globals = await page.evaluate(() => {
    const w = window as unknown as R & { __alerted?: boolean; __stopped?: boolean };
    w.alert = () => { w.__alerted = true; };
    const own = w.ZPQR_stop;
    w.ZPQR_stop = () => { w.__stopped = true; };
    // Covers browser globals, names that every object inherits, and a library function that was
    // not opened to movies. A plain lookup on an object would find 'constructor' or 'toString', so
    // the refusal has to go by registered names alone.
    const answers = ['eval', 'alert', 'constructor', '__proto__', 'toString', 'ZPB_copyText'].map((n) => w.ZPB_callJs(n, ['x']));
    const stop = w.ZPB_callJs('ZPQR_stop', []);
    w.ZPQR_stop = own;
    return { answers, alerted: w.__alerted === true, stop, stopped: w.__stopped === true };
  });
  expect(globals).toEqual({ answers: [false, false, false, false, false, false], alerted: false, stop: true, stopped: true });
});

test('text files in the browser and the shells, the install offer and alternative texts', async ({ page }) => {
  await libraryPage(page);
  type T = {
    ZPB_saveFile(n: string, c: string): void; ZPB_loadFile(ext: string, cb: (ok: boolean, t: string) => void): void;
    ZPB_saveFileDesktop(n: string, c: string): void; ZPB_loadFileDesktop(n: string, cb: (ok: boolean, t: string) => void): void;
    ZPB_existsFileDesktop(n: string): Promise<boolean>; ZPB_loadFileMobile(n: string, cb: (ok: boolean, t: string) => void): void;
    ZPB_showInstallPrompt(): void; ZPB_installedPwa(): boolean; ZPA_setAlt(tag: string, media: string, text: string): void;
    __loaded: unknown[];
  };

  // Loading offers files of the one extension and answers with the chosen file's text.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => {
    const w = window as unknown as T;
    w.__loaded = [];
    w.ZPB_loadFile('json', (ok, text) => w.__loaded.push(ok, text));
  });
  const fc = await chooser;
  expect(await fc.element().getAttribute('accept')).toBe('.json');
  // The ü takes two bytes in UTF-8, so reading the file in another encoding would change the text.
  await fc.setFiles({ name: 'save.json', mimeType: 'application/json', buffer: Buffer.from('{"ü":1}') });
  await page.waitForFunction(() => (window as unknown as T).__loaded.length === 2);
  expect(await page.evaluate(() => (window as unknown as T).__loaded)).toEqual([true, '{"ü":1}']);

  const download = page.waitForEvent('download');
  await page.evaluate(() => (window as unknown as T).ZPB_saveFile('notes.txt', 'line one\nline two'));
  const file = await download;
  expect(file.suggestedFilename()).toBe('notes.txt');
  expect(readFileSync(await file.path(), 'utf8')).toBe('line one\nline two');

  // The desktop shell's folder, stood in for by a map; a missing and an empty file both load as failures.
  const shells = await page.evaluate(async () => {
    const w = window as unknown as T & Record<string, unknown>;
    // Holds one file that exists but is empty, to compare with a name that is not there at all.
    const files = new Map<string, string>([['empty.txt', '']]);
    w.desktopAPI = {
      saveFile: async (n: string, c: string) => { files.set(n, c); return true; },
      // A missing file reads as an empty text here, so a loader that goes by the text cannot tell
      // it from an empty file. Both therefore come out as [false, ''].
      readFile: async (n: string) => files.get(n) ?? '',
      existsFile: async (n: string) => files.has(n),
    };
    // Wraps the callback style in a promise. A loader that never called back would leave the
    // evaluate hanging until the test times out.
    const load = (fn: (n: string, cb: (ok: boolean, t: string) => void) => void, n: string) =>
      new Promise<[boolean, string]>((resolve) => fn(n, (ok, t) => resolve([ok, t])));
    const before = await w.ZPB_existsFileDesktop('abc.txt');
    w.ZPB_saveFileDesktop('abc.txt', 'abc');
    // ZPB_saveFileDesktop returns nothing to wait for, so the pause lets the shell's asynchronous
    // save finish before the folder is asked.
    await new Promise((r) => setTimeout(r, 50));
    return {
      before, after: await w.ZPB_existsFileDesktop('abc.txt'),
      missing: await load(w.ZPB_loadFileDesktop, 'none.txt'), empty: await load(w.ZPB_loadFileDesktop, 'empty.txt'),
      abc: await load(w.ZPB_loadFileDesktop, 'abc.txt'),
      // No mobile shell on this page: a failure, not an exception.
      mobile: await load(w.ZPB_loadFileMobile, 'abc.txt'),
    };
  });
  expect(shells).toEqual({ before: false, after: true, missing: [false, ''], empty: [false, ''], abc: [true, 'abc'], mobile: [false, ''] });

  // The install offer stays held after a dismissal and goes after an acceptance.
  const offers = await page.evaluate(async () => {
    const w = window as unknown as T;
    let prompts = 0;
    const outcomes = ['dismissed', 'accepted'];
    // Made cancelable because defaultPrevented would otherwise stay false whatever the library
    // did.
    const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
    let choice: (v: { outcome: string }) => void = () => undefined;
    // Answers through the resolver stored by the latest read of userChoice, so a choice arrives
    // only if userChoice was read before prompt was called. The outcomes are used up in order:
    // first dismissed, then accepted.
    offer.prompt = async () => { prompts++; choice({ outcome: outcomes.shift()! }); };
    Object.defineProperty(offer, 'userChoice', { get: () => new Promise((r) => { choice = r; }) });
    // Called while no offer has been made yet. It must neither throw nor count as a prompt.
    w.ZPB_showInstallPrompt();
    window.dispatchEvent(offer);
    // Three tries give two prompts. The first is dismissed and the offer stays, the second is
    // accepted and the offer goes, and the third finds nothing to show. The short pause lets each
    // choice settle before the next try.
    for (let i = 0; i < 3; i++) {
      w.ZPB_showInstallPrompt();
      await new Promise((r) => setTimeout(r, 20));
    }
    return { prompts, prevented: offer.defaultPrevented, installed: w.ZPB_installedPwa() };
  });
  expect(offers).toEqual({ prompts: 2, prevented: true, installed: false });

  const alts = await page.evaluate(() => {
    const make = (src: string) => { const img = document.createElement('img'); img.src = src; document.body.appendChild(img); return img; };
    // The address holds the space as %20 while ZPA_setAlt is given a plain space, so the two match
    // only after decoding.
    const a = make('/movie/stage.movie/media/picture/folder/a%20b.png');
    // A second picture whose name is the tail of the first one's. It must keep its empty text,
    // which shows that the folder and the full name count.
    const other = make('/movie/stage.movie/media/picture/b.png');
    (window as unknown as T).ZPA_setAlt('img', 'folder/a b.png', 'A sunny beach');
    return [a.alt, other.alt];
  });
  expect(alts).toEqual(['A sunny beach', '']);
});

// Player performance in headless chromium (software GL): the bytes the small movie's player page
// transfers (the browser's own network record, first and second visit), frame rate and the whole main
// thread's busy time (every task of the page's thread, from a browser trace) with the tweens' and the
// render's time per frame, of moving picture instances beside a bare PixiJS scene of the same sprites on the same renderer
// settings in the same run (at full size, on a small display where the CPU and not the renderer is the
// limit, and with transitions, opacity, tint and a filter on each instance), the time from page load to the
// first frame of a small and of a large movie with the small one's request timeline, and a soak of a
// looping movie. A measurement to read, never a pass or fail.
//
//   ZP_BENCH_SPRITES        instance counts, comma separated (1000,5000)
//   ZP_BENCH_SECONDS        length of one frame-rate window (2)
//   ZP_BENCH_ROUNDS         pairs of player and bare windows per count (7)
//   ZP_BENCH_SOAK_SECONDS   soak length on the first count's movie (20; 600 for the full soak, 0 for none)
//   ZP_BENCH_CPU_SPRITES    instances of the run on a small display (the last count; 0 for none)
//   ZP_BENCH_EFFECTS        instances of the run with effects (1000; 0 for none)
//   ZP_BENCH_TEXTS          one-line text instances moving between keyframes (500; 0 for none)
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer } from '../server/app/main';
import { buildBenchMovie, buildPlayerFixtures, buildTextBenchMovie } from '../test/fixtures/player/build';
import { BUSY_END, BUSY_START, threadBusy, type ThreadBusy, type TraceEvent } from '../scripts/trace-busy';

const COUNTS = (process.env.ZP_BENCH_SPRITES ?? '1000,5000').split(',').map(Number).filter((n) => n > 0);
const SECONDS = Number(process.env.ZP_BENCH_SECONDS ?? 2);
const ROUNDS = Math.max(1, Number(process.env.ZP_BENCH_ROUNDS ?? 7));
const SOAK = Number(process.env.ZP_BENCH_SOAK_SECONDS ?? 20);
const CPU_COUNT = Number(process.env.ZP_BENCH_CPU_SPRITES ?? COUNTS[COUNTS.length - 1] ?? 5000);
const EFFECTS = Number(process.env.ZP_BENCH_EFFECTS ?? 1000);
const TEXTS = Number(process.env.ZP_BENCH_TEXTS ?? 500);
/** The small display of the run where the main thread, not the filling of pixels, sets the pace. */
const SMALL_VIEWPORT = { width: 320, height: 180 };
const root = join(import.meta.dirname, '..');
const VIEWPORT = { width: 1280, height: 720 };
/** What the player's code may cost on the wire, and how soon a small movie's first frame must show. */
const CODE_GOAL_KB = 200;
const FIRST_FRAME_BUDGET_MS = 400;
/** The player's frame rate beside bare PixiJS's, at least, and its main thread's busy time beside bare's, at most. */
const FPS_RATIO_GOAL = 0.95;
const BUSY_RATIO_GOAL = 1.5;
/** The trace categories the browser's own performance panel records: tasks, timers, frames, collections, marks. */
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8', '__metadata'];

if (!existsSync(join(root, 'server/public/app/index.html'))) {
  spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
}

const work = mkdtempSync(join(tmpdir(), 'zp-bench-'));
const movieDir = join(work, 'movie');
buildPlayerFixtures(movieDir);
for (const n of new Set([...COUNTS, CPU_COUNT].filter((c) => c > 0))) buildBenchMovie(movieDir, n, `bench${n}`);
if (EFFECTS > 0) buildBenchMovie(movieDir, EFFECTS, `effects${EFFECTS}`, true);
if (TEXTS > 0) buildTextBenchMovie(movieDir, TEXTS);
const server = await startServer({
  port: 0,
  paths: { movieDir, configFile: join(work, 'config.json') },
  adminPassword: 'bench-only-password',
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run', '--enable-precise-memory-info'],
});

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

// Page scripts travel as text: the TypeScript runner would otherwise wrap them in helpers the page lacks.

/** Frames per second and mean frame time over a window, counted on the page's own animation frames. */
async function frameRate(page: Page, seconds: number): Promise<{ fps: number; frameMs: number }> {
  return page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    const start = performance.now();
    const tick = () => {
      frames++;
      const t = performance.now() - start;
      if (t < ${seconds} * 1000) requestAnimationFrame(tick);
      else resolve({ fps: frames / (t / 1000), frameMs: t / frames });
    };
    requestAnimationFrame(tick);
  })`) as Promise<{ fps: number; frameMs: number }>;
}

const READY = 'window.__loaded && window.zempola && typeof window.zempola.mediaPending === "function" && window.zempola.mediaPending() === 0';

/** What one kind of answer cost on the wire (headers and body as received) and decoded. */
/** `wire` counts headers and bodies as received, `body` the bodies alone (compressed as sent). */
interface Traffic { requests: number; wire: number; body: number; raw: number; notModified: number; cached: number }
type TrafficByKind = Record<'code' | 'data', Traffic>;

/** A request made by one of the page's workers (the start movie's files), which the page's record leaves out. */
interface WorkerRequest { url: string; start: number; end: number; wire: number; body: number; raw: number; status: number; code: boolean }

/**
 * The page's network record as the browser keeps it: bytes received per request (encodedDataLength, so
 * compressed bodies and headers) beside the decoded body bytes. Code is the page, its scripts and styles.
 * The page's workers' requests are not in that record: they are taken from the automation's own record
 * (bytes received as headers and encoded body, beside the decoded body), and also kept for the timeline.
 * What a page asks for after its first frame is left out of the figures: a movie fetches it later.
 */
const workerRequests = new WeakMap<Page, WorkerRequest[]>();
/** The test bridge, which only the bench's pages ask for: no viewer's page loads it, so it is not counted. */
const BENCH_ONLY = /\/assets\/TestBridge-[^/]*\.js(\?|$)/;
async function recordTraffic(page: Page): Promise<(until?: number) => Promise<TrafficByKind>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, 'code' | 'data'>();
  const status = new Map<string, number>();
  const raw = new Map<string, number>();
  const wire = new Map<string, number>();
  const cached = new Set<string>();
  cdp.on('Network.responseReceived', (e) => {
    kinds.set(e.requestId, e.type === 'Script' || e.type === 'Stylesheet' || e.type === 'Document' ? 'code' : 'data');
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId);
  });
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  // The status on the wire: a revalidated answer shows as the cached 200 above, as 304 here.
  cdp.on('Network.responseReceivedExtraInfo', (e) => status.set(e.requestId, e.statusCode));
  const body = new Map<string, number>();
  cdp.on('Network.dataReceived', (e) => {
    raw.set(e.requestId, (raw.get(e.requestId) ?? 0) + e.dataLength);
    body.set(e.requestId, (body.get(e.requestId) ?? 0) + e.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
  // What the page's record counts: the requests whose loading it saw finish.
  const urls = new Map<string, string>();
  /** When each request left, milliseconds since 1970, as the page's own clock counts them. */
  const sent = new Map<string, number>();
  const seen = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => { urls.set(e.requestId, e.request.url); sent.set(e.requestId, e.wallTime * 1000); });
  cdp.on('Network.loadingFinished', (e) => { const u = urls.get(e.requestId); if (u) seen.add(u); });
  const others: WorkerRequest[] = [];
  const pending: Promise<void>[] = [];
  workerRequests.set(page, others);
  page.on('requestfinished', (r) => {
    pending.push((async () => {
      // Heard after the page's record has had its say on the same request.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (seen.has(r.url())) return;
      const res = await r.response();
      const sizes = await r.sizes();
      const raw = await res?.body().then((b) => b.length, () => sizes.responseBodySize) ?? 0;
      const t = r.timing();
      others.push({ url: r.url(), start: t.startTime, end: t.startTime + t.responseEnd, wire: sizes.responseHeadersSize + sizes.responseBodySize, body: sizes.responseBodySize,
        raw, status: res?.status() ?? 0, code: r.resourceType() === 'script' || /\.js(\?|$)/.test(r.url()) });
    })());
  });
  // Only what left before `until` (the first frame) counts: a movie's later keyframes fetch what they first use.
  return async (until = Infinity) => {
    await Promise.all(pending);
    const none = (): Traffic => ({ requests: 0, wire: 0, body: 0, raw: 0, notModified: 0, cached: 0 });
    const sum: TrafficByKind = { code: none(), data: none() };
    for (const o of others) {
      if (BENCH_ONLY.test(o.url) || o.start > until) continue;
      const t = sum[o.code ? 'code' : 'data'];
      t.requests++;
      t.wire += o.wire;
      t.body += o.body;
      t.raw += o.raw;
      if (o.status === 304) t.notModified++;
      // Nothing received: taken from the browser's cache without asking.
      else if (o.wire === 0) t.cached++;
    }
    for (const [id, bytes] of wire) {
      if (BENCH_ONLY.test(urls.get(id) ?? '') || (sent.get(id) ?? 0) > until) continue;
      const t = sum[kinds.get(id) ?? 'data'];
      t.requests++;
      t.wire += bytes;
      t.body += body.get(id) ?? 0;
      t.raw += raw.get(id) ?? 0;
      if (status.get(id) === 304) t.notModified++;
      if (cached.has(id) && !status.has(id)) t.cached++;
    }
    return sum;
  };
}

/**
 * Counts the page's live timers and its listeners on page objects (window, document, elements), so that a
 * soak shows whether either grows. Timeouts leave the count when they run or are cleared.
 */
const COUNT_TIMERS_AND_LISTENERS = `(() => {
  const live = new Set();
  const st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...a) {
    const id = st.call(window, (...b) => { live.delete(id); if (typeof fn === 'function') fn(...b); }, ms, ...a);
    live.add(id);
    return id;
  };
  window.setInterval = function (fn, ms, ...a) { const id = si.call(window, fn, ms, ...a); live.add(id); return id; };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  const listeners = new Map();
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener;
  const key = (type, opts) => type + (opts === true || (opts && opts.capture) ? ':c' : '');
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (fn) { let m = listeners.get(this); if (!m) listeners.set(this, m = new Map()); let s = m.get(key(type, opts)); if (!s) m.set(key(type, opts), s = new Set()); s.add(fn); }
    return add.call(this, type, fn, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    listeners.get(this)?.get(key(type, opts))?.delete(fn);
    return remove.call(this, type, fn, opts);
  };
  window.__counts = () => {
    let n = 0;
    for (const m of listeners.values()) for (const s of m.values()) n += s.size;
    return { timers: live.size, listeners: n };
  };
})();`;

/** Opens a movie on the player and waits for its first frame with every medium of the scene in. */
async function openPlayer(b: Browser, movie: string, reuse?: Page, viewport = VIEWPORT, gzipOnly = false): Promise<{ page: Page; firstFrame: number; traffic: TrafficByKind; close: () => Promise<void> }> {
  // A context of its own each time, so nothing comes from an earlier page's cache, unless a second
  // visit in the same context is what is measured. A browser offers brotli only over HTTPS or to this
  // machine: asked for gzip alone, the service sends what a plain-HTTP installation's visitors get.
  const context = reuse ? reuse.context() : await b.newContext({ viewport, ...(gzipOnly ? { extraHTTPHeaders: { 'Accept-Encoding': 'gzip' } } : {}) });
  const page = await context.newPage();
  // The bench reads the player through the test bridge, which a page only installs when asked.
  await page.addInitScript(`window.zempolaTestBridge = true; window.__loaded = false; window.addEventListener('sceneload', () => { if (!window.__loaded) window.__sceneAt = performance.now(); window.__loaded = true; });`);
  await page.addInitScript(COUNT_TIMERS_AND_LISTENERS);
  const traffic = await recordTraffic(page);
  await page.goto(`${server.address}/app/?mv=${movie}&mode=player`, { timeout: 300_000 });
  const firstFrame = await (page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (${READY}) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>);
  const origin = await page.evaluate('performance.timeOrigin') as number;
  // The start ends with the first frame, or soon after the first scene shows on a machine so busy that its
  // first frame comes late: by then a later keyframe may fetch what it first uses.
  const sceneAt = await page.evaluate('window.__sceneAt') as number;
  return { page, firstFrame, traffic: await traffic(origin + Math.min(firstFrame, sceneAt + 500)), close: () => context.close() };
}

/**
 * The page's requests as the page saw them, scripts included, and its workers' requests: start and end
 * after navigation start, bytes received.
 */
async function requestTimeline(page: Page): Promise<string> {
  const origin = await page.evaluate('performance.timeOrigin') as number;
  const own = await page.evaluate(`performance.getEntriesByType('resource')
    .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, bytes: e.transferSize }))`) as { name: string; start: number; end: number; bytes: number }[];
  // A worker's own script is in the page's record too: it is listed once, as the page saw it.
  const listed = new Set(own.map((e) => e.name));
  const worker = (workerRequests.get(page) ?? []).filter((w) => !listed.has(w.url))
    .map((w) => ({ name: w.url, start: w.start - origin, end: w.end - origin, bytes: w.wire, by: ' (worker)' }));
  const local = (u: string) => u.replace(new URL(page.url()).origin, '').replace(/\?.*$/, '');
  return [...own.map((e) => ({ ...e, by: '' })), ...worker].sort((a, b) => a.start - b.start)
    .map((e) => `${local(e.name)} ${e.start.toFixed(0)}-${e.end.toFixed(0)}${e.bytes > 0 ? ` (${(e.bytes / 1000).toFixed(1)} kB)` : ''}${e.by}`)
    .join('\n    ');
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const trafficLine = (t: Traffic) => `${kib(t.wire)} transferred, ${kib(t.raw)} raw, ${t.requests} requests`
  + ` (${t.cached} from the cache without asking, ${t.notModified} answered 304)`;

/**
 * The same sprites on bare PixiJS, moving every frame, on an origin of their own (a renderer process of
 * their own), drawn with the player's renderer settings (antialiasing, back buffer) as its page reports
 * them. The loop that moves them is `window.bare.update`, timed as the player's tweens are. With
 * `effects`, each sprite also has the player's opacity, a colour matrix and a blur, and its picture and
 * colour change each second (without the player's cross-fade). With `texts`, each is a text stretched to
 * the box each of the player's texts fills.
 */
type RendererSettings = { antialias: boolean; useBackBuffer: boolean };
async function openBare(b: Browser, n: number, opts: { viewport?: { width: number; height: number }; effects?: boolean; texts?: boolean; player?: Page } = {}): Promise<{ page: Page; settings: RendererSettings; close: () => Promise<void> }> {
  // Both pages share the browser's one software GPU process: a player drawing meanwhile starves the start.
  await opts.player?.evaluate(`${PLAYER_APP}.ticker.stop()`);
  const settings = opts.player ? await (opts.player.evaluate(`(() => { const r = ${PLAYER_APP}.renderer;
    return { antialias: !!r.view.antialias, useBackBuffer: !!(r.backBuffer && r.backBuffer.useBackBuffer) }; })()`) as Promise<RendererSettings>)
    : { antialias: true, useBackBuffer: true };
  const viewport = opts.viewport ?? VIEWPORT;
  const context = await b.newContext({ viewport });
  const page = await context.newPage();
  const pixi = readFileSync(join(root, 'node_modules/pixi.js/dist/pixi.min.mjs'));
  const dir = join(movieDir, `bench${COUNTS[0] ?? 1000}.movie/media/picture`);
  await page.route('http://bare.test/pixi.mjs', (r) => r.fulfill({ body: pixi, contentType: 'text/javascript' }));
  await page.route('http://bare.test/bunny.png', (r) => r.fulfill({ body: readFileSync(join(dir, 'bunny.png')), contentType: 'image/png' }));
  await page.route('http://bare.test/bunny2.png', (r) => r.fulfill({ body: readFileSync(join(dir, 'bunny2.png')), contentType: 'image/png' }));
  await page.route('http://bare.test/index.html', (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><body style="margin:0;background:#000">
<script type="module">
import * as PIXI from './pixi.mjs';
const app = new PIXI.Application();
await app.init({ resizeTo: window, background: 0x203048, antialias: ${settings.antialias}, useBackBuffer: ${settings.useBackBuffer}, preference: 'webgl' });
document.body.appendChild(app.canvas);
app.stage.scale.set(Math.min(${viewport.width} / 1280, ${viewport.height} / 720));
const tex = await PIXI.Assets.load('./bunny.png');
const tex2 = ${opts.effects ? "await PIXI.Assets.load('./bunny2.png')" : 'tex'};
const effects = ${opts.effects ? 'true' : 'false'};
const tints = [[1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0.8, 0, 0, 0, 1, 0], [1, 0, 0, 0, 0.8, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]];
const [wrapX, wrapY] = ${opts.texts ? '[1200, 700]' : '[1254, 683]'};
const bare = {
  sprites: [], t: 0, flip: 0,
  update(ms) {
    for (const s of this.sprites) { s.x = (s.x + s.vx * ms / 1000) % wrapX; s.y = (s.y + s.vy * ms / 1000) % wrapY; }
    if (!effects) return;
    this.t += ms;
    if (this.t < 1000) return;
    this.t = 0; this.flip = 1 - this.flip;
    for (const s of this.sprites) { s.texture = this.flip ? tex2 : tex; s.filters[0].matrix = tints[this.flip]; }
  },
};
for (let i = 0; i < ${n}; i++) {
  ${opts.texts ? `// The same texts as PixiJS text objects, each its own.
  const s = new PIXI.Text({ text: 'Text ' + i, style: { fontFamily: 'sans-serif', fontSize: 16, fill: 0xffffff } });
  s.width = 80; s.height = 20;
  s.x = (i * 97) % 1180; s.y = Math.floor((i * 97) / 1180) * 17 % 690;` : `const s = new PIXI.Sprite(tex);
  s.x = (i * 37) % 1240; s.y = Math.floor((i * 37) / 1240) * 23 % 680;`}
  s.vx = (i % 7) * 9 + 20; s.vy = (i % 5) * 11 + 15;
  if (effects) {
    s.alpha = 0.8;
    const m = new PIXI.ColorMatrixFilter(); m.matrix = tints[0];
    s.filters = [m, new PIXI.BlurFilter({ strength: 0.5, quality: 1 })];
  }
  app.stage.addChild(s); bare.sprites.push(s);
}
app.ticker.add((t) => bare.update(t.deltaMS));
window.app = app;
window.bare = bare;
window.__ready = true;
</script></body>` }));
  // A loaded machine may take long to build thousands of sprites: the page is waited for, not timed.
  await page.goto('http://bare.test/index.html', { timeout: 300_000, waitUntil: 'commit' });
  await page.waitForFunction('window.__ready === true', null, { timeout: 300_000 });
  return { page, settings, close: () => context.close() };
}

/**
 * Main-thread milliseconds per frame spent moving things (the player's tweens, the bare scene's loop) and
 * rendering, draw calls per frame and display objects on the stage. Timing wrappers cost a little, so
 * this runs in a window of its own, after the frame-rate windows.
 */
async function costs(page: Page, app: string, update: string, scene: string): Promise<{ updateMs: number; renderMs: number; draws: number; nodes: number; longestMs: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const app = ${app};
    const scene = ${scene};
    const r = app.renderer, gl = r.gl;
    let draws = 0, upd = 0, ren = 0, frames = 0;
    const de = gl.drawElements, da = gl.drawArrays, render = r.render;
    gl.drawElements = function (...a) { draws++; return de.apply(this, a); };
    gl.drawArrays = function (...a) { draws++; return da.apply(this, a); };
    r.render = function (...a) { const t = performance.now(); const v = render.apply(this, a); ren += performance.now() - t; return v; };
    const target = ${update};
    const original = target ? target.update : null;
    if (target) target.update = function (...a) { const t = performance.now(); const v = original.apply(this, a); upd += performance.now() - t; return v; };
    // What stands below the scene: the display objects of the instances (or of the bare sprites).
    let nodes = 0;
    const walk = (c) => { nodes++; for (const k of c.children) walk(k); };
    for (const c of scene.children) walk(c);
    const start = performance.now();
    // The longest time between two frames: on the player, the frame that holds a keyframe's placements.
    let last = start, longest = 0;
    const tick = () => {
      frames++;
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (now - start < 2000) { requestAnimationFrame(tick); return; }
      gl.drawElements = de; gl.drawArrays = da; r.render = render;
      if (target) target.update = original;
      resolve({ updateMs: upd / frames, renderMs: ren / frames, draws: draws / frames, nodes, longestMs: longest });
    };
    requestAnimationFrame(tick);
  })`) as Promise<{ updateMs: number; renderMs: number; draws: number; nodes: number; longestMs: number }>;
}

/**
 * The page's main thread over a window of `seconds`, from a browser trace: the time its tasks ran per
 * second, with the timers', the frames' and the collections' share. Only one trace runs at a time.
 */
async function mainThread(page: Page, origin: string, seconds: number): Promise<ThreadBusy> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer;
  try {
    await page.evaluate(`performance.mark(${JSON.stringify(BUSY_START)})`);
    await page.waitForTimeout(seconds * 1000);
    await page.evaluate(`performance.mark(${JSON.stringify(BUSY_END)})`);
  } finally {
    trace = await browser.stopTracing();
  }
  return threadBusy((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents, origin);
}

const PLAYER_APP = 'window.zempola.app';
const PLAYER_SCENE = 'window.zempola.stage.scene';
const f1 = (x: number) => x.toFixed(1);
const f2 = (x: number) => x.toFixed(2);

/**
 * Frame rate of the player beside bare PixiJS in alternating windows, then the whole main thread's busy
 * time on both sides from a trace, then time per frame of the player's tweens and render against the bare
 * loop and render, by the same timer.
 */
async function compare(label: string, n: number, p: { page: Page }, bare: { page: Page; settings: RendererSettings }): Promise<void> {
  // Both pages stay open; the one not measured has its ticker stopped. Short windows in pairs, the
  // order swapped each round, and the median of the pairs' ratios keep a ratio readable on a machine
  // whose speed drifts under other work.
  const run = async (page: Page, app: string, other: Page, otherApp: string) => {
    await other.evaluate(`${otherApp}.ticker.stop()`);
    await page.evaluate(`${app}.ticker.start()`);
    await page.waitForTimeout(500);
    return frameRate(page, SECONDS);
  };
  const pf: number[] = [], bf: number[] = [], ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const playerFirst = r % 2 === 0;
    const b0 = playerFirst ? null : await run(bare.page, 'window.app', p.page, PLAYER_APP);
    const a = await run(p.page, PLAYER_APP, bare.page, 'window.app');
    const b = b0 ?? await run(bare.page, 'window.app', p.page, PLAYER_APP);
    pf.push(a.fps); bf.push(b.fps); ratios.push(a.fps / b.fps);
  }
  // The main thread in turns too, as many pairs as the frame rate's, so that a busier spell of the machine
  // falls on both sides: a window holds a keyframe's placement or two, and three pairs left the ratio to
  // the spell one of them fell in.
  const pbs: ThreadBusy[] = [], bbs: ThreadBusy[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await bare.page.evaluate('window.app.ticker.stop()');
    await p.page.evaluate(`${PLAYER_APP}.ticker.start()`);
    await p.page.waitForTimeout(300);
    pbs.push(await mainThread(p.page, `${server.address}/app/`, SECONDS));
    await p.page.evaluate(`${PLAYER_APP}.ticker.stop()`);
    await bare.page.evaluate('window.app.ticker.start()');
    await bare.page.waitForTimeout(300);
    bbs.push(await mainThread(bare.page, 'http://bare.test/', SECONDS));
  }
  // The costs per frame, three of each.
  const pcs: Awaited<ReturnType<typeof costs>>[] = [], bcs: Awaited<ReturnType<typeof costs>>[] = [];
  for (let r = 0; r < 3; r++) {
    await bare.page.evaluate('window.app.ticker.stop()');
    await p.page.evaluate(`${PLAYER_APP}.ticker.start()`);
    pcs.push(await costs(p.page, PLAYER_APP, 'window.zempola.tweener', PLAYER_SCENE));
    await p.page.evaluate(`${PLAYER_APP}.ticker.stop()`);
    await bare.page.evaluate('window.app.ticker.start()');
    bcs.push(await costs(bare.page, 'window.app', 'window.bare', 'window.app.stage'));
  }
  const med = (xs: Awaited<ReturnType<typeof costs>>[], k: 'updateMs' | 'renderMs' | 'draws' | 'longestMs') => median(xs.map((x) => x[k]));
  const pu = med(pcs, 'updateMs'), pr = med(pcs, 'renderMs'), bu = med(bcs, 'updateMs'), br = med(bcs, 'renderMs');
  const frameRatios = pcs.map((c, i) => (c.updateMs + c.renderMs) / ((bcs[i]?.updateMs ?? 0) + (bcs[i]?.renderMs ?? 0)));
  console.log(`  ${label}, ${ROUNDS} pairs of ${SECONDS} s windows (both pages: antialiasing ${bare.settings.antialias ? 'on' : 'off'}, `
    + `back buffer ${bare.settings.useBackBuffer ? 'on' : 'off'}):`);
  console.log(`    player:              ${f1(median(pf))} fps [${pf.map(f1).join(', ')}]`);
  console.log(`    bare PixiJS:         ${f1(median(bf))} fps [${bf.map(f1).join(', ')}]`);
  const fpsRatio = median(ratios);
  console.log(`    ratio player / bare: ${f2(fpsRatio)} [${ratios.map(f2).join(', ')}] (goal ${FPS_RATIO_GOAL} or more: ${fpsRatio >= FPS_RATIO_GOAL ? 'met' : 'missed'})`);
  const busyLine = (b: ThreadBusy[]) => {
    const m = (k: keyof ThreadBusy) => median(b.map((x) => x[k]));
    return `${f1(m('busyMs'))} ms/s in ${m('tasks').toFixed(0)} tasks/s (timers ${f1(m('timerMs'))} ms/s in ${m('timers').toFixed(0)} firings/s, `
      + `animation frames ${f1(m('frameMs'))}, garbage collection ${f1(m('gcMs'))})`;
  };
  const busyRatios = pbs.map((b, i) => b.busyMs / (bbs[i]?.busyMs ?? 0));
  const busyRatio = median(busyRatios);
  console.log(`    whole main thread, busy time per second of every task on the page's thread (a trace, median of ${ROUNDS} ${SECONDS} s windows each):`);
  console.log(`      player: ${busyLine(pbs)}`);
  console.log(`      bare:   ${busyLine(bbs)}`);
  console.log(`      player / bare: ${f2(busyRatio)} [${busyRatios.map(f2).join(', ')}] (goal ${BUSY_RATIO_GOAL} or less: ${busyRatio <= BUSY_RATIO_GOAL ? 'met' : 'missed'})`);
  console.log(`    tweens and render per frame (median of 3 windows each): player tweens ${f2(pu)} + render ${f2(pr)} = ${f2(pu + pr)} ms; `
    + `bare loop ${f2(bu)} + render ${f2(br)} = ${f2(bu + br)} ms`);
  console.log(`    tweens and render player / bare: ${f2(median(frameRatios))} [${frameRatios.map(f2).join(', ')}]`);
  console.log(`    draw calls per frame: player ${f1(med(pcs, 'draws'))}, bare ${f1(med(bcs, 'draws'))}; `
    + `display objects per instance: player ${f2((pcs[0]?.nodes ?? 0) / n)}, bare ${f2((bcs[0]?.nodes ?? 0) / n)}`);
  console.log(`    longest frame (median of 3 windows; the player's holds a keyframe's placements): player ${f1(med(pcs, 'longestMs'))} ms, bare ${f1(med(bcs, 'longestMs'))} ms`);
}

try {
  console.log(`player bench (headless chromium, software GL, ${VIEWPORT.width} x ${VIEWPORT.height})`);

  // Start-up: a small movie (the browser tests' "stage" movie: four instances of pictures, a sprite map
  // and shapes) and the first count's movie, each opened five times in turn on a fresh context.
  const small: number[] = [];
  const large: number[] = [];
  const timelines: string[] = [];
  for (let i = 0; i < 5; i++) {
    const s = await openPlayer(browser, 'stage');
    small.push(s.firstFrame);
    timelines.push(await requestTimeline(s.page));
    if (i === 0) {
      // The same page once more in the same browser context: what a second visit still fetches.
      const again = await openPlayer(browser, 'stage', s.page);
      console.log('  small movie\'s player page, first visit (the browser\'s network record):');
      console.log(`    code (page, scripts, styles): ${trafficLine(s.traffic.code)}`);
      const codeKb = s.traffic.code.wire / 1000;
      console.log(`    player's code on the wire (brotli): ${codeKb.toFixed(1)} kB`);
      const plain = await openPlayer(browser, 'stage', undefined, VIEWPORT, true);
      // The goal is the code's: the headers of its answers are the service's, and counted beside it.
      const gzipKb = plain.traffic.code.body / 1000;
      console.log(`    player's code as a plain-HTTP installation sends it (gzip): ${gzipKb.toFixed(1)} kB in ${plain.traffic.code.requests} requests `
        + `(${(plain.traffic.code.wire / 1000).toFixed(1)} kB with the answers' headers), goal ${CODE_GOAL_KB} kB: ${gzipKb <= CODE_GOAL_KB ? 'met' : 'missed'}`);
      await plain.close();
      console.log(`    data (configuration, movie, media): ${trafficLine(s.traffic.data)}`);
      console.log('  second visit in the same browser:');
      console.log(`    code: ${trafficLine(again.traffic.code)}`);
      console.log(`    data: ${trafficLine(again.traffic.data)}`);
      await again.page.close();
    }
    await s.close();
    const l = await openPlayer(browser, `bench${COUNTS[0] ?? 1000}`);
    large.push(l.firstFrame);
    await l.close();
  }
  console.log(`  first frame after navigation start (median of 5, ms; budget ${FIRST_FRAME_BUDGET_MS} for the small movie): small movie ${median(small).toFixed(0)} [${small.map((x) => x.toFixed(0)).join(', ')}], `
    + `${COUNTS[0]} instances ${median(large).toFixed(0)} [${large.map((x) => x.toFixed(0)).join(', ')}]`);
  // The start-up whose first frame is the median's, so that the timeline shows a typical start, not the first of a fresh browser.
  const mid = small.indexOf([...small].sort((a, b) => a - b)[2] ?? 0);
  console.log(`  small movie requests of the median start-up (start-end ms after navigation start, bytes received):\n    ${timelines[mid] ?? ''}`);

  for (const n of COUNTS) {
    const p = await openPlayer(browser, `bench${n}`);
    const bare = await openBare(browser, n, { player: p.page });
    await compare(`${n} moving picture instances`, n, p, bare);

    if (SOAK > 0 && n === COUNTS[0]) {
      // The player runs on through the soak, its drawing paused only for a bare window beside each of its
      // two windows, which tells growth of the player's frame time from a machine that got busier meanwhile.
      await bare.page.evaluate('window.app.ticker.stop()');
      await p.page.evaluate(`${PLAYER_APP}.ticker.start()`);
      const bareWindow = async (seconds: number) => {
        await p.page.evaluate(`${PLAYER_APP}.ticker.stop()`);
        await bare.page.evaluate('window.app.ticker.start()');
        const r = await frameRate(bare.page, seconds);
        await bare.page.evaluate('window.app.ticker.stop()');
        await p.page.evaluate(`${PLAYER_APP}.ticker.start()`);
        return r;
      };
      // Listeners on display objects are counted apart from those on page objects.
      const state = `(() => {
        let shown = 0, listeners = 0;
        const walk = (c) => { shown++; for (const e of c.eventNames()) listeners += c.listenerCount(e); for (const k of c.children) walk(k); };
        walk(window.zempola.app.stage);
        return { heap: performance.memory ? performance.memory.usedJSHeapSize / 1048576 : 0, tweens: window.zempola.tweener.size,
          nodes: window.zempola.stage.scene.children.length, shown, displayListeners: listeners, ...window.__counts(), at: performance.now() };
      })()`;
      const window5 = Math.min(5, SOAK / 2);
      // The heap is read after a full collection, so a reading shows what is kept, not what awaits collection.
      const cdp = await p.page.context().newCDPSession(p.page);
      type State = { heap: number; tweens: number; nodes: number; shown: number; displayListeners: number; timers: number; listeners: number; at: number };
      const heap = async () => { await cdp.send('HeapProfiler.collectGarbage'); return p.page.evaluate(state) as Promise<State>; };
      const s0 = await heap();
      const startRate = await frameRate(p.page, window5);
      const bareStart = await bareWindow(window5);
      await p.page.waitForTimeout(Math.max(0, (SOAK - 3 * window5) * 1000));
      const endRate = await frameRate(p.page, window5);
      const bareEnd = await bareWindow(window5);
      const s1 = await heap();
      console.log(`  soak set to ${SOAK} s (ZP_BENCH_SOAK_SECONDS), ran ${f1((s1.at - s0.at) / 1000)} s on the looping ${n}-instance movie (${f1(window5)} s windows):`);
      console.log(`    player frame time: start ${f1(startRate.frameMs)} ms, end ${f1(endRate.frameMs)} ms; bare beside them: ${f1(bareStart.frameMs)} ms, ${f1(bareEnd.frameMs)} ms`);
      console.log(`    player / bare frame time: start ${(startRate.frameMs / bareStart.frameMs).toFixed(2)}, end ${(endRate.frameMs / bareEnd.frameMs).toFixed(2)}`);
      console.log(`    JS heap after collection: start ${f1(s0.heap)} MB (${f1((s0.heap * 1024) / n)} KB per instance), end ${f1(s1.heap)} MB; running tweens ${s0.tweens} -> ${s1.tweens}; scene children ${s0.nodes} -> ${s1.nodes}`);
      console.log(`    live timers ${s0.timers} -> ${s1.timers}; listeners on page objects ${s0.listeners} -> ${s1.listeners}, on display objects ${s0.displayListeners} -> ${s1.displayListeners}; display objects ${s0.shown} -> ${s1.shown}`);
    }
    await bare.close();
    await p.close();
  }

  if (CPU_COUNT > 0) {
    // A display so small that filling pixels costs next to nothing: what remains is the main thread's work.
    const p = await openPlayer(browser, `bench${CPU_COUNT}`, undefined, SMALL_VIEWPORT);
    const bare = await openBare(browser, CPU_COUNT, { viewport: SMALL_VIEWPORT, player: p.page });
    await compare(`${CPU_COUNT} moving picture instances on a ${SMALL_VIEWPORT.width} x ${SMALL_VIEWPORT.height} display (the CPU is the limit)`, CPU_COUNT, p, bare);
    await bare.close();
    await p.close();
  }

  if (EFFECTS > 0) {
    const p = await openPlayer(browser, `effects${EFFECTS}`);
    const bare = await openBare(browser, EFFECTS, { effects: true, player: p.page });
    await compare(`${EFFECTS} moving instances changing picture each second through an alpha transition, with opacity, tint and a blur`, EFFECTS, p, bare);
    await bare.close();
    await p.close();
  }

  if (TEXTS > 0) {
    // One-line texts on a keyframe: laid out and drawn once at their load, then only moved by the tweens.
    const p = await openPlayer(browser, 'benchtext');
    console.log(`  first frame with every text in: ${p.firstFrame.toFixed(0)} ms after navigation start`);
    const bare = await openBare(browser, TEXTS, { texts: true, player: p.page });
    await compare(`${TEXTS} moving one-line text instances`, TEXTS, p, bare);
    await bare.close();
    await p.close();
  }
} finally {
  await browser.close();
  await server.close();
}

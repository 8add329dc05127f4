// Player performance in headless chromium (software GL): the bytes the small movie's player page
// transfers (the browser's own network record, first and second visit), frame rate of moving picture instances beside a
// bare PixiJS scene of the same sprites on the same renderer settings in the same run, the time from page
// load to the first frame of a small and of a large movie, and frame time at the start and end of a soak
// of a looping movie. A measurement to read, never a pass or fail.
//
//   ZP_BENCH_SPRITES        instance counts, comma separated (1000,5000)
//   ZP_BENCH_SECONDS        length of one frame-rate window (2)
//   ZP_BENCH_ROUNDS         pairs of player and bare windows per count (7)
//   ZP_BENCH_SOAK_SECONDS   soak length on the first count's movie (20; 600 for the full soak, 0 for none)
//   ZP_BENCH_TEXTS          one-line text instances moving between keyframes (500; 0 for none)
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer } from '../server/app/main';
import { buildBenchMovie, buildPlayerFixtures, buildTextBenchMovie } from '../test/fixtures/player/build';

const COUNTS = (process.env.ZP_BENCH_SPRITES ?? '1000,5000').split(',').map(Number).filter((n) => n > 0);
const SECONDS = Number(process.env.ZP_BENCH_SECONDS ?? 2);
const ROUNDS = Math.max(1, Number(process.env.ZP_BENCH_ROUNDS ?? 7));
const SOAK = Number(process.env.ZP_BENCH_SOAK_SECONDS ?? 20);
const TEXTS = Number(process.env.ZP_BENCH_TEXTS ?? 500);
const root = join(import.meta.dirname, '..');
const VIEWPORT = { width: 1280, height: 720 };
/** What the player's code may cost on the wire, and how soon a small movie's first frame must show. */
const CODE_GOAL_KB = 200;
const FIRST_FRAME_BUDGET_MS = 400;

if (!existsSync(join(root, 'server/public/app/index.html'))) {
  spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
}

const work = mkdtempSync(join(tmpdir(), 'zp-bench-'));
const movieDir = join(work, 'movie');
buildPlayerFixtures(movieDir);
for (const n of COUNTS) buildBenchMovie(movieDir, n, `bench${n}`);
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
interface Traffic { requests: number; wire: number; raw: number; notModified: number; cached: number }
type TrafficByKind = Record<'code' | 'data', Traffic>;

/**
 * The page's network record as the browser keeps it: bytes received per request (encodedDataLength, so
 * compressed bodies and headers) beside the decoded body bytes. Code is the page, its scripts and styles.
 */
async function recordTraffic(page: Page): Promise<() => TrafficByKind> {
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
  cdp.on('Network.dataReceived', (e) => raw.set(e.requestId, (raw.get(e.requestId) ?? 0) + e.dataLength));
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
  return () => {
    const none = (): Traffic => ({ requests: 0, wire: 0, raw: 0, notModified: 0, cached: 0 });
    const sum: TrafficByKind = { code: none(), data: none() };
    for (const [id, bytes] of wire) {
      const t = sum[kinds.get(id) ?? 'data'];
      t.requests++;
      t.wire += bytes;
      t.raw += raw.get(id) ?? 0;
      if (status.get(id) === 304) t.notModified++;
      if (cached.has(id) && !status.has(id)) t.cached++;
    }
    return sum;
  };
}

/** Opens a movie on the player and waits for its first frame with every medium of the scene in. */
async function openPlayer(b: Browser, movie: string, reuse?: Page): Promise<{ page: Page; firstFrame: number; traffic: TrafficByKind; close: () => Promise<void> }> {
  // A context of its own each time, so nothing comes from an earlier page's cache, unless a second
  // visit in the same context is what is measured.
  const context = reuse ? reuse.context() : await b.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // The bench reads the player through the test bridge, which a page only installs when asked.
  await page.addInitScript(`window.zempolaTestBridge = true; window.__loaded = false; window.addEventListener('sceneload', () => { window.__loaded = true; });`);
  const traffic = await recordTraffic(page);
  await page.goto(`${server.address}/app/?mv=${movie}&mode=player`);
  const firstFrame = await (page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (${READY}) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>);
  return { page, firstFrame, traffic: traffic(), close: () => context.close() };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const trafficLine = (t: Traffic) => `${kib(t.wire)} transferred, ${kib(t.raw)} raw, ${t.requests} requests`
  + ` (${t.cached} from the cache without asking, ${t.notModified} answered 304)`;

/**
 * A page of bare PixiJS on an origin of its own (a renderer process of its own): `setup` is the module
 * text that builds the scene once the application stands; `files` are served beside it.
 */
async function openBarePage(b: Browser, setup: string, files: Record<string, { body: Buffer; type: string }> = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await b.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const pixi = readFileSync(join(root, 'node_modules/pixi.js/dist/pixi.min.mjs'));
  await page.route('http://bare.test/pixi.mjs', (r) => r.fulfill({ body: pixi, contentType: 'text/javascript' }));
  for (const [name, f] of Object.entries(files)) await page.route(`http://bare.test/${name}`, (r) => r.fulfill({ body: f.body, contentType: f.type }));
  await page.route('http://bare.test/index.html', (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><body style="margin:0;background:#000">
<script type="module">
import * as PIXI from './pixi.mjs';
const app = new PIXI.Application();
await app.init({ resizeTo: window, background: 0x203048, antialias: true, useBackBuffer: true, preference: 'webgl' });
document.body.appendChild(app.canvas);
${setup}
window.app = app;
window.__ready = true;
</script></body>` }));
  await page.goto('http://bare.test/index.html');
  await page.waitForFunction('window.__ready === true');
  return { page, close: () => context.close() };
}

/** The same sprites on bare PixiJS, moving every frame. */
async function openBare(b: Browser, n: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const bunny = readFileSync(join(movieDir, `bench${n}.movie/media/picture/bunny.png`));
  return openBarePage(b, `const tex = await PIXI.Assets.load('./bunny.png');
const sprites = [];
for (let i = 0; i < ${n}; i++) {
  const s = new PIXI.Sprite(tex);
  s.x = (i * 37) % 1240; s.y = Math.floor((i * 37) / 1240) * 23 % 680;
  s.vx = (i % 7) * 9 + 20; s.vy = (i % 5) * 11 + 15;
  app.stage.addChild(s); sprites.push(s);
}
app.ticker.add((t) => { for (const s of sprites) { s.x = (s.x + s.vx * t.deltaMS / 1000) % 1254; s.y = (s.y + s.vy * t.deltaMS / 1000) % 683; } });`,
  { 'bunny.png': { body: bunny, type: 'image/png' } });
}

/** The same texts as PixiJS text objects, each its own, moving every frame. */
async function openBareText(b: Browser, n: number): Promise<{ page: Page; close: () => Promise<void> }> {
  return openBarePage(b, `const texts = [];
for (let i = 0; i < ${n}; i++) {
  const t = new PIXI.Text({ text: 'Text ' + i, style: { fontFamily: 'sans-serif', fontSize: 16, fill: 0xffffff } });
  t.x = (i * 97) % 1180; t.y = Math.floor((i * 97) / 1180) * 17 % 690;
  t.vx = (i % 7) * 9 + 20; t.vy = (i % 5) * 11 + 15;
  app.stage.addChild(t); texts.push(t);
}
app.ticker.add((k) => { for (const t of texts) { t.x = (t.x + t.vx * k.deltaMS / 1000) % 1200; t.y = (t.y + t.vy * k.deltaMS / 1000) % 700; } });`);
}

/**
 * Main-thread milliseconds per frame spent moving things (the player's tweens, the bare scene's loop) and
 * rendering, draw calls per frame and display objects on the stage. Timing wrappers cost a little, so
 * this runs in a window of its own, after the frame-rate windows.
 */
async function costs(page: Page, app: string, update: string | null): Promise<{ updateMs: number; renderMs: number; draws: number; nodes: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const app = ${app};
    const r = app.renderer, gl = r.gl;
    let draws = 0, upd = 0, ren = 0, frames = 0;
    const de = gl.drawElements, da = gl.drawArrays, render = r.render;
    gl.drawElements = function (...a) { draws++; return de.apply(this, a); };
    gl.drawArrays = function (...a) { draws++; return da.apply(this, a); };
    r.render = function (...a) { const t = performance.now(); const v = render.apply(this, a); ren += performance.now() - t; return v; };
    const target = ${update ?? 'null'};
    const original = target ? target.update : null;
    if (target) target.update = function (...a) { const t = performance.now(); const v = original.apply(this, a); upd += performance.now() - t; return v; };
    let nodes = 0;
    const walk = (c) => { nodes++; for (const k of c.children) walk(k); };
    walk(app.stage);
    const start = performance.now();
    const tick = () => {
      frames++;
      if (performance.now() - start < 2000) { requestAnimationFrame(tick); return; }
      gl.drawElements = de; gl.drawArrays = da; r.render = render;
      if (target) target.update = original;
      resolve({ updateMs: upd / frames, renderMs: ren / frames, draws: draws / frames, nodes });
    };
    requestAnimationFrame(tick);
  })`) as Promise<{ updateMs: number; renderMs: number; draws: number; nodes: number }>;
}

const PLAYER_APP = 'window.zempola.app';
const f1 = (x: number) => x.toFixed(1);

try {
  console.log(`player bench (headless chromium, software GL, ${VIEWPORT.width} x ${VIEWPORT.height})`);

  // Start-up: a small movie (the browser tests' "stage" movie: four instances of pictures, a sprite map
  // and shapes) and the first count's movie, each opened five times in turn on a fresh context.
  const small: number[] = [];
  const large: number[] = [];
  let timeline = '';
  for (let i = 0; i < 5; i++) {
    const s = await openPlayer(browser, 'stage');
    small.push(s.firstFrame);
    if (i === 0) {
      // The same page once more in the same browser context: what a second visit still fetches.
      const again = await openPlayer(browser, 'stage', s.page);
      console.log('  small movie\'s player page, first visit (the browser\'s network record):');
      console.log(`    code (page, scripts, styles): ${trafficLine(s.traffic.code)}`);
      const codeKb = s.traffic.code.wire / 1000;
      console.log(`    player's code on the wire: ${codeKb.toFixed(1)} kB, goal ${CODE_GOAL_KB} kB: ${codeKb <= CODE_GOAL_KB ? 'met' : 'missed'}`);
      console.log(`    data (configuration, movie, media): ${trafficLine(s.traffic.data)}`);
      console.log('  second visit in the same browser:');
      console.log(`    code: ${trafficLine(again.traffic.code)}`);
      console.log(`    data: ${trafficLine(again.traffic.data)}`);
      await again.page.close();
      timeline = await (s.page.evaluate(`performance.getEntriesByType('resource')
        .filter((e) => !/\\.(js|css)$/.test(e.name))
        .map((e) => e.name.replace(location.origin, '').replace(/\\?.*$/, '') + ' ' + e.startTime.toFixed(0) + '-' + e.responseEnd.toFixed(0))
        .join('\\n    ')`) as Promise<string>);
    }
    await s.close();
    const l = await openPlayer(browser, `bench${COUNTS[0] ?? 1000}`);
    large.push(l.firstFrame);
    await l.close();
  }
  console.log(`  first frame after navigation start (median of 5, ms; budget ${FIRST_FRAME_BUDGET_MS} for the small movie): small movie ${median(small).toFixed(0)} [${small.map((x) => x.toFixed(0)).join(', ')}], `
    + `${COUNTS[0]} instances ${median(large).toFixed(0)} [${large.map((x) => x.toFixed(0)).join(', ')}]`);
  console.log(`  small movie requests (start-end ms):\n    ${timeline}`);

  for (const n of COUNTS) {
    const p = await openPlayer(browser, `bench${n}`);
    const bare = await openBare(browser, n);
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
    await bare.page.evaluate('window.app.ticker.stop()');
    await p.page.evaluate(`${PLAYER_APP}.ticker.start()`);
    const pc = await costs(p.page, PLAYER_APP, 'window.zempola.tweener');
    await p.page.evaluate(`${PLAYER_APP}.ticker.stop()`);
    await bare.page.evaluate('window.app.ticker.start()');
    const bc = await costs(bare.page, 'window.app', null);
    console.log(`  ${n} moving picture instances, ${ROUNDS} pairs of ${SECONDS} s windows:`);
    console.log(`    player:              ${f1(median(pf))} fps [${pf.map(f1).join(', ')}]`);
    console.log(`    bare PixiJS:         ${f1(median(bf))} fps [${bf.map(f1).join(', ')}]`);
    console.log(`    ratio player / bare: ${median(ratios).toFixed(2)} [${ratios.map((x) => x.toFixed(2)).join(', ')}]`);
    console.log(`    main thread per frame: player tweens ${f1(pc.updateMs)} ms, render ${f1(pc.renderMs)} ms; bare render ${f1(bc.renderMs)} ms`);
    console.log(`    draw calls per frame: player ${f1(pc.draws)}, bare ${f1(bc.draws)}; display objects: player ${pc.nodes}, bare ${bc.nodes}`);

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
      const state = `(() => ({ heap: performance.memory ? performance.memory.usedJSHeapSize / 1048576 : 0, tweens: window.zempola.tweener.size,
        nodes: window.zempola.stage.scene.children.length, kf: window.zempola.state().currentKf }))()`;
      const window5 = Math.min(5, SOAK / 2);
      // The heap is read after a full collection, so a reading shows what is kept, not what awaits collection.
      const cdp = await p.page.context().newCDPSession(p.page);
      const heap = async () => { await cdp.send('HeapProfiler.collectGarbage'); return p.page.evaluate(state) as Promise<{ heap: number; tweens: number; nodes: number }>; };
      const s0 = await heap();
      const startRate = await frameRate(p.page, window5);
      const bareStart = await bareWindow(window5);
      await p.page.waitForTimeout(Math.max(0, (SOAK - 3 * window5) * 1000));
      const endRate = await frameRate(p.page, window5);
      const bareEnd = await bareWindow(window5);
      const s1 = await heap();
      console.log(`  soak of ${SOAK} s on the looping ${n}-instance movie (${f1(window5)} s windows):`);
      console.log(`    player frame time: start ${f1(startRate.frameMs)} ms, end ${f1(endRate.frameMs)} ms; bare beside them: ${f1(bareStart.frameMs)} ms, ${f1(bareEnd.frameMs)} ms`);
      console.log(`    player / bare frame time: start ${(startRate.frameMs / bareStart.frameMs).toFixed(2)}, end ${(endRate.frameMs / bareEnd.frameMs).toFixed(2)}`);
      console.log(`    JS heap after collection: start ${f1(s0.heap)} MB, end ${f1(s1.heap)} MB; running tweens ${s0.tweens} -> ${s1.tweens}; scene children ${s0.nodes} -> ${s1.nodes}`);
    }
    await bare.close();
    await p.close();
  }

  if (TEXTS > 0) {
    // One-line texts on a keyframe: laid out and drawn once at their load, then only moved by the tweens.
    const p = await openPlayer(browser, 'benchtext');
    const bare = await openBareText(browser, TEXTS);
    await bare.page.evaluate('window.app.ticker.stop()');
    await p.page.waitForTimeout(1000);
    const pc = await costs(p.page, PLAYER_APP, 'window.zempola.tweener');
    await p.page.evaluate(`${PLAYER_APP}.ticker.stop()`);
    await bare.page.evaluate('window.app.ticker.start()');
    await bare.page.waitForTimeout(1000);
    const bc = await costs(bare.page, 'window.app', null);
    const player = pc.updateMs + pc.renderMs;
    console.log(`  ${TEXTS} moving one-line text instances: main thread per frame player ${f1(player)} ms (tweens ${f1(pc.updateMs)}, render ${f1(pc.renderMs)}), `
      + `bare PixiJS text ${f1(bc.renderMs)} ms; player / bare ${(player / bc.renderMs).toFixed(2)} (budget 1.5); draw calls ${f1(pc.draws)} / ${f1(bc.draws)}`);
    console.log(`    first frame with every text in: ${p.firstFrame.toFixed(0)} ms after navigation start`);
    await bare.close();
    await p.close();
  }
} finally {
  await browser.close();
  await server.close();
}

// Player frame rate: 1,000 moving picture instances in headless chromium, printed beside a bare PixiJS
// scene of the same 1,000 sprites on the same renderer settings in the same run, plus the time from page
// load to the first frame of the movie. A measurement to read, never a pass or fail.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/app/main';
import { buildBenchMovie } from '../test/fixtures/player/build';

const N = Number(process.env.ZP_BENCH_SPRITES ?? 1000);
const SECONDS = Number(process.env.ZP_BENCH_SECONDS ?? 5);
const root = join(import.meta.dirname, '..');

if (!existsSync(join(root, 'server/public/app/index.html'))) {
  spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
}

const work = mkdtempSync(join(tmpdir(), 'zp-bench-'));
buildBenchMovie(join(work, 'movie'), N);
const server = await startServer({
  port: 0,
  paths: { movieDir: join(work, 'movie'), configFile: join(work, 'config.json') },
  adminPassword: 'bench-only-password',
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});

// Page scripts travel as text: the TypeScript runner would otherwise wrap them in helpers the page lacks.
async function fps(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    const start = performance.now();
    const tick = () => {
      frames++;
      if (performance.now() - start < ${SECONDS} * 1000) requestAnimationFrame(tick);
      else resolve(frames / ((performance.now() - start) / 1000));
    };
    requestAnimationFrame(tick);
  })`) as Promise<number>;
}

try {
  // The player.
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.addInitScript(`window.__loaded = false; window.addEventListener('sceneload', () => { window.__loaded = true; });`);
  await page.goto(`${server.address}/app/?mv=bench&mode=player`);
  const firstFrame = await (page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (window.__loaded && window.zempola && window.zempola.mediaPending() === 0) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>);
  const playerFps = await fps(page);
  await page.close();

  // The same sprites on bare PixiJS, moving every frame.
  const bare = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const pixi = readFileSync(join(root, 'node_modules/pixi.js/dist/pixi.min.mjs'));
  const bunny = readFileSync(join(work, 'movie/bench.movie/media/picture/bunny.png'));
  await bare.route('**/bare/pixi.mjs', (r) => r.fulfill({ body: pixi, contentType: 'text/javascript' }));
  await bare.route('**/bare/bunny.png', (r) => r.fulfill({ body: bunny, contentType: 'image/png' }));
  await bare.route('**/bare/index.html', (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><body style="margin:0;background:#000">
<script type="module">
import * as PIXI from './pixi.mjs';
const app = new PIXI.Application();
await app.init({ resizeTo: window, background: 0x203048, antialias: true, useBackBuffer: true, preference: 'webgl' });
document.body.appendChild(app.canvas);
const tex = await PIXI.Assets.load('./bunny.png');
const sprites = [];
for (let i = 0; i < ${N}; i++) {
  const s = new PIXI.Sprite(tex);
  s.x = (i * 37) % 1240; s.y = Math.floor((i * 37) / 1240) * 23 % 680;
  s.vx = (i % 7) * 9 + 20; s.vy = (i % 5) * 11 + 15;
  app.stage.addChild(s); sprites.push(s);
}
app.ticker.add((t) => { for (const s of sprites) { s.x = (s.x + s.vx * t.deltaMS / 1000) % 1254; s.y = (s.y + s.vy * t.deltaMS / 1000) % 683; } });
window.__ready = true;
</script></body>` }));
  await bare.goto(`${server.address}/bare/index.html`);
  await bare.waitForFunction('window.__ready === true');
  const bareFps = await fps(bare);
  await bare.close();

  console.log(`player bench: ${N} moving picture instances, ${SECONDS} s per measurement (headless chromium, software GL)`);
  console.log(`  time to first frame:  ${firstFrame.toFixed(0)} ms after navigation start`);
  console.log(`  player:               ${playerFps.toFixed(1)} fps`);
  console.log(`  bare PixiJS:          ${bareFps.toFixed(1)} fps`);
  console.log(`  ratio player / bare:  ${(playerFps / bareFps).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}

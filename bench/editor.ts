// Editor responsiveness in headless chromium on a large movie: 500 scenes and 2,000 assets in the lists
// of a window. Figures: building and showing the window the first time, showing it again (which reloads
// its lists), selecting an asset by value and by a click, and showing every registered window. A
// measurement to read, never a pass or fail; the goal is under 100 ms for opening and selecting.
//
//   ZP_BENCH_ROUNDS   repetitions of each figure (15)
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startServer } from '../server/app/main';

const ROUNDS = Math.max(1, Number(process.env.ZP_BENCH_ROUNDS ?? 15));
const SCENES = 500;
const ASSETS = 2000;
const root = join(import.meta.dirname, '..');
if (!existsSync(join(root, 'server/public/app/index.html'))) spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });

const work = mkdtempSync(join(tmpdir(), 'zp-bench-editor-'));
const server = await startServer({ port: 0, paths: { movieDir: join(work, 'movie'), configFile: join(work, 'config.json') }, adminPassword: 'bench-only-password' });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});
const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); const m = Math.floor(s.length / 2); return s.length % 2 ? s[m] ?? 0 : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2; };
const p90 = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(s.length * 0.9))] ?? 0; };

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(() => { (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true; });
  await page.goto(`${server.address}/app/?mode=editor`);
  const login = page.locator('[data-win="login"]');
  await login.locator('sl-input[data-id="username"] input').fill('admin@localhost');
  await login.locator('sl-input[data-id="userpass"] input').fill('bench-only-password');
  await login.locator('sl-button[data-id="btlogin"]').click();
  await login.waitFor({ state: 'hidden' });

  // Page scripts travel as text: the TypeScript runner would otherwise wrap them in helpers the page lacks.
  await page.evaluate(`(() => {
    const b = window.zempola;
    const scenes = Array.from({ length: ${SCENES} }, (_, i) => ({ text: 'Scene ' + i, value: 'scene' + i }));
    const assets = Array.from({ length: ${ASSETS} }, (_, i) => ({ text: 'asset-' + i + '.png', value: 'picture/folder' + (i % 40) + '/asset-' + i + '.png' }));
    class BenchWindow extends b.kit.PopupWindow {
      startInterface() {
        const left = this.ui.forge('left', [
          { tp: 'Label', id: 'scenesLabel', tx: 'Scenes', vr: 'detail' },
          { tp: 'Select', id: 'scene', vl: [] },
          { tp: 'List', id: 'scenes', vl: [], ht: 200 },
        ], -1, 460);
        const right = this.ui.forge('right', [
          { tp: 'Label', id: 'assetsLabel', tx: 'Assets', vr: 'detail' },
          { tp: 'List', id: 'assets', vl: [], ht: 380 },
          { tp: 'TInput', id: 'name', tx: '' },
          { tp: 'Numeric', id: 'frames', mn: 1, mx: 999, vl: 1 },
          { tp: 'Toggle', id: 'published', vl: false },
        ], -1, 460);
        this.addForm('Library', this.ui.createColumnHolder('cols', left, right, null, 505));
        this.ui.listChange('assets', () => { const it = this.ui.lists.get('assets').selectedItem; this.ui.inputs.get('name').text = it ? it.text : ''; });
        super.startInterface();
      }
      acStart() {
        this.ui.setSelectOptions('scene', scenes);
        this.ui.setListValues('scenes', scenes);
        this.ui.setListValues('assets', assets);
      }
    }
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Style and layout of what the script changed, done now: the main-thread cost before the browser can paint.
    const layout = () => { void document.body.offsetHeight; for (const e of document.querySelectorAll('.zp-popup')) void e.getBoundingClientRect(); };
    window.__bench = { BenchWindow, assets, frame, layout, win: null };
  })()`);

  const timed = (script: string) => page.evaluate(`(async () => {
    const B = window.__bench, b = window.zempola;
    const t0 = performance.now();
    ${script}
    B.layout();
    const t = performance.now() - t0;
    await B.frame();
    return t;
  })()`) as Promise<number>;

  const first = await timed(`B.win = new B.BenchWindow(b.global, null, 'Library', 1000, 685, true); b.global.stage.add(B.win); B.win.redraw(); B.win.acStart();`);
  await page.evaluate('window.__bench.win.hide()');
  const reopen: number[] = [];
  const byValue: number[] = [];
  const byClick: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    reopen.push(await timed(`b.global.stage.add(B.win); B.win.redraw(); B.win.acStart();`));
    byValue.push(await timed(`B.win.ui.setListSelectValue('assets', B.assets[${ASSETS - 1 - i}].value);`));
    await page.evaluate(`window.__bench.win.ui.lists.get('assets').scrollToRow(${i * 97}); window.__bench.frame()`);
    const row = page.locator(`[data-id="assets"] .zp-list-row[data-row="${i * 97}"]`);
    const box = await row.boundingBox();
    if (!box) throw new Error('no row to click');
    await page.evaluate(`window.__clickStart = performance.now(); window.__bench.win.ui.lists.get('assets').onChange(() => { window.__clickDone = performance.now(); })`);
    await page.mouse.click(box.x + 5, box.y + 5);
    byClick.push(await page.evaluate(`(() => { window.__bench.layout(); return (window.__clickDone ?? performance.now()) - window.__clickStart; })()`) as number);
    await page.evaluate('window.__bench.win.hide()');
  }
  const idle: number[] = [];
  for (let i = 0; i < ROUNDS; i++) idle.push(await page.evaluate(`(async () => { const t0 = performance.now(); await window.__bench.frame(); return performance.now() - t0; })()`) as number);
  const ids = await page.evaluate('window.zempola.windowIds') as string[];
  const showAll: number[] = [];
  for (const id of ids) {
    showAll.push(await timed(`b.editor.showWindow(${JSON.stringify(id)});`));
    await page.evaluate(`window.zempola.editor.windows.get(${JSON.stringify(id)}).hide()`);
  }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`Editor bench (${SCENES} scenes, ${ASSETS} assets; main-thread time to a laid-out window, goal < 100 ms)`);
  console.log(`  first showing of the library window (build + lists):  ${ms(first)}`);
  console.log(`  showing it again (reloads both lists), median / p90:  ${ms(median(reopen))} / ${ms(p90(reopen))}`);
  console.log(`  selecting an asset by value, median / p90:            ${ms(median(byValue))} / ${ms(p90(byValue))}`);
  console.log(`  selecting an asset with a click (to its change), median / p90: ${ms(median(byClick))} / ${ms(p90(byClick))}`);
  console.log(`  showing each of the ${ids.length} registered windows, median / max: ${ms(median(showAll))} / ${ms(Math.max(...showAll))}`);
  console.log(`  for comparison, two idle frames of this browser:       ${ms(median(idle))}`);
  console.log('  selecting an instance on the stage: not measured; the editor\'s stage and its panels are not built yet');
} finally {
  await browser.close();
  await server.close();
}

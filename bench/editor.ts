// What an author feels of the editor in headless chromium, on a large movie: 500 scenes and 2,000 assets.
// Figures, each from the script's start to the next painted frame (all of the main thread's work, the wait
// for the frame too): a window of the form builder whose fields are bound to the open movie, built and
// shown the first time, shown again, an asset picked in its list, a bound field edited; every real window
// of this build shown; and the document store applying 1,000 steps with 50 subscribers (time per step).
// A measurement to read, never a pass or fail. Goals: a window < 100 ms, a step < 2 ms.
//
//   ZP_BENCH_ROUNDS   repetitions of each figure (15)
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startServer } from '../server/app/main';
import { stageFigures } from './editorStage';

/**
 * Zero, a negative number or an empty setting is raised to 1, so every median and p90 below has at
 * least one figure to work on.
 */
const ROUNDS = Math.max(1, Number(process.env.ZP_BENCH_ROUNDS ?? 15));
const SCENES = 500;
const ASSETS = 2000;
const COLLECTIONS = 4;
const INSTANCES = 50;
const STEPS = 1000;
const SUBSCRIBERS = 50;
const PASSWORD = 'bench-only-password';
const root = join(import.meta.dirname, '..');
// The page is built only when its index.html is absent; a build already in place is measured as it
// stands, even if the sources have changed since. `spawnSync` holds the script until the build has
// ended, so the server starts after it.
if (!existsSync(join(root, 'server/public/app/index.html'))) spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });

/**
 * A new temporary folder holds both the movies and the configuration, so the bench touches no
 * movie of a real installation.
 */
const work = mkdtempSync(join(tmpdir(), 'zp-bench-editor-'));
/**
 * Port 0 lets the system choose a free port; the address to call is therefore taken from
 * `server.address` everywhere below.
 */
const server = await startServer({ port: 0, paths: { movieDir: join(work, 'movie'), configFile: join(work, 'config.json') }, adminPassword: PASSWORD });
/**
 * SwiftShader draws WebGL on the processor, so the painted-frame figures include software
 * rendering and depend on the machine's processor.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu-sandbox', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});
/**
 * Sorts a copy, because the callers still need their figures in order of arrival. An odd count
 * takes the middle one (15 figures: index 7), an even count the mean of the two around the middle:
 * 4, 1, 3, 2 gives 2.5. An empty list gives 0.
 */
const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); const m = Math.floor(s.length / 2); return s.length % 2 ? s[m] ?? 0 : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2; };
/**
 * Takes a measured figure without interpolating: with 15 rounds the index is floor(13.5) = 13, the
 * second slowest. With 10 rounds or fewer it is the slowest one.
 */
const p90 = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(s.length * 0.9))] ?? 0; };
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/** The movie, made through the protocol as the editor would: 500 scenes, 2,000 assets, a keyframe of 50 instances. */
async function makeMovie(): Promise<{ id: string; scene: string }> {
  // The signature covers the key followed by the exact JSON text that is sent, so `r` is made once
  // and used for both; serialising the request a second time could yield a text that no longer
  // fits its signature.
  const call = async (a: string, req: unknown, u = 'system', key = '') => {
    const r = JSON.stringify(req);
    const res = await fetch(`${server.address}/ws/`, { method: 'POST', body: new URLSearchParams({ a, r, u, s: md5(key + r) }) });
    return await res.json() as Record<string, unknown>;
  };
  const login = await call('System/Login', { user: 'admin@localhost', pass: PASSWORD });
  // Login's answer carries the user's key, and each later request is signed with it, so nothing
  // through `ws` can go out before the login has been answered.
  const ws = (a: string, req: unknown) => call(a, req, 'admin@localhost', String(login.userKey));
  const id = 'benchmovie';
  await ws('Movie/New', { title: 'Bench', id, author: 'bench', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' });
  const scenes: string[] = [];
  // Each scene is awaited before the next is asked for, so `scenes[0]` is the id of "Scene 0", the
  // one that gets the content below and is opened in the editor.
  for (let i = 0; i < SCENES; i++) scenes.push(String((await ws('Scene/New', { movie: id, title: `Scene ${i}`, id: '' })).id));
  const collections: Record<string, string> = {};
  const desc = (order: number, x: number) => ({ order, x, y: 40, alpha: 1, width: 64, height: 64, rotation: 0, visible: true, color: '0xFFFFFF',
    colorAlpha: 0, volume: 1, pan: 0, blur: '', dropshadow: '', textFont: 'sans', textSize: 20, textColor: '0xFFFFFF', textBold: false,
    textItalic: false, textLeading: 10, textSpacing: 0, textBackground: '', textAlign: 'left' });
  const instances: Record<string, unknown> = {};
  for (let c = 0; c < COLLECTIONS; c++) {
    const col = String((await ws('Media/CreateCollection', { movie: id, name: `Pictures ${c}`, id: '' })).id);
    const assets: Record<string, unknown> = {};
    // 500 assets for each of the 4 collections. The ids a0 to a499 repeat in every collection, so
    // an asset is identified only together with its collection. The entries are records with paths
    // spread over 40 folders; no picture files are written for them here.
    for (let a = 0; a < ASSETS / COLLECTIONS; a++) {
      assets[`a${a}`] = { name: `asset-${c}-${a}.png`, type: 'picture', order: a, time: 5, action: '', frames: 1, frtime: 100,
        file: { '@1': `folder${a % 40}/asset-${c}-${a}.png` } };
    }
    collections[col] = JSON.stringify({ name: `Pictures ${c}`, transition: 'alpha', time: 1, assets });
    // The bound is 12.5, so `n` runs from 0 to 12 and every collection has instances up to number
    // 12. The measurements below choose names with `% 12`, which stays inside that range.
    for (let n = 0; n < INSTANCES / COLLECTIONS; n++) {
      // The order value stays unique over the keyframe because `n` is below 20: collection 1 with
      // n = 3 gets 23, and collection 2 starts at 40.
      instances[`i${c}-${n}`] = { collection: col, asset: `a${n}`, action: '', play: true, horizontal: desc(c * 20 + n, n * 20), vertical: desc(c * 20 + n, n * 10) };
    }
  }
  const scene = { title: 'Scene 0', about: '', image: '', navigation: { up: '', down: '', left: '', right: '', nin: '', nout: '' },
    collections: Object.keys(collections), keyframes: [instances], loop: 0, acstart: '', ackeyframes: [''] };
  // Scene and collections travel in one request, each collection as JSON text inside the JSON
  // request. A refusal is raised at once; otherwise it would only show later, as a wait for
  // collections that do not arrive.
  const saved = await ws('Scene/Save', { movie: id, id: scenes[0], scene: JSON.stringify(scene), collections, pub: false });
  if (saved.e !== 0) throw new Error(`the bench scene was not saved: ${JSON.stringify(saved)}`);
  return { id, scene: scenes[0]! };
}

try {
  const movie = await makeMovie();
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // An init script runs before the page's own scripts, so the flag is already set when the
  // application starts; it has to be registered before `goto`.
  await page.addInitScript(() => { (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true; });
  await page.goto(`${server.address}/app/?mode=editor`);
  const login = page.locator('[data-win="login"]');
  // The selector reaches the real `input` inside the Shoelace element, since Playwright's CSS
  // selectors pass through open shadow roots.
  await login.locator('sl-input[data-id="username"] input').fill('admin@localhost');
  await login.locator('sl-input[data-id="userpass"] input').fill(PASSWORD);
  await login.locator('sl-button[data-id="btlogin"]').click();
  await login.waitFor({ state: 'hidden' });
  // The scene to open is set before `loadMovie` is called. `JSON.stringify` turns the ids into
  // quoted literals, as the script is built as text.
  await page.evaluate(`(() => { const z = window.zempola; z.global.sceneToLoad = ${JSON.stringify(movie.scene)}; z.editor.holder.loadMovie(${JSON.stringify(movie.id)}); })()`);
  // Waits for the assets as well as the scene, because the list of the bench window is filled once
  // from these collections, and an early read would leave it short.
  await page.waitForFunction(`window.zempola.editor.holder.movie.scId === ${JSON.stringify(movie.scene)} && window.zempola.editor.holder.movie.collections.size === ${COLLECTIONS}
    && [...window.zempola.editor.holder.movie.collections.values()].every((c) => c.assets.size > 0)`);

  // Page scripts travel as text: the TypeScript runner would otherwise wrap them in helpers the page lacks.
  await page.evaluate(`(() => {
    const b = window.zempola, k = b.kit, doc = b.editor.document, f = k.field;
    const scenes = Array.from({ length: ${SCENES} }, (_, i) => ({ text: 'Scene ' + i, value: 'scene' + i }));
    const assets = [];
    for (const [id, c] of b.editor.holder.movie.collections) for (const [aid, a] of c.assets) assets.push({ text: a.name, value: id + '/' + aid });
    let selected = 'i0-0';
    const target = () => ({ keyframe: 0, name: selected, orientation: 'horizontal' });
    class BenchWindow extends k.PopupWindow {
      startInterface() {
        const left = this.ui.forge('left', [
          f.label('scenesLabel', 'Scenes', 'detail'),
          f.textInput('title', { bind: k.bindScene(doc, 'title') }),
          f.textArea('about', { bind: k.bindScene(doc, 'about') }),
          f.select('scene', []),
          f.list('scenes', [], { height: 200 }),
        ], -1, 460);
        const right = this.ui.forge('right', [
          f.label('assetsLabel', 'Assets', 'detail'),
          f.list('assets', [], { height: 300 }),
          f.numeric('x', { min: -5000, max: 5000, bind: k.bindInstance(doc, target, 'x') }),
          f.numeric('y', { min: -5000, max: 5000, bind: k.bindInstance(doc, target, 'y') }),
          f.numeric('width', { min: 0, max: 5000, bind: k.bindInstance(doc, target, 'width') }),
          f.toggle('visible', { bind: k.bindInstance(doc, target, 'visible') }),
        ], -1, 460);
        this.addForm('Library', this.ui.createColumnHolder('cols', left, right, null, 505));
        super.startInterface();
      }
      acStart() {
        this.ui.setSelectOptions('scene', scenes);
        this.ui.setListValues('scenes', scenes);
        this.ui.setListValues('assets', assets);
      }
    }
    // To the next painted frame: the frame's callback runs before its paint, the task after it follows the paint.
    const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    window.__bench = { BenchWindow, assets, painted, win: null, select: (n) => { selected = n; } };
  })()`);

  // The clock is read inside the page, so the round trip between Playwright and the browser is not
  // counted. The script's text can use `B` for the bench's own objects and `b` for the
  // application.
  const timed = (script: string) => page.evaluate(`(async () => {
    const B = window.__bench, b = window.zempola;
    const t0 = performance.now();
    ${script}
    await B.painted();
    return performance.now() - t0;
  })()`) as Promise<number>;

  // Builds the window and keeps it in `B.win`, where every later round finds it. Building happens
  // once, so this is a single figure and no median.
  const first = await timed(`B.win = new B.BenchWindow(b.global, null, 'Library', 1000, 685, true); b.global.stage.add(B.win); B.win.redraw(); B.win.acStart();`);
  await page.evaluate('window.__bench.win.hide()');
  const reopen: number[] = [];
  const byValue: number[] = [];
  const edit: number[] = [];
  const reselect: number[] = [];
  // Each round goes from a hidden window to a hidden window: show, pick, edit, bind another
  // instance, hide. The three middle figures need the window that the first one has shown.
  for (let i = 0; i < ROUNDS; i++) {
    reopen.push(await timed(`b.global.stage.add(B.win); B.win.redraw(); B.win.acStart();`));
    // Walks back from the end of the list, index 1999 in the first round and 1998 in the second,
    // so each round selects a different asset. The rounds must not outnumber the assets.
    byValue.push(await timed(`B.win.ui.setListSelectValue('assets', B.assets[${ASSETS - 1 - i}].value);`));
    // An author's edit of a bound field: one step of the document, its redraw of the fields and the stage.
    edit.push(await timed(`const n = B.win.ui.numerics.get('x'); n.value = ${(i + 1) * 7}; n.el.dispatchEvent(new Event('sl-change'));`));
    // `select` only sets the variable that the fields' target reads; the document step after it is
    // what announces a change. Round 5 selects i1-5, while the step itself always moves i0-0. The
    // next round's edit then goes to the instance selected here.
    reselect.push(await timed(`B.select('i${i % COLLECTIONS}-${i % 12}'); b.editor.document.update(b.kit.EditorDocument.step('stage', b.kit.change.instanceSet(0, 'i0-0', 'horizontal', { y: ${i} })));`));
    await page.evaluate('window.__bench.win.hide()');
  }
  const idle: number[] = [];
  // An empty script leaves just the wait for the frame, which is part of every figure above and
  // gives them their floor.
  for (let i = 0; i < ROUNDS; i++) idle.push(await timed(''));
  const ids = await page.evaluate('window.zempola.builtWindowIds') as string[];
  const showAll: [string, number][] = [];
  // Every window is shown once and hidden again outside the timed span, so the next one is not
  // measured with it still open.
  for (const id of ids) {
    if (id === 'login') continue;
    showAll.push([id, await timed(`b.editor.showWindow(${JSON.stringify(id)});`)]);
    await page.evaluate(`window.zempola.editor.windows.get(${JSON.stringify(id)}).hide()`);
  }
  // The 1,000 steps run in one synchronous loop with no frame between them, so this figure holds
  // no painting: a total of 800 ms means 0.8 ms a step. The 50 subscribers share 12 names, so a
  // step concerns 4 or 5 of them while all are called. They are disposed of at the end and do not
  // burden the stage figures.
  const perStep = await page.evaluate(`(() => {
    const b = window.zempola, doc = b.editor.document, k = b.kit;
    const subs = [];
    let reads = 0;
    // Each subscriber does what a panel does with a step: looks at what it touches and reads its record.
    for (let s = 0; s < ${SUBSCRIBERS}; s++) subs.push(doc.onChange((step) => {
      for (const c of step.changes) if (c.name === 'i0-' + (s % 12)) reads += b.editor.holder.movie.scene.keyframes[0].get(c.name).horizontal.x;
    }));
    const t0 = performance.now();
    for (let i = 0; i < ${STEPS}; i++) doc.update(k.EditorDocument.step('panel', k.change.instanceSet(0, 'i0-' + (i % 12), 'horizontal', { x: i })));
    const t = (performance.now() - t0) / ${STEPS};
    for (const s of subs) s.dispose();
    return t + reads * 0;
  })()`) as number;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`Editor bench (${SCENES} scenes, ${ASSETS} assets, a keyframe of ${INSTANCES} instances; to the next painted frame, goal < 100 ms)`);
  console.log(`  first showing of a bound library window (build + lists):  ${ms(first)}`);
  console.log(`  showing it again (reloads the lists), median / p90:       ${ms(median(reopen))} / ${ms(p90(reopen))}`);
  console.log(`  selecting an asset by value, median / p90:                ${ms(median(byValue))} / ${ms(p90(byValue))}`);
  console.log(`  an edit in a bound field (one step, redraws), median / p90: ${ms(median(edit))} / ${ms(p90(edit))}`);
  console.log(`  another instance bound and a stage step, median / p90:     ${ms(median(reselect))} / ${ms(p90(reselect))}`);
  for (const [id, t] of showAll) console.log(`  showing the window "${id}": ${ms(t)}`);
  console.log(`  for comparison, the wait for a painted frame alone:        ${ms(median(idle))}`);
  // `perStep` is in milliseconds; 0.35 is printed as 350 µs.
  console.log(`Document store: ${STEPS} steps with ${SUBSCRIBERS} subscribers: ${(perStep * 1000).toFixed(0)} µs a step (goal < 2 ms)`);
  // Has to come last: it closes the open pop-ups and loads another movie into the same page, while
  // the figures above need the bench movie. The folder passed is the server's own movie folder, so
  // a picture written there can be served.
  for (const line of await stageFigures(page, server.address, join(work, 'movie'), ROUNDS, (xs) => `${ms(median(xs))} / ${ms(p90(xs))}`)) console.log(line);
} finally {
  // Runs after a failed measurement too. The browser goes first, so its page is gone before the
  // server closes.
  await browser.close();
  await server.close();
}

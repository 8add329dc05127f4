// The editor's stage under load: a keyframe of 500 pictures, one of them picked with a click, then dragged
// by its move handle. Each figure runs from the page's pointer event to the next frame the page paints.
// A measurement to read, never a pass or fail; the goals are under 100 ms for a pick, 16 ms a drag step.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sign } from '../protocol/sign';
import { png } from '../test/fixtures/player/build';

const INSTANCES = 500;
const MOVIE = 'benchstage';

async function service(address: string, action: string, req: unknown, user = 'system', key = ''): Promise<Record<string, unknown>> {
  // The same text is signed and sent; the signature holds only for this exact string.
  const r = JSON.stringify(req);
  const res = await fetch(`${address}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The stage figures, as lines to print. `page` is a signed-in editor, whose key signs the requests that make
 * the movie (a login of its own would void that key); the picture is written into `movieDir`.
 */
export async function stageFigures(page: Page, address: string, movieDir: string, rounds: number,
  summary: (xs: number[]) => string): Promise<string[]> {
  // Read from the running page, so the requests below count as the signed-in editor's own and its
  // session stays valid.
  const { user, key } = (await page.evaluate('({ user: window.zempola.global.ws.get_user(), key: window.zempola.global.ws.get_key() })')) as { user: string; key: string };
  const ws = (a: string, r: unknown) => service(address, a, r, user, key);
  // Clears a movie that an earlier run left under this fixed id. The answer is not looked at, so
  // it does not matter whether there was one.
  await ws('Movie/Remove', { id: MOVIE });
  await ws('Movie/New', { title: MOVIE, id: MOVIE, author: 'bench', copyright: '', copyleft: '', about: '', sizebig: 1280, sizesmall: 720,
    moviesizetype: 'landscape', interval: '1.00' });
  const scene = String((await ws('Scene/New', { movie: MOVIE, title: 'Crowd', id: '' })).id);
  // The folders must agree with what the page asks for below: type `picture`, path `art/`, file
  // `tile.png`. The file is written before the page puts it on the stage.
  const dir = join(movieDir, `${MOVIE}.movie`, 'media', 'picture', 'art');
  mkdirSync(dir, { recursive: true });
  // A checkerboard with squares of 8 pixels: at (9, 3) the XOR is 10, bit 8 is set and the first
  // colour is taken; at (9, 9) it is 0 and the second is.
  writeFileSync(join(dir, 'tile.png'), png(32, 32, (x, y) => ((x ^ y) & 8 ? [230, 80, 40, 255] : [40, 120, 220, 255])));

  // The scene, one picture put on the stage as an author does, and 499 copies of it in one step.
  await page.evaluate(`(async () => {
    const z = window.zempola;
    // Nothing over the editor: a pop-up left open would keep the pointer from the stage.
    const layer = z.global.stage;
    while (layer.top) layer.remove(layer.top);
    z.global.sceneToLoad = ${JSON.stringify(scene)};
    z.editor.holder.loadMovie(${JSON.stringify(MOVIE)});
    const until = (f) => new Promise((r) => { const t = setInterval(() => { if (f()) { clearInterval(t); r(); } }, 50); });
    await until(() => z.editor.holder.movie && z.editor.holder.movie.scId === ${JSON.stringify(scene)});
    z.editor.router('actionMedia')('addstage', { path: 'art/', file: 'tile.png', type: 'picture', frames: '1', frtime: '100' });
    await until(() => (z.editor.holder.area()?.instances.size ?? 0) === 1);
    const kf = z.editor.holder.movie.scene.keyframes[0];
    const [[first, rec]] = [...kf];
    const changes = [];
    for (let i = 1; i < ${INSTANCES}; i++) {
      const o = rec.toObject();
      for (const d of [o.horizontal, o.vertical]) { d.order = i; d.x = (i % 25) * 50; d.y = Math.floor(i / 25) * 34; d.width = 44; d.height = 30; }
      changes.push(z.kit.change.instanceAdd(0, 'tile' + i, o));
    }
    z.editor.document.update(z.kit.EditorDocument.step('paste', ...changes));
    await until(() => z.editor.holder.area().instances.size === ${INSTANCES});
    await new Promise((r) => setTimeout(r, 1500));
    // From a pointer event in the page to the end of its handling (the program's own work), and to the next
    // frame the page paints (the renderer's too, and the wait for the frame).
    window.__stage = { times: [], handled: [], idle: [] };
    let t0 = 0;
    const began = () => { t0 = performance.now(); };
    const last = (e) => {
      if (e.type === 'pointermove' && !e.buttons) return;
      const at = t0;
      window.__stage.handled.push(performance.now() - at);
      requestAnimationFrame(() => setTimeout(() => window.__stage.times.push(performance.now() - at), 0));
    };
    for (const type of ['pointerdown', 'pointermove']) {
      window.addEventListener(type, began, true);
      window.addEventListener(type, last, false);
    }
  })()`);

  // The mouse works in viewport coordinates, so every position on the stage is offset by this box.
  // It is null when the canvas is not visible.
  const canvas = await page.locator('.zp-player canvas').boundingBox();
  if (!canvas) throw new Error('no stage to measure');
  // Lets two frames go by, so that redrawing caused by a release is over before the next position
  // is read or the next press is timed.
  const settle = () => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  // Waits for at least one figure, then empties the page's list while reading it, so a figure is
  // not handed out twice.
  const take = async (): Promise<number[]> => {
    await page.waitForFunction('window.__stage.times.length > 0');
    return (await page.evaluate('window.__stage.times.splice(0)')) as number[];
  };
  const picks: number[] = [];
  const steps: number[] = [];
  // Needs no wait of its own when called after `take`: the page notes the handling time first and
  // the painted time only after the frame.
  const handled = (): Promise<number[]> => page.evaluate('window.__stage.handled.splice(0)') as Promise<number[]>;
  const pickWork: number[] = [];
  const stepWork: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // A tile in the stage's third row; the stage's top left corner shows 50 pixels into the viewport.
    const scale = (await page.evaluate('window.zempola.editor.holder.area().movieScale')) as number;
    // Aims at the middle of a tile of 44 by 30 in a grid of 50 by 34, scaled from movie to screen
    // pixels. Row index 3 counts from 0, so it holds tiles 75 to 99. At a scale of 0.5, round 2
    // gives 50 + (100 + 22) * 0.5 = 111 pixels from the canvas's left edge. The column changes
    // each round and repeats after 20.
    const x = canvas.x + 50 + ((i % 20) * 50 + 22) * scale;
    const y = canvas.y + 50 + (3 * 34 + 15) * scale;
    // A move with no button held is ignored by the page's listeners, so only the press that
    // follows yields a figure.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
    picks.push(...await take());
    pickWork.push(...await handled());
    await settle();
    // The handle's place is asked for after the pick, since the selection frame sits on the tile
    // just chosen. The result is relative to the canvas.
    const grip = (await page.evaluate(`(() => {
      const a = window.zempola.editor.holder.area();
      const g = a.selection.toGlobal({ x: 4, y: 4 });
      return { x: g.x, y: g.y, name: a.framedName };
    })()`)) as { x: number; y: number; name: string };
    // Without a picked instance the drag would go over a stage where nothing follows the pointer,
    // and its figures would look better than they are.
    if (grip.name === '') throw new Error('the click picked nothing');
    await page.mouse.move(canvas.x + grip.x, canvas.y + grip.y);
    await page.mouse.down();
    // The press on the handle is recorded like any other; both of its figures are thrown away here
    // so that they do not count as a drag step.
    await take();
    await handled();
    for (let s = 1; s <= 5; s++) {
      // Offsets are taken from the grip, not from the last position: step 1 is at (3, 2), step 5
      // at (15, 10). Waiting for each step's frame keeps two moves from falling into one. With 15
      // rounds this gives 75 figures.
      await page.mouse.move(canvas.x + grip.x + s * 3, canvas.y + grip.y + s * 2);
      steps.push(...await take());
      stepWork.push(...await handled());
    }
    await page.mouse.up();
    await settle();
  }
  const idle: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Ends in the same way as the measured events, a frame callback and then a task, so it can be
    // compared directly with the figures above.
    idle.push((await page.evaluate('(async () => { const t0 = performance.now(); await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); return performance.now() - t0; })()')) as number);
  }
  // The handling lines are a part of the line above them; the rest of that time is rendering and
  // the wait for the frame.
  return [
    `Editor stage bench (${INSTANCES} pictures on one keyframe; median / p90 from the page's pointer event)`,
    `  picking an instance with a click, to the next painted frame (goal < 100 ms):  ${summary(picks)}`,
    `    of which the program's handling of the press:                              ${summary(pickWork)}`,
    `  one step of a drag of its move handle, to the next painted frame (goal < 16 ms): ${summary(steps)}`,
    `    of which the program's handling of the move:                                ${summary(stepWork)}`,
    `  for comparison, waiting for one frame of the stage with nothing to do:          ${summary(idle)}`,
  ];
}

/*
 * Feeds input to the player page and checks what reaches the movie: touch strokes, keys, wheel
 * turns, mouse buttons, a target cursor and a simulated game pad. The movie's snippets write input
 * names to a log and its instances count clicks in integer variables, and the tests read both
 * through the `zempola` bridge. Reading the log empties it, so each check covers only the input
 * since the last read. `open` prepares each test with a manual clock, which lets time limits be
 * tested to the millisecond.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { advanceTo, clockNow, decodePng, openPlayer, settledMedia } from './harness';

/**
 * The page's window as these tests see it. `__zpMenus` exists only after `recordMenus` has run,
 * and `__zpPad` only where the game pad setup below has installed it.
 */
type Win = Window & {
  __zpAdvance(ms: number): void;
  __zpPad: { axes: number[]; buttons: { value: number; pressed: boolean }[] };
  __zpMenus: boolean[];
  zempola: {
    parseString(t: string): string;
    player: { gp: Record<string, unknown> & { usingTarget: number; parser: { setString(n: string, v: string): boolean };
      mdata: { inputs: Map<string, string> }; area: Record<string, (...a: unknown[]) => unknown> } };
  };
};

/** Whether the page's own menu was kept away, for every context menu the page was about to show. */
async function recordMenus(page: Page): Promise<void> {
  // A bubbling event reaches the window last, so handlers on the canvas and other elements have
  // already decided whether to prevent the menu. This has to run after the page has opened,
  // because a navigation would discard the listener.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__zpMenus = [];
    window.addEventListener('contextmenu', (e) => w.__zpMenus.push(e.defaultPrevented));
  });
}

/**
 * The input names that reached the movie since the last call, in order: the movie's inputs map each to a
 * snippet that writes its name down, so what is read here went through the interpreter's own mapping.
 */
const inputs = (page: Page) => page.evaluate(() => {
  const z = (window as unknown as Win).zempola;
  const log = z.parseString('$log');
  z.player.gp.parser.setString('log', '');
  // Splitting an empty log gives one empty piece, and a comma at either end gives another.
  // Dropping them turns "no input" into an empty list.
  return log.split(',').filter((n) => n !== '');
});
/**
 * Takes a length of time, whereas `advanceTo` takes the clock time to reach.
 */
const advance = (page: Page, ms: number) => page.evaluate((t) => (window as unknown as Win).__zpAdvance(t), ms);
/**
 * The bridge reads the variable as a number from a `#` reference: `sideclicks` is sent as
 * `#sideclicks`.
 */
const intVar = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { zempola: { parseInt(t: string): number } }).zempola.parseInt(`#${n}`), name);

/** Touch pointer events on the canvas, as a finger gives them. */
async function touch(page: Page, type: 'pointerdown' | 'pointermove' | 'pointerup', id: number, x: number, y: number): Promise<void> {
  // The event goes straight to the canvas, whatever lies over that point. Only id 1 is marked
  // primary, so the strokes with ids 2 to 5 arrive as non-primary pointers.
  await page.evaluate(({ type, id, x, y }) => {
    const canvas = document.querySelector('canvas')!;
    canvas.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: x, clientY: y, bubbles: true }));
  }, { type, id, x, y });
}

async function wheel(page: Page, deltaY: number): Promise<void> {
  await page.evaluate((d) => document.querySelector('canvas')!.dispatchEvent(new WheelEvent('wheel', { deltaY: d, bubbles: true })), deltaY);
}

async function open(page: Page): Promise<void> {
  await openPlayer(page, '?mv=input&mode=player', { manual: true });
  await settledMedia(page);
  await recordMenus(page);
  // Throws away anything logged during opening, so a test's first check starts from an empty log.
  await inputs(page);
}

test.describe('gestures, keys and wheel', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a stroke to the left gives "swiperight" and blocks clicks for 300 ms; hold and pinch', async ({ page }) => {
    await open(page);
    // Shows that this spot takes clicks, so a count that stands still later means that the click
    // was blocked.
    await page.mouse.click(120, 100);
    expect(await intVar(page, 'sideclicks')).toBe(1);

    // The finger travels 200 pixels left and 10 down within 200 ms.
    await touch(page, 'pointerdown', 1, 1100, 600);
    await advance(page, 200);
    await touch(page, 'pointerup', 1, 900, 610);
    expect(await inputs(page)).toEqual(['swiperight']);
    await page.mouse.click(120, 100);
    // Tries both sides of the limit: the clicks at 0 and 299 ms after the stroke leave the count
    // at 1, and the one at 300 ms raises it to 2.
    await advance(page, 299);
    await page.mouse.click(120, 100);
    expect(await intVar(page, 'sideclicks')).toBe(1);
    await advance(page, 1);
    await page.mouse.click(120, 100);
    expect(await intVar(page, 'sideclicks')).toBe(2);

    // A stroke over a twentieth of the width is no swipe and blocks nothing.
    await touch(page, 'pointerdown', 2, 1100, 600);
    // From 1100 to 1040 is 60 pixels, less than the 64 that a twentieth of 1280 makes. The click
    // right after it counts, taking the total to 3.
    await advance(page, 100);
    await touch(page, 'pointerup', 2, 1040, 600);
    await page.mouse.click(120, 100);
    expect([await inputs(page), await intVar(page, 'sideclicks')]).toEqual([[], 3]);

    await touch(page, 'pointerdown', 3, 1000, 600);
    // The finger rests on one point for 1201 ms, and the log must hold the hold alone, with no
    // swipe beside it.
    await advance(page, 1201);
    await touch(page, 'pointerup', 3, 1000, 600);
    expect(await inputs(page)).toEqual(['touchhold']);

    // Pinch: the second finger moves 150 pixels away (threshold 1280 / 20 = 64), tested every 250 ms.
    await touch(page, 'pointerdown', 4, 1000, 600);
    // The fingers start 100 pixels apart and end 250 apart.
    await touch(page, 'pointerdown', 5, 1100, 600);
    await advance(page, 100);
    await touch(page, 'pointermove', 5, 1250, 600);
    await advance(page, 150);
    // Repeats the same position 250 ms after the fingers went down, so that a test falls due while
    // they are still spread.
    await touch(page, 'pointermove', 5, 1250, 600);
    await touch(page, 'pointerup', 5, 1250, 600);
    await touch(page, 'pointerup', 4, 1000, 600);
    // Both fingers are up by now. The check after the next move covers that late move too, and
    // still expects just two names.
    await advance(page, 2000);
    await touch(page, 'pointermove', 5, 1280, 600);
    expect(await inputs(page)).toEqual(['pinchopen', 'pinchopen']);
  });

  test('keys reach the interpreter, except while a text control has the focus; the wheel\'s 750 ms rule; mouse buttons', async ({ page }) => {
    await open(page);
    for (const key of ['ArrowRight', 'ArrowLeft', 'Enter', 'Space', 'PageDown', 'PageUp', 'Home', 'End', 'ArrowUp', 'ArrowDown', 'a']) {
      await page.keyboard.press(key);
    }
    // Eleven keys give ten names: "a" is not mapped and leaves nothing in the log.
    expect(await inputs(page)).toEqual(['keyright', 'keyleft', 'keyenter', 'keyspace', 'keypdown', 'keypup', 'keyhome', 'keyend', 'keyup', 'keydown']);

    // The turns come at 0, 500 and 751 ms. The second is dropped as too early; the third is taken
    // although it follows the dropped one by only 251 ms, so a dropped turn does not restart the
    // wait.
    await wheel(page, -120);
    await advance(page, 500);
    await wheel(page, 120);
    await advance(page, 251);
    await wheel(page, 120);
    expect(await inputs(page)).toEqual(['mousewheelup', 'mousewheeldown']);

    await page.evaluate(() => { const f = document.createElement('input'); f.id = 'field'; document.body.appendChild(f); f.focus(); });
    await page.keyboard.type('ab');
    await page.keyboard.press('ArrowRight');
    // Lets far more than 750 ms pass since the last accepted turn, so only the focused field can
    // be what holds this one back.
    await advance(page, 1000);
    await wheel(page, 120);
    expect(await inputs(page)).toEqual([]);
    expect(await page.inputValue('#field')).toBe('ab');
    // Takes the focus off the field, so it plays no part in the mouse checks that follow.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());

    await page.mouse.click(640, 600, { button: 'middle' });
    // The right button maps to "nothing": the movie does not take it. Then a movie that maps it to its snippet.
    await page.mouse.click(640, 600, { button: 'right' });
    // Changes the mapping in the running movie. The log then shows "keyhome" because the name
    // comes from the snippet that ran, not from the button pressed.
    await page.evaluate(() => { (window as unknown as Win).zempola.player.gp.mdata.inputs.set('mouseright', 'keyhome'); });
    await page.mouse.click(640, 600, { button: 'right' });
    expect(await inputs(page)).toEqual(['mousemiddle', 'keyhome']);
    // Only the click the movie took keeps the page's own menu away.
    expect(await page.evaluate(() => (window as unknown as Win).__zpMenus)).toEqual([false, true]);
  });
});

test.describe('target cursor', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('appears at the centre, moves by its step, and space clicks the top instance under it', async ({ page }) => {
    await open(page);
    const target = () => page.evaluate(() => {
      const gp = (window as unknown as Win).zempola.player.gp;
      const t = (gp.area as unknown as { target: { x: number; y: number; visible: boolean } }).target;
      return { x: t.x, y: t.y, visible: t.visible, step: gp.usingTarget };
    });
    expect((await target()).visible).toBe(false);
    await page.evaluate(() => (window as unknown as Win).zempola.player.gp.area.showTarget!());
    // The centre is half of 1280 by 720. The step of 11 is the basis of all the positions below.
    expect(await target()).toEqual({ x: 640, y: 360, visible: true, step: 11 });
    await advanceTo(page, (await clockNow(page)) + 20);
    const shot = await page.screenshot();
    mkdirSync(join('test-results', 'shots'), { recursive: true });
    writeFileSync(join('test-results', 'shots', 'target-centre.png'), shot);
    // The cursor's white graphic covers the movie's centre, over the blue instance.
    const png = decodePng(shot);
    // Takes red, green and blue and leaves out alpha, the fourth byte of each pixel.
    const px = (x: number, y: number) => Array.from(png.rgba.slice((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
    expect(px(640, 360).every((c) => c > 200)).toBe(true);
    expect(px(700, 400)[2]).toBeGreaterThan(150);

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    // Two steps right and one down: 640 + 2 * 11 = 662 and 360 + 11 = 371.
    expect(await target()).toMatchObject({ x: 662, y: 371 });
    await page.keyboard.press('Space');
    // Both instances lie under the cursor, but only the upper one may count the click.
    expect([await intVar(page, 'highclicks'), await intVar(page, 'lowclicks')]).toEqual([1, 0]);

    // Off the blue instance but still over the red one beneath it.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    // Six more steps down put the cursor at 371 + 6 * 11 = 437.
    await page.keyboard.press('Space');
    expect([await intVar(page, 'highclicks'), await intVar(page, 'lowclicks')]).toEqual([1, 1]);

    // A target contraption's pictures: the default one, and another over instances whose names begin with "hi".
    const picture = () => page.evaluate(() => {
      const area = (window as unknown as Win).zempola.player.gp.area as unknown as { target: { view: { pictureFile: string; bounds(): unknown } } };
      return { file: area.target.view.pictureFile, bounds: area.target.view.bounds() };
    });
    const taken = await page.evaluate(() => {
      const gp = (window as unknown as Win).zempola.player.gp;
      const record = { id: 'cur', defaultp: 'green.png', menus: '', interf: '', inst1: 'blue.png', inst1name: 'hi', inst2: '',
        inst2name: '', inst3: '', inst3name: '', ok: true };
      // Replaces the whole contraptions object for the rest of this test, leaving just one target
      // record. An unknown id must be refused with false.
      gp.contraptions = { targets: new Map([['cur', record]]) };
      return [gp.area.setTarget!('nope'), gp.area.setTarget!('cur')];
    });
    expect(taken).toEqual([false, true]);
    // The picture is centred on the cursor: 662 - 16 = 646 and 437 - 16 = 421 for a size of 32 by
    // 32. Polling allows for the time the file takes to load.
    await expect.poll(picture).toEqual({ file: 'green.png', bounds: { x: 646, y: 421, width: 32, height: 32 } });
    // Back up to y 371, over the blue instance again, where the picture for names in "hi" applies.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowUp');
    await advance(page, 500);
    await expect.poll(async () => (await picture()).file).toBe('blue.png');
    await advanceTo(page, (await clockNow(page)) + 20);
    writeFileSync(join('test-results', 'shots', 'target-picture.png'), await page.screenshot());

    // A re-layout keeps the shown cursor on the stage.
    await page.setViewportSize({ width: 1000, height: 720 });
    // The check below means something only after the new width has been laid out; before that the
    // node would still sit where it was.
    await page.waitForFunction(() => (window as unknown as Win).zempola.player.gp.contentWidth === 1000);
    const onStage = await page.evaluate(() => {
      const gp = (window as unknown as Win).zempola.player.gp;
      const node = (gp.area as unknown as { target: { node: { parent: unknown } } }).target.node;
      return node.parent !== null;
    });
    expect(onStage).toBe(true);
  });
});

test.describe('game pad', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so it must be registered before `open`
    // navigates.
    await page.addInitScript(() => {
      const pad = {
        id: 'Standard test pad', index: 0, connected: true, mapping: 'standard', timestamp: 0, vibrationActuator: null,
        axes: [0, 0, 0, 0], buttons: Array.from({ length: 17 }, () => ({ value: 0, pressed: false, touched: false })),
      };
      (window as unknown as { __zpPad: typeof pad }).__zpPad = pad;
      // The page and the tests share this one `pad` object, so a value set by a test is what the
      // next poll reads. The null entries stand for empty slots.
      Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => [pad, null, null, null] });
    });
  });

  test('a button held for one second fires 4 times; sticks and the direction pad map to directions', async ({ page }) => {
    await open(page);
    // A button is replaced by a new object whose `pressed` follows from the value: 1 is pressed, 0
    // is not.
    const set = (path: 'axes' | 'buttons', i: number, v: number) => page.evaluate(({ path, i, v }) => {
      const pad = (window as unknown as Win).__zpPad;
      if (path === 'axes') pad.axes[i] = v;
      else pad.buttons[i] = { value: v, pressed: v > 0.5 };
    }, { path, i, v });
    await set('buttons', 0, 1);
    await advance(page, 1000);
    await set('buttons', 0, 0);
    // At one poll every 32 ms, a second holds about 31 reads of the pressed button, yet only four
    // names may be logged.
    expect(await inputs(page)).toEqual(['keyspace', 'keyspace', 'keyspace', 'keyspace']);

    // Each case holds the kind of control, its index, the value and the expected name, with an
    // empty name for no input. A stick at 0.5 gives nothing while 0.9 counts, and button 4 has no
    // mapping.
    const cases: ['axes' | 'buttons', number, number, string][] = [
      ['axes', 0, -1, 'keyleft'], ['axes', 0, 1, 'keyright'], ['axes', 1, -1, 'keyup'], ['axes', 1, 1, 'keydown'],
      ['axes', 2, -0.9, 'keyleft'], ['axes', 3, 0.9, 'keydown'], ['axes', 0, 0.5, ''],
      ['buttons', 12, 1, 'keyup'], ['buttons', 13, 1, 'keydown'], ['buttons', 14, 1, 'keyleft'], ['buttons', 15, 1, 'keyright'],
      ['buttons', 1, 1, 'keyenter'], ['buttons', 2, 1, 'keypup'], ['buttons', 3, 1, 'keypdown'], ['buttons', 4, 1, ''],
    ];
    for (const [path, i, v, code] of cases) {
      // Repeats of a held control are spaced out, so 400 ms of rest keeps one case from holding
      // back the next.
      await advance(page, 400);
      await inputs(page);
      await set(path, i, v);
      // Longer than the 32 ms between polls, so at least one poll sees the control held, yet short
      // enough to log a single name.
      await advance(page, 40);
      await set(path, i, 0);
      expect(await inputs(page), `${path}[${i}] = ${v}`).toEqual(code === '' ? [] : [code]);
    }

    // With the target cursor shown, a held direction moves the cursor at every 32 ms poll, and no input reaches the movie.
    await page.evaluate(() => (window as unknown as Win).zempola.player.gp.area.showTarget!());
    const x = () => page.evaluate(() => ((window as unknown as Win).zempola.player.gp.area as unknown as { target: { x: number } }).target.x);
    await advance(page, 400);
    await inputs(page);
    // Measured from wherever the cursor stands, so the check does not depend on its starting
    // place.
    const from = await x();
    await set('buttons', 15, 1);
    await advance(page, 320);
    // 320 ms hold ten polls of 32 ms, and ten steps of 11 make 110 pixels.
    expect([await inputs(page), (await x()) - from]).toEqual([[], 10 * 11]);
  });
});

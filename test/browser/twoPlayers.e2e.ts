/*
 * Checks that two players can share a page without sharing a clock, a player object or a canvas,
 * and that a page opened plainly exposes no test bridge. The second player is launched through the
 * first one's bridge with a hand-made clock, which stands still until the test moves it. Both
 * bridges hang on the window, because every evaluate call is a separate function run in the page
 * and can share state only there.
 */
import { expect, test, type Page } from '@playwright/test';
import { advanceTo, events, openPlayer, settledMedia } from './harness';

interface Bridge {
  state(): { currentKf: number; multiply: number };
  instances(): { name: string }[];
  mediaPending(): number;
  player: unknown;
  launch(params: Record<string, unknown>, element: HTMLElement, clock?: unknown): Promise<Bridge>;
}
/**
 * `__zpB` is the second player's bridge and `__zpAdvanceB` moves its clock; launchSecond sets
 * both.
 */
type Win = Window & { zempola: Bridge; __zpB: Bridge; __zpAdvanceB(ms: number): void };

/** Starts a second player of the stage movie in a box of its own, on a clock that only the test moves. */
async function launchSecond(page: Page): Promise<void> {
  // This function is sent to the page as text, so it cannot use values of this module; the clock
  // has to be built inside it.
  await page.evaluate(async () => {
    type T = { at: number; every: number; cb: () => void };
    let now = 0, next = 1;
    const timers = new Map<number, T>();
    // `at` is the absolute time a timer is due; `every` is 0 for a timer that fires once.
    const add = (cb: () => void, ms: number, every: number) => { const id = next++; timers.set(id, { at: now + ms, every, cb }); return id; };
    const clock = {
      now: () => now,
      setTimeout: (cb: () => void, ms: number) => add(cb, Math.max(0, ms), 0),
      // At least 1 ms, since a period of 0 would mark the interval as firing once.
      setInterval: (cb: () => void, ms: number) => add(cb, Math.max(1, ms), Math.max(1, ms)),
      clearTimeout: (id: number | undefined) => { if (id !== undefined) timers.delete(id); },
      clearInterval: (id: number | undefined) => { if (id !== undefined) timers.delete(id); },
    };
    const w = window as unknown as Win;
    // Fires the due timers in order of time, setting `now` to each one's moment before its
    // callback. An interval of 250 advanced by 1000 fires at 250, 500, 750 and 1000. Timers added
    // by a callback also run if they fall due by `end`.
    w.__zpAdvanceB = (ms: number) => {
      const end = now + ms;
      for (;;) {
        let best: [number, T] | undefined;
        // The strict comparison lets the timer added first win a tie.
        for (const e of timers) if (e[1].at <= end && (!best || e[1].at < best[1].at)) best = e;
        if (!best) break;
        const [id, t] = best;
        now = t.at;
        // Rescheduled or removed before the callback runs, so a callback that clears its own
        // interval really stops it.
        if (t.every > 0) t.at += t.every; else timers.delete(id);
        t.cb();
      }
      now = end;
    };
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;right:0;bottom:0;width:320px;height:180px';
    document.body.appendChild(box);
    w.__zpB = await w.zempola.launch({ movie: 'stage', mode: 'player' }, box, clock);
  });
  await page.waitForFunction(() => {
    const b = (window as unknown as Win).__zpB;
    return b.state().currentKf === 0 && b.instances().length > 0;
  });
}

/**
 * Reads both players in one call: the first player's keyframe, then the second's.
 */
const keyframes = (page: Page) => page.evaluate(() => {
  const w = window as unknown as Win;
  return [w.zempola.state().currentKf, w.__zpB.state().currentKf];
});

test('two players in one page play side by side, each on its own clock and with its own stage', async ({ page }) => {
  await openPlayer(page, '?mv=stage&mode=player', { manual: true });
  await settledMedia(page);
  await launchSecond(page);
  expect(await keyframes(page)).toEqual([0, 0]);

  // The first player's clock moves two keyframes on; the second, on its own clock, stays where it was.
  await advanceTo(page, 2000);
  expect(await keyframes(page)).toEqual([2, 0]);
  await page.evaluate(() => (window as unknown as Win).__zpAdvanceB(1000));
  expect(await keyframes(page)).toEqual([2, 1]);

  const apart = await page.evaluate(() => {
    const w = window as unknown as Win;
    // Compared inside the page, as object identity does not survive the trip back to the test.
    return { samePlayer: w.zempola.player === w.__zpB.player, canvases: document.querySelectorAll('canvas').length,
      multiply: [w.zempola.state().multiply, w.__zpB.state().multiply] };
  });
  expect(apart.samePlayer).toBe(false);
  expect(apart.canvases).toBe(2);
  // Each fits the movie to its own size: the small box takes a smaller asset multiplier than the window.
  expect(apart.multiply[1]).toBeLessThanOrEqual(apart.multiply[0]!);
});

test('a page started without asking for it has no test bridge', async ({ page }) => {
  // An init script runs before the page's own scripts, so the listener is in place before the
  // scene can load.
  await page.addInitScript(() => {
    const w = window as unknown as { __zpEvents: string[] };
    w.__zpEvents = [];
    window.addEventListener('sceneload', () => w.__zpEvents.push('sceneload'));
  });
  await page.goto('/app/?mv=stage&mode=player');
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  expect(await events(page)).toEqual(['sceneload']);
  // The page's element of that id is all that the name reaches.
  expect(await page.evaluate(() => {
    const z = (window as unknown as { zempola?: unknown }).zempola;
    return z === undefined || z instanceof HTMLElement;
  })).toBe(true);
});

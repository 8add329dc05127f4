import type { Page } from '@playwright/test';
import { instances, openPlayer, decodePng, type InstanceView } from './harness';

// What the media browser checks share: actions run as scripts would, instances by name, the video's colour.

/** Runs action records as the movie's scripts would. */
export async function run(page: Page, ...actions: { ac: string; param: string[] }[]): Promise<void> {
  await page.evaluate((list) => { (window as unknown as { zempola: { run(s: unknown): boolean } }).zempola.run(list); }, actions);
}

export async function byName(page: Page): Promise<Record<string, InstanceView>> {
  return Object.fromEntries((await instances(page)).map((i) => [i.name, i]));
}

/** The colour at the centre of the video instance (100, 100, 480 x 360 on a 1280 x 720 page). */
export async function videoColour(page: Page): Promise<[number, number, number]> {
  const png = decodePng(await page.screenshot({ clip: { x: 300, y: 200, width: 4, height: 4 } }));
  return [png.rgba[0] ?? 0, png.rgba[1] ?? 0, png.rgba[2] ?? 0];
}

export function near(c: [number, number, number], want: [number, number, number]): boolean {
  return c.every((v, i) => Math.abs(v - (want[i] ?? 0)) < 50);
}

/** The video and sound movie on the browser's clock, once both have reported (decoding takes real time). */
export async function openAv(page: Page): Promise<void> {
  await openPlayer(page, '?mv=av&mode=player');
  await page.waitForFunction(() => {
    const z = (window as unknown as { zempola?: { mediaPending?(): number; instances?(): unknown[] } }).zempola;
    return z?.instances !== undefined && z.instances().length === 2 && z.mediaPending?.() === 0;
  }, undefined, { timeout: 20_000 });
}

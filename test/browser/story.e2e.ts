/*
 * Plays a three-line dialogue in the browser and checks at its stops which buttons are visible,
 * which expression the face shows and which speech is current. Visibility and speech are read from
 * the player's bridge, while the expression is judged by a pixel of a screenshot. The steps build
 * on one another: each `dialogue.next` moves on from the line before, and the last part closes the
 * dialogue and loads the keyframe again.
 */
import { expect, test, type Page } from '@playwright/test';
import { decodePng, openPlayer, settledMedia } from './harness';
import { STORY_COLOURS } from '../fixtures/player/story';

type Bridge = {
  run(script: unknown): boolean;
  parseString(t: string): string;
  instances(): { name: string; visible: boolean }[];
  textures(): { textures: string[] };
  player: { gp: { narrative: { env: { speech: { current: string } } } } };
};

async function run(page: Page, ac: string, param: string[] = []): Promise<boolean> {
  return page.evaluate(([a, p]) => (window as unknown as { zempola: Bridge }).zempola.run({ ac: a, param: p }), [ac, param] as const);
}

/**
 * Waits for two animation frames first, so that a full frame has passed since the last action
 * before visibility is read. Instances with other names are left out, which lets the tests compare
 * the whole record.
 */
async function shown(page: Page): Promise<Record<string, boolean>> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const list = await page.evaluate(() => (window as unknown as { zempola: Bridge }).zempola.instances());
  return Object.fromEntries(list.filter((i) => ['prev', 'next', 'end', 'face'].includes(i.name)).map((i) => [i.name, i.visible]));
}

/** The colour in the middle of the face instance on a screenshot. */
async function faceColour(page: Page): Promise<number[]> {
  const shot = decodePng(await page.screenshot());
  // Pixel x = 240, y = 320, at four bytes each: on a 1280 wide shot (409600 + 240) * 4 = 1639360.
  // The slice then drops alpha.
  const o = (320 * shot.width + 240) * 4;
  return [...shot.rgba.slice(o, o + 3)];
}

/**
 * Every channel must differ by less than 24, so 23 passes and 24 fails.
 */
const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - (b[i] ?? 0)) < 24);

test.use({ viewport: { width: 1280, height: 720 } });

test('a dialogue steps through its lines with the speaker\'s expressions, pinned buttons and speech', async ({ page }) => {
  // Page errors are just printed to help with a failed run; they do not fail the test.
  page.on('pageerror', (e) => console.log('PAGEERR', e.message));
  await openPlayer(page, '?mv=story&mode=player');
  await settledMedia(page);
  // The face has to be visible before the second settling, which then covers the media it brought
  // in.
  await page.waitForFunction(() => (window as unknown as { zempola: Bridge }).zempola.instances().some((i) => i.name === 'face' && i.visible));
  await settledMedia(page);
  expect(await shown(page)).toEqual({ face: true, prev: false, next: true, end: false });
  expect(near(await faceColour(page), STORY_COLOURS.smile)).toBe(true);
  await page.screenshot({ path: 'test-results/story-line1.png' });
  expect(await page.evaluate(() => (window as unknown as { zempola: Bridge }).zempola.player.gp.narrative.env.speech.current)).toContain('media/audio/hello.wav');
  // Coming back unresolved shows that nothing has set `failed`.
  expect(await page.evaluate(() => (window as unknown as { zempola: Bridge }).zempola.parseString('$failed'))).toBe('$failed');

  expect(await run(page, 'dialogue.next')).toBe(true);
  await settledMedia(page);
  expect(await shown(page)).toEqual({ face: true, prev: true, next: true, end: false });
  // The second line has no speech: the first one's is stopped.
  expect(await page.evaluate(() => (window as unknown as { zempola: Bridge }).zempola.player.gp.narrative.env.speech.current)).toBe('');

  expect(await run(page, 'dialogue.next')).toBe(true);
  await settledMedia(page);
  expect(await shown(page)).toEqual({ face: true, prev: true, next: false, end: true });
  // Polled with a new screenshot each time, as the changed expression may reach the screen a
  // little later.
  await expect.poll(async () => near(await faceColour(page), STORY_COLOURS.frown)).toBe(true);
  await page.screenshot({ path: 'test-results/story-line3.png' });

  // Closed, the buttons and the face go back to what the keyframe says at its next showing: the face
  // hidden, the buttons shown.
  expect(await run(page, 'dialogue.close')).toBe(true);
  // With the dialogue closed there is no line to step to, so the action reports false.
  expect(await run(page, 'dialogue.next')).toBe(false);
  expect(await run(page, 'scene.loadkeyframe', ['0'])).toBe(true);
  await settledMedia(page);
  expect(await shown(page)).toEqual({ face: false, prev: true, next: true, end: true });
});

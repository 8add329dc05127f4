import { expect, test } from '@playwright/test';
import { advanceTo, openPlayer, settledMedia } from './harness';

interface Held { textures: string[]; strips: string[] }

async function held(page: import('@playwright/test').Page): Promise<Held> {
  return page.evaluate(() => (window as unknown as { zempola: { textures(): Held } }).zempola.textures());
}

test.use({ viewport: { width: 1280, height: 720 } });

test('a strip is let go once cut into frames; the pictures on show and the cut frames stay', async ({ page }) => {
  await openPlayer(page, `?mv=stage&mode=player`, { manual: true });
  await settledMedia(page);
  await advanceTo(page, 999);
  // The interface pictures are held for the page's life; only the movie's media come and go.
  const media = (list: string[]) => list.filter((u) => u.includes('/media/')).map((u) => u.slice(u.lastIndexOf('/') + 1)).sort();
  const file = (u: string) => u.slice(u.lastIndexOf('/') + 1);
  const early = await held(page);
  // Within its grace delay the strip's own texture is still there.
  expect(media(early.textures)).toEqual(['red.png', 'strip.png']);
  expect(early.strips.map(file)).toEqual(['strip.png']);
  expect(early.strips[0]).toMatch(/^4\|/);
  // Past the grace delay only what an instance still shows is held.
  await advanceTo(page, 3999);
  const later = await held(page);
  expect(media(later.textures)).toEqual(['red.png']);
  expect(later.strips.map(file)).toEqual(['strip.png']);
});

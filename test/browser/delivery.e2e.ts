import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Response } from '@playwright/test';
import { PRECOMPRESS_MIN } from '../../scripts/precompress';
import { openPlayer } from './harness';

const BUILT = join(import.meta.dirname, '..', '..', 'server', 'public', 'app');

test.use({ viewport: { width: 800, height: 450 } });

test('the player page\'s code arrives in brotli, the built files exactly, hashed scripts kept for good and the page revalidated', async ({ page }) => {
  const code: Response[] = [];
  page.on('response', (r) => { if (/\.js$|\/app\/(\?|$)/.test(r.url())) code.push(r); });
  await openPlayer(page, '?mv=stage&mode=player');
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  const scripts = code.filter((r) => r.url().endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(1);
  // The build leaves these out of the player's weight: on WebGL the page must never ask for them.
  expect(scripts.map((r) => new URL(r.url()).pathname).filter((p) => /\/(browserAll|webworkerAll|WebGPURenderer|CanvasRenderer)-/.test(p))).toEqual([]);
  for (const r of scripts) {
    const name = new URL(r.url()).pathname.replace(/^\/app\//, '');
    const headers = await r.allHeaders();
    // The bundler's shared helpers may make a chunk too small to be worth compressing: it travels plain.
    const built = readFileSync(join(BUILT, name));
    expect(headers['content-encoding'], name).toBe(built.length >= PRECOMPRESS_MIN ? 'br' : undefined);
    // Content-hashed files are kept for good; the page script has a fixed name and is revalidated.
    expect(headers['cache-control'], name).toBe(name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    expect(headers.vary?.toLowerCase(), name).toContain('accept-encoding');
    // A worker's script is read by the worker, which keeps no body for the page: it is asked for again.
    const body = await r.body().catch(async () => (await page.request.get(r.url())).body());
    expect(body.equals(built), name).toBe(true);
  }
  const html = code.find((r) => !r.url().endsWith('.js'));
  expect(await html?.headerValue('cache-control')).toBe('no-cache');
  expect(await html?.headerValue('etag')).toBeTruthy();
});

for (const [label, address, shot] of [
  ['the service\'s root address', '/', 'root'],
  ['the editor\'s address', '/app/?mode=editor', 'editor'],
  ['the editor\'s address with a movie', '/app/?mode=editor&mv=stage', 'editor-movie'],
] as const) {
  test(`${label} leads to the app page, which starts the editor`, async ({ page }) => {
    await page.goto(address);
    expect(new URL(page.url()).pathname).toBe('/app/');
    // Nobody is logged in on a fresh service: the editor asks who it is.
    await expect(page.locator('[data-win="login"]')).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `test-results/delivery-${shot}.png` });
  });
}

/** Records every report of the page's Content-Security-Policy, from the first script on. */
function recordViolations(): void {
  const w = window as unknown as { __zpViolations: string[] };
  w.__zpViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => { w.__zpViolations.push(`${e.effectiveDirective} ${e.blockedURI}`); });
}

test('the app page runs under its script policy, as the player and as the editor, and a script put into it does not run', async ({ page }) => {
  await page.addInitScript(recordViolations);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/');
  await openPlayer(page, '?mv=stage&mode=player');
  expect((await (await answer).headerValue('content-security-policy'))?.split('; ')[0]).toMatch(/^script-src 'self' 'sha256-.*'unsafe-eval'$/);
  await page.waitForFunction(() => (window as unknown as { __zpEvents: string[] }).__zpEvents.includes('sceneload'));
  // The program started under the policy; an inline script that the build did not hash is refused.
  await page.evaluate(() => { const s = document.createElement('script'); s.textContent = 'window.__injected = 1'; document.body.append(s); });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __zpViolations: string[] }).__zpViolations)).toEqual(['script-src-elem inline']);
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();

  const editor = await page.context().newPage();
  await editor.addInitScript(recordViolations);
  await editor.goto('/app/?mode=editor');
  await expect(editor.locator('[data-win="login"]')).toBeVisible({ timeout: 20_000 });
  expect(await editor.evaluate(() => (window as unknown as { __zpViolations: string[] }).__zpViolations)).toEqual([]);
});

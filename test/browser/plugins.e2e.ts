// The built-in plug-ins in the player against the real service: the debug panel on F8, overlays whose
// outside page delivers typed results under its key, and server calls that reach a peer on this machine.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { sign } from '@protocol/sign';
import { E2E_PORT } from '../../playwright.config';
import { PLUGINS_MOVIE } from '../fixtures/player/plugins';
import { advanceTo, decodePng, openPlayer, settledMedia } from './harness';
import { E2E_USERS } from './users';

const BASE = `http://127.0.0.1:${E2E_PORT}`;
const SECRET = 'e2e-overlay-secret';

async function post(action: string, req: unknown, user = 'system', key = ''): Promise<Record<string, unknown>> {
  const r = JSON.stringify(req);
  const res = await fetch(`${BASE}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: sign(key, r) }) });
  return (await res.json()) as Record<string, unknown>;
}

type Bridge = { run(s: unknown): boolean; parseInt(t: string): number; parseString(t: string): string;
  app: { stage: Node } };
type Node = { label?: string; children?: Node[]; parent: Node | null; text?: string; visible: boolean };

/** What the debug panel shows: whether it is on the stage and its information text. */
async function debugPanel(page: Page): Promise<{ shown: boolean; info: string }> {
  return page.evaluate(() => {
    const z = (window as unknown as { zempola: Bridge }).zempola;
    const find = (n: Node): Node | null => {
      if (n.label === 'debug-panel') return n;
      for (const c of n.children ?? []) { const f = find(c); if (f) return f; }
      return null;
    };
    const panel = find(z.app.stage);
    return { shown: panel !== null, info: panel?.children?.[1]?.text ?? '' };
  });
}

/** Two drawn frames: what was placed has been drawn, and pointer hits find it where it shows. */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const run = (page: Page, script: unknown) => page.evaluate((s) => (window as unknown as { zempola: Bridge }).zempola.run(s), script);
const str = (page: Page, ref: string) => page.evaluate((t) => (window as unknown as { zempola: Bridge }).zempola.parseString(t), ref);
const int = (page: Page, ref: string) => page.evaluate((t) => (window as unknown as { zempola: Bridge }).zempola.parseInt(t), ref);

test('F8 puts the debug panel over the stage with live figures, and takes it away again', async ({ page }) => {
  await openPlayer(page, `?mv=${PLUGINS_MOVIE}`, { manual: true });
  await settledMedia(page);
  expect((await debugPanel(page)).shown).toBe(false);
  await page.keyboard.press('F8');
  await advanceTo(page, 100);
  const first = await debugPanel(page);
  expect(first.shown).toBe(true);
  expect(first.info).toContain('<b>Movie:</b> Plug-ins (plugins)');
  expect(first.info).toContain('<b>Keyframe:</b> 1/2');
  expect(first.info).toContain('<b>Screen area:</b> 1280x720');
  // On the screen, not only in the display list: the panel's drawing (and the text it brings) came after
  // the renderer started, and a renderer missing the text parts draws nothing at all.
  const shot = decodePng(await page.screenshot({ path: 'test-results/shots/debug-panel-first.png' }));
  const at = (x: number, y: number) => { const o = (y * shot.width + x) * 4; return [shot.rgba[o] ?? -1, shot.rgba[o + 1] ?? -1, shot.rgba[o + 2] ?? -1]; };
  const near = (seen: number[], want: number[]) => Math.max(...seen.map((v, c) => Math.abs(v - (want[c] ?? 0)))) <= 4;
  expect(at(20, 20), 'the stage background').toEqual([32, 48, 64]);
  expect(near(at(340, 650), [16, 24, 32]), `the panel's half-dark box: ${at(340, 650).join(',')}`).toBe(true);
  let ink = 0;
  for (let y = 604; y < 618; y++) for (let x = 15; x < 60; x++) if ((at(x, y)[0] ?? 0) > 180) ink++;
  expect(ink, 'the first line of the panel\'s text').toBeGreaterThan(20);
  let tile = 0;
  for (let x = 560; x < 760; x += 10) { const c = at(x, 335); if (near(c, [40, 120, 200]) || near(c, [230, 160, 40])) tile++; }
  expect(tile, 'the stage\'s picture, still drawn').toBeGreaterThan(10);
  await advanceTo(page, 1200);
  expect((await debugPanel(page)).info).toContain('<b>Keyframe:</b> 2/2');
  await page.screenshot({ path: 'test-results/shots/debug-panel.png' });
  await page.keyboard.press('F8');
  await advanceTo(page, 1300);
  expect((await debugPanel(page)).shown).toBe(false);
});

test('the variables page of the debug panel lists and sets variables typed into its fields', async ({ page }) => {
  await openPlayer(page, `?mv=${PLUGINS_MOVIE}`);
  await settledMedia(page);
  await run(page, { ac: 'string.set', param: ['greeting', 'hello'] });
  await run(page, { ac: 'debuginfo.show', param: [] });
  // The panel's drawing is fetched when it first shows: its buttons take clicks once it is on the stage.
  await expect.poll(async () => (await debugPanel(page)).shown).toBe(true);
  await frames(page);
  // The panel sits in its bottom-left corner, buttons on its last row; the stage is at scale 1.
  const w = (350 - 40) / 7;
  const button = (i: number, top: number) => ({ x: 10 + 5 + i * (w + 5) + w / 2, y: top + 110 - 15 - 4 + 7 });
  await page.mouse.click(button(4, 600).x, button(4, 600).y);
  await frames(page);
  // With the variables page open the panel rises so that the page stays on the screen.
  const top = 720 - 312 - 10;
  await page.mouse.click(10 + 5 + 50, top + 112 + 142 + 7);
  await page.keyboard.type('lives');
  await page.mouse.click(10 + 5 + 340 / 3 + 14 + 50, top + 112 + 142 + 7);
  await page.keyboard.type('three');
  await page.mouse.click(10 + 345 - 30, top + 112 + 142 + 7);
  await expect.poll(() => str(page, '$lives')).toBe('three');
  await page.waitForTimeout(100);
  await page.screenshot({ path: 'test-results/shots/debug-variables.png' });
  const list = await page.evaluate(() => {
    const z = (window as unknown as { zempola: Bridge }).zempola;
    const texts: string[] = [];
    const walk = (n: Node) => { if (typeof n.text === 'string') texts.push(n.text); for (const c of n.children ?? []) walk(c); };
    walk(z.app.stage);
    return texts.find((t) => t.includes('=>')) ?? '';
  });
  expect(list).toBe('<b>greeting</b> => hello\n<b>lives</b> => three\n');
  // The fields' inputs are drawn off the page: a click reaches them, the Tab key passes them by.
  const fields = page.locator('[data-debug-field]');
  expect(await fields.count()).toBeGreaterThan(0);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.debugField ?? null)).toBeNull();
  }
});

test('a share page opens from a viewer\'s click on the movie, never from a script alone nor from a timer the click set off', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: (url: string) => null };
    w.__opened = [];
    w.open = (url: string) => { w.__opened.push(String(url)); return null; };
  });
  // Nothing touches the page until the scene has started: a test's own calls into the page count as gestures.
  const started = page.waitForEvent('console', (m) => m.text().includes('Plug-ins movie loaded.'));
  await openPlayer(page, `?mv=${PLUGINS_MOVIE}`);
  await started;
  await page.waitForTimeout(500);
  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  // The scene's start script asked for a share page: nothing opened.
  expect(await opened()).toEqual([]);
  await settledMedia(page);
  await frames(page);
  await page.mouse.click(640, 360);
  await expect.poll(opened).toHaveLength(1);
  // The timer the click set off has run its end, sharing again: nothing more opened.
  await expect.poll(() => int(page, '#later')).toBe(1);
  // This installation shares movies: the address opens this movie from anywhere, the player's base path
  // ("../") taken against the player's page.
  expect(await opened()).toEqual([`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(`${BASE}/app/?mv=plugins`)}`]);
});

test.describe('against the service', () => {
  // One set-up for both: the installation's plug-in settings and the user's key are shared state.
  test.describe.configure({ mode: 'serial' });
  let peer: Server;
  let peerUrl = '';
  const seen: string[] = [];

  test.beforeAll(async () => {
    peer = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => { body += c.toString(); });
      req.on('end', () => {
        seen.push(`${req.method} ${req.url} ${body}`);
        if (req.url === '/hello') { res.end('hello from the peer'); return; }
        if (req.url === '/process') {
          const fields = new URLSearchParams(body);
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify({ score: { t: 'I', v: 11.6 }, first: { t: 'S', v: (JSON.parse(fields.get('data') ?? '[]') as string[])[0] },
            movie: { t: 'S', v: fields.get('movieid') }, ignored: { v: 1 } }));
          return;
        }
        res.end('not json');
      });
    });
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
    const user = E2E_USERS.plugins;
    const login = await post('System/Login', { user: user.email, pass: user.password });
    const set = await post('Plugin/SetConfig', { name: 'overlay', file: 'Overlay', index: '1', ws: '1', conf: JSON.stringify({ overlay: SECRET }) },
      user.email, String(login.userKey));
    expect(set.e).toBe(0);
  });

  test.afterAll(async () => { await new Promise((resolve) => peer.close(resolve)); });

  test('overlay.show opens the outside page with its key; its return sets typed variables through Overlay/LoadKey', async ({ page }) => {
    const loads: string[] = [];
    page.on('request', (req) => { if (req.method() === 'POST' && req.url().endsWith('/ws/')) loads.push(new URLSearchParams(req.postData() ?? '').get('a') ?? ''); });
    await page.route('**/quiz.html*', (route) => route.fulfill({ contentType: 'text/html',
      body: '<button id="done" onclick="parent.postMessage(\'overlay_close\', \'*\')">done</button>' }));
    await openPlayer(page, `?mv=${PLUGINS_MOVIE}`);
    await settledMedia(page);
    expect(await run(page, { ac: 'overlay.show', param: [`${BASE}/quiz.html`, 'Quiz', 'true', 'Ann & Bob'],
      success: { ac: 'string.set', param: ['result', 'success'] }, error: { ac: 'string.set', param: ['result', 'error'] } })).toBe(true);
    const frame = page.locator('#overlay_frame');
    await expect(frame).toHaveAttribute('src', /key=/);
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.pathname).toBe('/quiz.html');
    expect(src.searchParams.get('v1')).toBe('Ann & Bob');
    const key = src.searchParams.get('key') ?? '';
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(await page.locator('#overlay_title').textContent()).toBe('Quiz');
    // The outside page delivers its result under the key, proving itself with the overlay secret.
    const ret = JSON.stringify({ points: { t: 'I', v: 12 }, name: { t: 'S', v: 'Ann' }, passed: { t: 'B', v: true }, rate: { t: 'F', v: 0.5 } });
    expect((await post('Overlay/LoadKey', { key, ret, secret: 'wrong' })).e).not.toBe(0);
    expect((await post('Overlay/LoadKey', { key, ret, secret: SECRET })).e).toBe(0);
    // The outside page closes itself with a message to the player's page. On a loaded machine a click into
    // the frame has been seen to go unanswered now and then; the close is what is tested, so the click is
    // repeated until the frame closes.
    await expect(async () => {
      if (await frame.isHidden()) return;
      await page.frameLocator('#overlay_frame').locator('#done').click({ timeout: 3000 });
      await expect(frame).toBeHidden({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await expect.poll(() => str(page, '$result'), { timeout: 15_000 }).toBe('success');
    expect([await int(page, '#points'), await str(page, '$name'), await str(page, '$result')]).toEqual([12, 'Ann', 'success']);
    await run(page, { ac: 'if.bool', param: ['?passed'], then: { ac: 'string.set', param: ['passed', 'yes'] }, else: { ac: 'string.set', param: ['passed', 'no'] } });
    expect(await str(page, '$passed')).toBe('yes');
    expect(loads.filter((a) => a.startsWith('Overlay/'))).toEqual(['Overlay/GetKey', 'Overlay/LoadKey']);
    // The key was collected: the service forgets it.
    expect((await post('Overlay/LoadKey', { key })).e).not.toBe(0);
  });

  test('server calls reach the peer through the service and run their success or error branch', async ({ page }) => {
    await openPlayer(page, `?mv=${PLUGINS_MOVIE}`);
    await settledMedia(page);
    const branches = (name: string) => ({ success: { ac: 'string.set', param: [name, 'success'] }, error: { ac: 'string.set', param: [name, 'error'] } });
    await run(page, { ac: 'call.url', param: [`${peerUrl}/hello`, 'greeting'], ...branches('u') });
    await run(page, { ac: 'call.process', param: [`${peerUrl}/process`, 'first value', 'second'], ...branches('p') });
    await run(page, { ac: 'call.process', param: [`${peerUrl}/broken`], ...branches('b') });
    await run(page, { ac: 'call.url', param: ['file:///etc/passwd', 'stolen'], ...branches('f') });
    await expect.poll(async () => [await str(page, '$u'), await str(page, '$p'), await str(page, '$b'), await str(page, '$f')])
      .toEqual(['success', 'success', 'error', 'error']);
    expect([await str(page, '$greeting'), await int(page, '#score'), await str(page, '$first'), await str(page, '$movie'), await str(page, '$stolen')])
      .toEqual(['hello from the peer', 12, 'first value', PLUGINS_MOVIE, '$stolen']);
    expect(seen.some((s) => s.startsWith('POST /process ') && s.includes('visitor=system'))).toBe(true);
  });
});

/*
 * Checks that a scene edited in the browser survives two kinds of failed save, a stopped service
 * and a locked database, and that the same save works once the cause is gone. The service is
 * started before the test; the test then creates a user, a movie and a scene by direct requests,
 * signs in through the page and adds one picture. The scene's JSON taken at that point is the
 * yardstick after each failure, and a final load from the service shows that the edit was stored.
 * The shared service variable tells the clean-up whether a process is still running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { E2E_PORT } from '../../playwright.config';
import { shownAsset } from './editor-harness';

// A save that fails keeps every change and succeeds when retried. The file runs a service of its own, on
// the next port, so that it can stop it, start it again and lock its database without touching the others.
const PORT = E2E_PORT + 1;
const BASE = `http://127.0.0.1:${PORT}`;
const DIR = 'test-results/e2e-save';
const ADMIN = { user: 'admin@localhost', pass: 'e2e-admin-password' };
const AUTHOR = { user: 'saver@e2e.test', pass: 'saver-password-long' };
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * A refused connection makes fetch throw, which counts as not up, just like an answer with another
 * status. Both waiting loops rely on this.
 */
async function up(): Promise<boolean> {
  try { return (await fetch(`${BASE}/app/`)).status === 200; } catch { return false; }
}

async function startService(): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/app/main.ts'], {
    env: { ...process.env, ZP_PORT: String(PORT), ZP_CONFIG: join(DIR, 'config.json'), ZP_MOVIE_DIR: join(DIR, 'movie'),
      ZP_ADMIN_PASSWORD: ADMIN.pass },
    stdio: 'ignore',
    // A group of its own, so that stopping it stops the service under npx too.
    detached: true,
  });
  // Up to 240 tries half a second apart give the service about two minutes, which stays below the
  // three minutes the set-up is allowed.
  for (let i = 0; i < 240 && !(await up()); i++) await new Promise((r) => setTimeout(r, 500));
  if (!(await up())) throw new Error('the service did not start');
  return child;
}

async function stopService(child: ChildProcess): Promise<void> {
  // The listener is attached before the signal is sent, because an exit that came first would
  // leave this promise waiting for good.
  const gone = new Promise((r) => child.once('exit', r));
  // npx runs the service as a child of its own: the whole group goes.
  if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  await gone;
  // npx can exit before the service under it does, so this also waits, for about 15 seconds at
  // most, until the port stops answering.
  for (let i = 0; i < 60 && (await up()); i++) await new Promise((r) => setTimeout(r, 250));
}

async function call(action: string, req: unknown, user = 'system', key = ''): Promise<Record<string, unknown>> {
  const r = JSON.stringify(req);
  const res = await fetch(`${BASE}/ws/`, { method: 'POST', body: new URLSearchParams({ a: action, r, u: user, s: md5(key + r) }) });
  return (await res.json()) as Record<string, unknown>;
}

type Z = { zempola: { editor: { holder: { loadMovie(id: string): void; movie: { scId: string; scene: { toJson(): string } } };
  router(n: string): (a: string, d?: unknown) => void; sceneSave: { lastOutcome: string } }; global: { sceneToLoad: string } } };

async function save(page: Page): Promise<string> {
  // The last outcome is cleared first. Otherwise the wait below would end at once on the result of
  // an earlier save.
  await page.evaluate(() => { const z = (window as unknown as Z).zempola; z.editor.sceneSave.lastOutcome = ''; z.editor.router('actionMenuScene')('save'); });
  await page.waitForFunction(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome !== '', null, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as Z).zempola.editor.sceneSave.lastOutcome);
}

test.describe('a failed save', () => {
  test.describe.configure({ mode: 'serial', timeout: 240_000 });
  test.use({ viewport: { width: 1280, height: 800 } });
  let service: ChildProcess | null = null;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // Starting from an empty folder gives a new configuration and database, so the admin password
    // passed to the service applies and no user or movie is left from an earlier run.
    rmSync(DIR, { recursive: true, force: true });
    mkdirSync(DIR, { recursive: true });
    service = await startService();
  });
  test.afterAll(async () => {
    if (service) await stopService(service);
  });

  test('says so, keeps every change, and succeeds when retried (service stopped, database locked)', async ({ page }) => {
    const admin = await call('System/Login', ADMIN);
    expect((await call('User/Create', { email: AUTHOR.user, pass: AUTHOR.pass, level: 0 }, ADMIN.user, String(admin.userKey))).e).toBe(0);
    // This key serves the set-up requests, which are finished before the page signs the same user
    // in.
    const login = await call('System/Login', AUTHOR);
    const key = String(login.userKey);
    expect((await call('Movie/New', { title: 'Saving', id: 'saving', author: 'E2E', copyright: '', copyleft: '', about: '', sizebig: 1280,
      sizesmall: 720, moviesizetype: 'landscape', interval: '1.00' }, AUTHOR.user, key)).e).toBe(0);
    const scene = String((await call('Scene/New', { movie: 'saving', title: 'One', id: '' }, AUTHOR.user, key)).id);

    // Added before goto, so the flag is set before the page's own scripts run.
    await page.addInitScript(() => { (window as unknown as { zempolaTestBridge: boolean }).zempolaTestBridge = true; });
    await page.goto(`${BASE}/app/?mode=editor`);
    const win = page.locator('[data-win="login"]');
    await expect(win).toBeVisible({ timeout: 30_000 });
    await win.locator('sl-input[data-id="username"] input').fill(AUTHOR.user);
    await win.locator('sl-input[data-id="userpass"] input').fill(AUTHOR.pass);
    await win.locator('sl-button[data-id="btlogin"]').click();
    await expect(win).toBeHidden();
    await page.evaluate((s) => { const z = (window as unknown as Z).zempola; z.global.sceneToLoad = s; z.editor.holder.loadMovie('saving'); }, scene);
    await page.waitForFunction((s) => (window as unknown as Z).zempola.editor.holder.movie?.scId === s, scene);
    await page.evaluate(() => (window as unknown as Z).zempola.editor.router('actionMedia')('addstage',
      { path: '', file: 'kept.png', type: 'picture', frames: '1', frtime: '100' }));
    // The instance's id is the first ten hex digits of the MD5 of its file name. The same id is
    // looked for in the stored keyframe at the end.
    const name = md5('kept.png').slice(0, 10);
    await expect.poll(() => shownAsset(page, name)).toBe('kept.png');
    const edited = await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie.scene.toJson());

    // The service stops: the save says so, and the scene in the editor is what it was.
    await stopService(service!);
    // Marks the process as gone. If the test fails before the restart, the clean-up would
    // otherwise wait for an exit event that has already happened.
    service = null;
    expect(await save(page)).toBe('scene-save-error-service');
    const dialog = page.locator('[data-win="confirm"]');
    await expect(dialog).toContainText('The scene could not be saved');
    await expect(dialog).toContainText('did not answer');
    await page.screenshot({ path: 'test-results/shots/save-failed.png' });
    await dialog.locator('[data-id="ok"]').click();
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie.scene.toJson())).toBe(edited);

    // Started again: the retry goes through.
    service = await startService();
    // The page has not been reloaded or signed in again, so the retry sends the scene it kept,
    // under the same sign-in.
    expect(await save(page)).toBe('ok');

    // Another process holds the database's write lock: "busy", nothing lost; released, the retry goes through.
    const config = JSON.parse(readFileSync(join(DIR, 'config.json'), 'utf8')) as { databasePrefix?: string };
    const db = new BetterSqlite3(join(DIR, 'movie', 'zempola.sqlite'));
    // BEGIN IMMEDIATE takes SQLite's write lock at once and holds it until the rollback, which
    // also removes the inserted row.
    db.exec(`BEGIN IMMEDIATE; INSERT INTO "${config.databasePrefix ?? ''}config" (cf_key, cf_value) VALUES ('held', '1')`);
    try {
      expect(await save(page)).toBe('scene-save-error-busy');
      await expect(page.locator('[data-win="confirm"]')).toContainText('busy or locked');
      await page.locator('[data-win="confirm"] [data-id="ok"]').click();
    } finally {
      // Done in finally so that the lock is released even when an expectation above fails.
      db.exec('ROLLBACK');
      db.close();
    }
    expect(await page.evaluate(() => (window as unknown as Z).zempola.editor.holder.movie.scene.toJson())).toBe(edited);
    expect(await save(page)).toBe('ok');

    // What the service now holds is the edited scene.
    const again = await call('System/Login', AUTHOR);
    // This new sign-in comes last because the page has no more saves to make under its own.
    const loaded = await call('Scene/Load', { movie: 'saving', id: scene }, AUTHOR.user, String(again.userKey));
    expect(loaded.e).toBe(0);
    const kf = ((loaded.info as { keyframes: Record<string, unknown>[] }).keyframes)[0]!;
    expect(Object.keys(kf)).toEqual([name]);
  });
});

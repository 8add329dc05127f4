// The desktop launcher on this machine's Chromium, as `npm run desktop` runs it (on the display there is,
// such as a virtual one that CI starts; without one the same windows are drawn off screen): start page, then the launcher home once the real service answers, the
// editor in a window of its own, and no service process left once the application has quit.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { afterAll, describe, expect, it } from 'vitest';
import { Launcher } from '../app/launcher/Launcher';
import { ChromiumPlatform } from '../app/shell/ChromiumPlatform';
import type { ShellChild, SpawnOptions } from '../app/shell/ShellPlatform';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PORT = 51873;
const root = resolve(import.meta.dirname, '..');
const shots = join(root, 'test-results', 'desktop');

/**
 * Keeps hold of the child process that the launcher starts, so that the test can ask for its pid
 * after quitting.
 */
class WatchedPlatform extends ChromiumPlatform {
  service: ShellChild | null = null;

  override spawn(command: string, args: readonly string[], options: SpawnOptions): ShellChild {
    this.service = super.spawn(command, args, options);
    return this.service;
  }
}

/**
 * Tries every 100 ms until the answer is not null. False would count as an answer, which is why
 * the conditions below turn it into null. The deadline is looked at after each try, so there is at
 * least one try, and a try that hangs is not cut short.
 */
async function until<T>(what: () => Promise<T | null> | T | null, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await what();
    if (v !== null) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process can be signalled and throws if
    // there is none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(!existsSync(CHROMIUM))('desktop launcher on Chromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zp-desktop-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('shows the start page, then the home, opens the editor, and leaves no service once quit', async () => {
    mkdirSync(shots, { recursive: true });
    let quit = false;
    const platform = new WatchedPlatform({ executablePath: CHROMIUM, appDir: join(root, 'app'), workDir: root,
      headless: !process.env.DISPLAY, exited: () => { quit = true; } });
    // The service's configuration, movies, uploads, exports and events all go below the temporary
    // folder, which is removed afterwards, so a run leaves the repository's own data alone.
    const env: Record<string, string> = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? dir,
      ZP_CONFIG: join(dir, 'config.json'), ZP_MOVIE_DIR: join(dir, 'movie'), ZP_UPLOAD_DIR: join(dir, 'uploads'),
      ZP_EXPORT_DIR: join(dir, 'export'), ZP_EVENTS_DIR: join(dir, 'events'), ZP_ADMIN_PASSWORD: 'desktop-check-pass' };
    const launcher = new Launcher(platform, { node: process.execPath, env, port: PORT });
    launcher.start();
    await platform.run();
    // An absent page is undefined, which `until` would take for an answer, hence the null.
    const first = async (): Promise<Page | null> => (await platform.pages())[0] ?? null;
    const win = await until(first, 10_000);
    await until(() => (win.url().endsWith('/app/start.html') ? true : null), 10_000);
    expect(await win.title()).toBe('ZemPola Launcher');
    expect(win.viewportSize() ?? await win.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toBeDefined();
    await win.screenshot({ path: join(shots, 'start.png') });

    // The longest wait of the test, as the start page gives way only once the service has come up.
    await until(() => (win.url().includes('/ws/launcher.php?pg=home') ? true : null), 40_000);
    await win.waitForLoadState('load');
    expect(win.url()).toContain(`t=${launcher.token}`);
    await win.screenshot({ path: join(shots, 'home.png') });

    // The bridge is there for the service's page, and refuses anything but web addresses.
    expect(await win.evaluate(() => (window as unknown as { zempolaLauncher: { openBrowser(a: string): Promise<unknown> } })
      .zempolaLauncher.openBrowser('file:///etc/passwd'))).toBe(false);
    await win.click('#editor');
    // The editor opens as a second page; the launcher's window stays the first and is used again
    // to quit.
    const editor = await until(async () => (await platform.pages())[1] ?? null, 10_000);
    await until(() => (editor.url().includes('/app/?') && editor.url().includes('us=single') ? true : null), 10_000);
    expect(platform.windowCount()).toBe(2);

    const pid = platform.service?.pid ?? 0;
    // Must come before the check of life: signalling pid 0 addresses the test's own process group,
    // so a service that never started would pass for a living one.
    expect(pid).toBeGreaterThan(0);
    expect(alive(pid)).toBe(true);
    await win.click('#quit');
    // `quit` is set by the platform's `exited` callback, so the checks below run only after the
    // application reports its end.
    await until(() => (quit ? true : null), 15_000);
    expect(alive(pid)).toBe(false);
    // fetch rejects only when no response comes; an error status would still resolve. The
    // rejection therefore shows that nothing answers on the port any more.
    await expect(fetch(`http://127.0.0.1:${PORT}/ws/launcher.php?pg=check`)).rejects.toThrow();
  }, 90_000);
});

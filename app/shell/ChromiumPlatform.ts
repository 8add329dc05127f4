// The shell adapter that runs here: no desktop web-view shell can be installed on this machine, so the
// launcher's windows are app-mode windows of the system's Chromium (no address bar, no tabs), driven
// through Playwright; the bridge is a binding that only pages of the service's origin get, and a page
// cannot navigate away from the service, the launcher's own files or a blank page. The service, the
// system browser and the file browser are child processes started from argument lists.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { lstatSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runCommand, spawnChild } from './NodeChildren';
import type {
  FolderOpened, ShellChild, ShellClock, ShellOs, ShellPlatform, ShellWindow, SpawnOptions, WindowOptions,
} from './ShellPlatform';

export interface ChromiumOptions {
  executablePath: string;
  /** The launcher's own folder (start page, images, bridge script). */
  appDir: string;
  workDir: string;
  /** Without a display (a check on a machine with none): the same windows, drawn off screen. */
  headless?: boolean;
  /** Called once the application has quit: the main script ends its process there. */
  exited?: () => void;
}

const realClock: ShellClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The system's opener of addresses and folders, called with the target as one argument. */
function opener(os: ShellOs): { command: string; args: string[]; folder: string } {
  if (os === 'darwin') return { command: 'open', args: [], folder: 'open' };
  if (os === 'win32') return { command: 'rundll32', args: ['url.dll,FileProtocolHandler'], folder: 'explorer.exe' };
  return { command: 'xdg-open', args: [], folder: 'xdg-open' };
}

class ChromiumWindow implements ShellWindow {
  private closed = false;
  private readonly closers: Array<() => void> = [];

  constructor(readonly page: Promise<Page>, private readonly forget: (w: ChromiumWindow) => void) {
    void page.then((p) => p.once('close', () => this.markClosed()), () => this.markClosed());
  }

  async loadURL(address: string): Promise<void> {
    const page = await this.page;
    await page.goto(address).catch(() => {});
  }

  async alert(text: string): Promise<void> {
    const page = await this.page;
    // Shown and left to the user: the evaluation ends when the alert is dismissed, or the window closes.
    await page.evaluate((t) => window.alert(t), text).catch(() => {});
  }

  close(): void {
    void this.page.then((p) => p.close()).catch(() => {});
  }

  onClosed(callback: () => void): void {
    if (this.closed) callback();
    else this.closers.push(callback);
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.forget(this);
    for (const c of this.closers.splice(0)) c();
  }
}

export class ChromiumPlatform implements ShellPlatform {
  readonly os: ShellOs = process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
  readonly packaged = false;
  readonly workDir: string;
  readonly exeDir: string;
  readonly appDir: string;
  readonly clock = realClock;

  private readonly ready: Array<() => void> = [];
  private readonly allClosed: Array<() => void> = [];
  private readonly willQuit: Array<() => Promise<void>> = [];
  private readonly windows = new Set<ChromiumWindow>();
  private context: BrowserContext | null = null;
  private firstPage: Page | null = null;
  private profile = '';
  private quitting: Promise<void> | null = null;

  constructor(private readonly options: ChromiumOptions) {
    this.workDir = options.workDir;
    this.exeDir = options.workDir;
    this.appDir = options.appDir;
  }

  /** Starts the browser, then tells the launcher that the shell is ready. */
  async run(): Promise<void> {
    this.profile = mkdtempSync(join(tmpdir(), 'zempola-launcher-'));
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: this.options.executablePath,
      headless: this.options.headless ?? false,
      viewport: null,
      args: ['--app=about:blank', '--window-size=800,600', '--no-first-run', '--no-default-browser-check',
        '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    this.context.on('close', () => void this.quitNow());
    this.firstPage = this.context.pages()[0] ?? null;
    for (const r of this.ready.splice(0)) r();
  }

  /** The windows' pages, for a check that looks at them. */
  async pages(): Promise<Page[]> {
    return Promise.all([...this.windows].map((w) => w.page));
  }

  onReady(callback: () => void): void { this.ready.push(callback); }
  onWindowAllClosed(callback: () => void): void { this.allClosed.push(callback); }
  onActivate(): void { /* only macOS activates an application without a window */ }
  onWillQuit(callback: () => Promise<void>): void { this.willQuit.push(callback); }
  removeMenu(): void { /* an app-mode window has no menu */ }
  windowCount(): number { return this.windows.size; }

  createWindow(options: WindowOptions): ShellWindow {
    const win = new ChromiumWindow(this.openPage(options), (w) => {
      this.windows.delete(w);
      if (this.windows.size === 0 && !this.quitting) for (const c of this.allClosed) c();
    });
    this.windows.add(win);
    return win;
  }

  quit(): void {
    void this.quitNow();
  }

  async openExternal(address: string): Promise<void> {
    const o = opener(this.os);
    await runCommand(o.command, [...o.args, address]);
  }

  openFolder(path: string): Promise<FolderOpened> {
    return runCommand(opener(this.os).folder, [path]);
  }

  spawn(command: string, args: readonly string[], options: SpawnOptions): ShellChild {
    return spawnChild(command, args, options);
  }

  async get(address: string): Promise<{ status: number; body: string }> {
    const res = await fetch(address, { signal: AbortSignal.timeout(2000), cache: 'no-store' });
    return { status: res.status, body: await res.text() };
  }

  isFolder(path: string): boolean {
    try {
      return lstatSync(path).isDirectory();
    } catch {
      return false;
    }
  }

  log(line: string): void {
    console.log(line);
  }

  private async openPage(options: WindowOptions): Promise<Page> {
    const context = this.context;
    if (!context) throw new Error('The shell is not ready');
    const reuse = this.firstPage;
    this.firstPage = null;
    const page = reuse ?? await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget') as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: options.width, height: options.height } }).catch(() => {});
    await cdp.detach().catch(() => {});
    await this.guard(page, options);
    return page;
  }

  /** Keeps a window on its own pages and hands the bridge to pages of the service only. */
  private async guard(page: Page, options: WindowOptions): Promise<void> {
    const allowed = (address: string) => {
      if (address === 'about:blank' || address.startsWith('data:')) return true;
      if (address.startsWith(pathToFileURL(this.appDir).href + '/')) return true;
      try {
        return options.bridgeOrigin !== undefined ? new URL(address).origin === options.bridgeOrigin : /^https?:/.test(address);
      } catch {
        return false;
      }
    };
    await page.route('**/*', (route) => (allowed(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
    page.on('dialog', () => { /* left on screen for the user */ });
    const bridge = options.bridge;
    if (!bridge || !options.bridgeOrigin) return;
    const origin = options.bridgeOrigin;
    await page.exposeBinding('zpLauncherRequest', async (source, request: unknown, argument: unknown) => {
      // A frame of another site inside the page, or a page that got here by some other way, gets nothing.
      if (source.frame !== source.page.mainFrame() || new URL(source.frame.url()).origin !== origin) return false;
      return bridge(String(request), argument);
    });
    await page.addInitScript({ content: `if (location.origin === ${JSON.stringify(origin)}) {\n${readFileSync(join(this.appDir, 'launcherBridge.js'), 'utf8')}\n}` });
  }

  private quitNow(): Promise<void> {
    this.quitting ??= (async () => {
      // The windows go first, as a shell's quit closes them before it ends: their connections to the service
      // would otherwise hold its stop.
      await this.context?.close().catch(() => {});
      for (const q of this.willQuit) await q();
      rmSync(this.profile, { recursive: true, force: true });
      this.options.exited?.();
    })();
    return this.quitting;
  }
}

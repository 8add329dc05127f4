// The desktop launcher's main process: it starts the web service as a child process, opens the launcher
// window on the start page, waits for the service and then shows its launcher home, answers the home's
// four requests, and stops the service (its own process, by id) when the application quits.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ShellChild, ShellPlatform, ShellWindow } from '../shell/ShellPlatform';
import { LauncherBridge } from './LauncherBridge';
import {
  ICON, LAUNCHER_WINDOW, publicFolder, publicSubfolder, serviceAddress, SERVICE_HOST, SERVICE_PORT, SERVICE_WINDOW,
  serviceCommand, serviceOrigins, START_PAGE,
} from './LauncherSettings';
import { isReadyAnswer, ReadinessWait } from './ReadinessWait';

export function alertText(port: number): string {
  return 'ZemPola launcher failed to start correctly. If your system asked whether to let the server program '
    + `or port ${port} accept connections, please allow it and restart the application.`;
}

/** How long the service has to end after it was asked to, before it is ended outright. */
export const STOP_GRACE_MS = 5000;

export interface LauncherOptions {
  /** The Node that runs the service's source in a development start. */
  node: string;
  /** The per-launch secret that the service's home page asks for; drawn at random when not given. */
  token?: string;
  /** The environment the service starts with (the launcher's own, less what it sets itself). */
  env?: Record<string, string>;
  /** The service's port: 51804, another only where a check runs beside a service already there. */
  port?: number;
}

export class Launcher {
  readonly token: string;
  private readonly bridge: LauncherBridge;
  private service: ShellChild | null = null;
  private serviceEnded = false;
  private launcherWindow: ShellWindow | null = null;
  readonly port: number;
  readonly address: string;

  constructor(private readonly platform: ShellPlatform, private readonly options: LauncherOptions) {
    this.token = options.token ?? randomBytes(32).toString('hex');
    this.port = options.port ?? SERVICE_PORT;
    this.address = serviceAddress(this.port);
    this.bridge = new LauncherBridge({
      quit: () => platform.quit(),
      openExternal: (address) => platform.openExternal(address),
      openServiceWindow: (address) => this.openServiceWindow(address),
      folderPath: (name) => (platform.isFolder(join(publicFolder(platform), name)) ? publicSubfolder(platform, name) : null),
      openFolder: (path) => platform.openFolder(path),
    }, serviceOrigins(this.port));
  }

  get homeAddress(): string {
    return `${this.address}ws/launcher.php?pg=home&t=${this.token}`;
  }

  /** Hooks the launcher to the shell's life events. */
  start(): void {
    const p = this.platform;
    p.onReady(() => {
      this.startService();
      p.removeMenu();
      this.openLauncherWindow();
    });
    p.onWindowAllClosed(() => {
      if (p.os !== 'darwin') p.quit();
    });
    p.onActivate(() => {
      if (p.windowCount() === 0) this.openLauncherWindow();
    });
    p.onWillQuit(() => this.stopService());
  }

  private startService(): void {
    const p = this.platform;
    const { command, args, cwd } = serviceCommand(p, this.options.node);
    const env = {
      ...this.options.env,
      ZP_HOST: SERVICE_HOST,
      ZP_PORT: String(this.port),
      ZP_PUBLIC_DIR: publicFolder(p),
      ZP_LAUNCHER_TOKEN: this.token,
    };
    const child = p.spawn(command, args, { cwd, env });
    this.service = child;
    void child.ended.then((out) => {
      this.serviceEnded = true;
      if (out.error || (out.code !== 0 && out.code !== null)) {
        p.log(`Failed to start the web service: ${out.error?.message ?? `it ended with code ${String(out.code)}`}`);
      }
      p.log(out.stderr !== '' ? `Stderr: ${out.stderr}` : `Result: ${out.stdout}`);
    });
  }

  private async stopService(): Promise<void> {
    const p = this.platform;
    const child = this.service;
    if (!child || child.pid === 0 || this.serviceEnded) {
      p.log('Failed to stop the web service: it is not running');
      return;
    }
    child.kill('SIGTERM');
    const timer = new Promise<'late'>((resolve) => p.clock.setTimeout(() => resolve('late'), STOP_GRACE_MS));
    if (await Promise.race([child.ended.then(() => 'ended' as const), timer]) === 'late') {
      p.log(`Failed to stop the web service within ${STOP_GRACE_MS} ms: ending it`);
      child.kill('SIGKILL');
      await child.ended;
    }
    p.log(`Result: the web service (process ${child.pid}) has stopped`);
  }

  private openLauncherWindow(): void {
    const p = this.platform;
    const win = p.createWindow({
      ...LAUNCHER_WINDOW, resizable: false, maximizable: false, icon: join(p.appDir, ICON),
      bridge: (request, argument) => this.bridge.handle(request, argument),
      bridgeOrigin: new URL(this.address).origin,
    });
    this.launcherWindow = win;
    const wait = new ReadinessWait(p.clock, async () => {
      const answer = await p.get(`${this.address}ws/launcher.php?pg=check`);
      return isReadyAnswer(answer.status, answer.body);
    });
    win.onClosed(() => {
      wait.cancel();
      if (this.launcherWindow === win) this.launcherWindow = null;
    });
    void win.loadURL(pathToFileURL(join(p.appDir, START_PAGE)).href);
    void wait.run().then((ready) => {
      if (this.launcherWindow !== win) return;
      if (ready) void win.loadURL(this.homeAddress);
      else void win.alert(alertText(this.port));
    });
  }

  private openServiceWindow(address: string): void {
    const win = this.platform.createWindow({
      ...SERVICE_WINDOW, resizable: true, maximizable: true, icon: join(this.platform.appDir, ICON),
    });
    void win.loadURL(address);
  }
}

// What the launcher needs of a desktop web-view shell: its life events, windows with a page and a bridge
// to the main process, the system's browser and file browser, child processes and a clock. The launcher
// is written against this alone, so it runs on any shell that an adapter gives these to, and on a fake.

export type ShellOs = 'darwin' | 'linux' | 'win32';

/** A scheduled call of the shell's clock; `clearTimeout` takes it back. */
export type ShellTimer = unknown;

export interface ShellClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): ShellTimer;
  clearTimeout(handle: ShellTimer): void;
}

/** What a page asked of the main process through the bridge, and its answer. */
export type BridgeHandler = (request: string, argument: unknown) => Promise<unknown>;

export interface WindowOptions {
  width: number;
  height: number;
  resizable: boolean;
  maximizable: boolean;
  /** The window's icon picture, a file of the launcher. */
  icon: string;
  /** Kiosk and full screen are the exported applications' own; the launcher's windows use neither. */
  fullscreen?: boolean;
  kiosk?: boolean;
  /**
   * Requests of the window's pages to the main process. Only pages of `bridgeOrigin` reach it: the page
   * runs isolated from the shell, and an address of any other site gets no bridge at all.
   */
  bridge?: BridgeHandler;
  bridgeOrigin?: string;
}

export interface ShellWindow {
  loadURL(address: string): Promise<void>;
  /** A modal message over the window's page, as the page's own alert shows it. */
  alert(text: string): Promise<void>;
  close(): void;
  /** Called once, when the window has closed (by the user or by `close`). */
  onClosed(callback: () => void): void;
}

export interface ChildOutput {
  /** The exit code; null when a signal ended the process or it never started. */
  code: number | null;
  signal: string | null;
  /** Set when the process could not be started at all. */
  error: Error | null;
  stdout: string;
  stderr: string;
}

export interface ShellChild {
  /** 0 when the process could not be started. */
  readonly pid: number;
  kill(signal: 'SIGTERM' | 'SIGKILL'): void;
  /** Resolves once the process has ended, or failed to start. */
  readonly ended: Promise<ChildOutput>;
}

export interface SpawnOptions {
  cwd: string;
  env: Record<string, string>;
}

export interface FolderOpened {
  ok: boolean;
  output: string;
}

export interface ShellPlatform {
  readonly os: ShellOs;
  /** True in the packaged application, false in a development start from the source folder. */
  readonly packaged: boolean;
  /** The working folder. */
  readonly workDir: string;
  /** The folder of the application's executable. */
  readonly exeDir: string;
  /** The folder beside the launcher's main script: its start page, images and bridge script. */
  readonly appDir: string;
  readonly clock: ShellClock;

  onReady(callback: () => void): void;
  onWindowAllClosed(callback: () => void): void;
  onActivate(callback: () => void): void;
  /** Runs before the application ends; the shell waits for the returned promise. */
  onWillQuit(callback: () => Promise<void>): void;

  /** Takes the application menu away (the launcher shows none). */
  removeMenu(): void;
  createWindow(options: WindowOptions): ShellWindow;
  windowCount(): number;
  quit(): void;

  /** The system's default browser. */
  openExternal(address: string): Promise<void>;
  /** The system's file browser, showing one folder given as one argument. */
  openFolder(path: string): Promise<FolderOpened>;
  /** A child process from an argument list, with no command shell in between. */
  spawn(command: string, args: readonly string[], options: SpawnOptions): ShellChild;
  /** One HTTP GET; rejects when there is no answer. */
  get(address: string): Promise<{ status: number; body: string }>;
  /** A folder that exists (and is no link to elsewhere). */
  isFolder(path: string): boolean;
  /** The launcher's console. */
  log(line: string): void;
}

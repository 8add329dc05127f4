// A shell that only records: windows with the addresses they loaded and the alerts they showed, children
// that end when a test says so, and a service whose readiness answer a test decides by the clock.
import { FakeClock } from '../../client/src/testing/FakeClock';
import type {
  ChildOutput, FolderOpened, ShellChild, ShellOs, ShellPlatform, ShellWindow, SpawnOptions, WindowOptions,
} from '../shell/ShellPlatform';

export class FakeWindow implements ShellWindow {
  readonly loads: string[] = [];
  readonly alerts: string[] = [];
  closed = false;
  private readonly closers: Array<() => void> = [];

  constructor(readonly options: WindowOptions) {}

  async loadURL(address: string): Promise<void> { this.loads.push(address); }
  async alert(text: string): Promise<void> { this.alerts.push(text); }
  onClosed(callback: () => void): void { this.closers.push(callback); }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const c of this.closers) c();
  }
}

export class FakeChild implements ShellChild {
  readonly signals: string[] = [];
  readonly ended: Promise<ChildOutput>;
  private finish: (out: ChildOutput) => void = () => {};

  /** `stopsOn` is the signal that ends it: SIGTERM for a service that stops when asked. */
  constructor(readonly pid: number, readonly command: string, readonly args: readonly string[],
    readonly options: SpawnOptions, private readonly stopsOn: 'SIGTERM' | 'SIGKILL' | null) {
    this.ended = new Promise((resolve) => { this.finish = resolve; });
  }

  kill(signal: 'SIGTERM' | 'SIGKILL'): void {
    this.signals.push(signal);
    if (signal === 'SIGKILL' || signal === this.stopsOn) this.end({ code: null, signal, error: null, stdout: '', stderr: '' });
  }

  end(out: ChildOutput): void {
    this.finish(out);
  }
}

export class FakeShell implements ShellPlatform {
  readonly clock = new FakeClock();
  readonly windows: FakeWindow[] = [];
  readonly children: FakeChild[] = [];
  readonly external: string[] = [];
  readonly folders: string[] = [];
  readonly lines: string[] = [];
  readonly probes: number[] = [];
  readonly existing = new Set<string>();
  quits = 0;
  menuRemoved = false;
  /** The readiness answer at a given time of the clock. */
  answer: (now: number) => { status: number; body: string } | 'refused' = () => 'refused';
  /** Which signal the next service stops on. */
  serviceStopsOn: 'SIGTERM' | 'SIGKILL' | null = 'SIGTERM';

  private readonly ready: Array<() => void> = [];
  private readonly allClosed: Array<() => void> = [];
  private readonly activate: Array<() => void> = [];
  private readonly willQuit: Array<() => Promise<void>> = [];

  constructor(readonly os: ShellOs = 'linux', readonly packaged = false,
    readonly workDir = '/home/author/zempola', readonly exeDir = '/opt/zempola', readonly appDir = '/home/author/zempola/app') {}

  onReady(callback: () => void): void { this.ready.push(callback); }
  onWindowAllClosed(callback: () => void): void { this.allClosed.push(callback); }
  onActivate(callback: () => void): void { this.activate.push(callback); }
  onWillQuit(callback: () => Promise<void>): void { this.willQuit.push(callback); }
  removeMenu(): void { this.menuRemoved = true; }
  windowCount(): number { return this.windows.filter((w) => !w.closed).length; }

  createWindow(options: WindowOptions): FakeWindow {
    const win = new FakeWindow(options);
    win.onClosed(() => { if (this.windowCount() === 0) for (const c of this.allClosed) c(); });
    this.windows.push(win);
    return win;
  }

  /** Runs the quit handlers to their end, as a shell does before it exits. */
  quit(): void {
    this.quits++;
    this.quitting = (async () => { for (const q of this.willQuit) await q(); })();
  }

  quitting: Promise<void> | null = null;

  async openExternal(address: string): Promise<void> { this.external.push(address); }

  async openFolder(path: string): Promise<FolderOpened> {
    this.folders.push(path);
    return { ok: true, output: '' };
  }

  spawn(command: string, args: readonly string[], options: SpawnOptions): FakeChild {
    const child = new FakeChild(4000 + this.children.length, command, args, options, this.serviceStopsOn);
    this.children.push(child);
    return child;
  }

  async get(): Promise<{ status: number; body: string }> {
    this.probes.push(this.clock.now());
    const a = this.answer(this.clock.now());
    if (a === 'refused') throw new Error('connection refused');
    return a;
  }

  isFolder(path: string): boolean { return this.existing.has(path); }
  log(line: string): void { this.lines.push(line); }

  // Test controls.
  start(): void { for (const r of this.ready) r(); }
  activateApp(): void { for (const a of this.activate) a(); }

  /** Moves the clock in small steps, letting the answers of each step arrive before the next. */
  async pass(ms: number, step = 50): Promise<void> {
    for (let t = 0; t < ms; t += step) {
      this.clock.advance(Math.min(step, ms - t));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }
}

// The wait for the service after the launcher window opens: a first try after 4 s, then one every 500 ms
// until 30 s have passed since the window opened. A service that starts slowly (a first start creates its
// database, a virus scanner holds the executable) still gets its home page instead of a lasting alert.
import type { ShellClock, ShellTimer } from '../shell/ShellPlatform';

export const FIRST_TRY_MS = 4000;
export const RETRY_MS = 500;
export const GIVE_UP_MS = 30_000;

/** A readiness answer: a success status whose body is "ok", white space around it ignored, case kept. */
export function isReadyAnswer(status: number, body: string): boolean {
  return status >= 200 && status < 300 && body.trim() === 'ok';
}

export class ReadinessWait {
  private timer: ShellTimer | null = null;
  private cancelled = false;

  constructor(private readonly clock: ShellClock, private readonly probe: () => Promise<boolean>) {}

  /** True once the service answered ready, false when it did not within the time or the wait was cancelled. */
  run(): Promise<boolean> {
    const start = this.clock.now();
    return new Promise((resolve) => {
      this.onCancel = () => resolve(false);
      // The tries keep their cadence from the window's opening, however long each answer took.
      const schedule = (n: number) => {
        const due = FIRST_TRY_MS + n * RETRY_MS;
        if (due > GIVE_UP_MS) { resolve(false); return; }
        this.timer = this.clock.setTimeout(() => void attempt(n), Math.max(0, start + due - this.clock.now()));
      };
      const attempt = async (n: number) => {
        this.timer = null;
        let ready = false;
        try {
          ready = await this.probe();
        } catch {
          ready = false;
        }
        if (this.cancelled) return;
        if (ready) resolve(true);
        else schedule(n + 1);
      };
      schedule(0);
    });
  }

  cancel(): void {
    this.cancelled = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.onCancel();
  }

  private onCancel: () => void = () => {};
}

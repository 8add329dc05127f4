/*
 * Implements the `Clock` port with the browser's own timers and `performance.now()`, whose
 * milliseconds may carry fractions and never run backwards.
 */
import type { Clock, TimerHandle } from '../../ports/Clock';

/** The real clock of the page. */
export class BrowserClock implements Clock {
  now(): number { return performance.now(); }
  setTimeout(callback: () => void, ms: number): TimerHandle { return window.setTimeout(callback, ms); }
  /**
   * `Tweener` passes undefined when the last waiting tween leaves a firing timer.
   */
  clearTimeout(handle: TimerHandle | undefined): void { if (handle !== undefined) window.clearTimeout(handle); }
  setInterval(callback: () => void, ms: number): TimerHandle { return window.setInterval(callback, ms); }
  clearInterval(handle: TimerHandle | undefined): void { if (handle !== undefined) window.clearInterval(handle); }
}

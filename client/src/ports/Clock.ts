/** A handle returned by a clock for one scheduled call. */
export type TimerHandle = number;

/**
 * Time as the logic packages see it. The browser adapter wraps the real timers; tests use FakeClock,
 * so everything that waits (loader time-outs, undo grouping, action timers, the keyframe clock) is exact.
 */
export interface Clock {
  /** Milliseconds since an arbitrary origin; only differences matter. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

import type { Clock } from '../ports/Clock';
import { toDisposable, type Disposable } from './Disposable';

/** A one-shot timer on `clock` that disposing clears. */
export function timeout(clock: Clock, callback: () => void, ms: number): Disposable {
  const handle = clock.setTimeout(callback, ms);
  return toDisposable(() => clock.clearTimeout(handle));
}

/** A repeating timer on `clock` that disposing clears. */
export function interval(clock: Clock, callback: () => void, ms: number): Disposable {
  const handle = clock.setInterval(callback, ms);
  return toDisposable(() => clock.clearInterval(handle));
}

import { toDisposable, type Disposable } from '../../event/Disposable';

/** A DOM listener as a disposable: disposing removes it with the same options it was added with. */
export function domListener(target: EventTarget, type: string, fn: (e: Event) => void,
  options?: AddEventListenerOptions): Disposable {
  target.addEventListener(type, fn, options);
  return toDisposable(() => target.removeEventListener(type, fn, options));
}

import { toDisposable, type Disposable } from '../event/Disposable';

/** A listener on a page target that disposing takes off. */
export function domListener<K extends string>(target: EventTarget, type: K, fn: (event: Event) => void,
  options?: AddEventListenerOptions): Disposable {
  target.addEventListener(type, fn, options);
  return toDisposable(() => target.removeEventListener(type, fn, options));
}

/** A repeating timer of the page that disposing clears. */
export function pageInterval(win: Window, fn: () => void, ms: number): Disposable {
  const handle = win.setInterval(fn, ms);
  return toDisposable(() => win.clearInterval(handle));
}

/** Takes a node that the library put on the page off again when disposed. */
export function nodeRemoval(node: Element): Disposable {
  return toDisposable(() => node.remove());
}

/** Something that holds a resource (a timer, a listener, a lease, a node) until it is disposed. */
export interface Disposable {
  /** Lets the resource go; a second call does nothing. */
  dispose(): void;
}

/** A disposable that runs `release` on its first disposal only. */
export function toDisposable(release: () => void): Disposable {
  let done = false;
  return {
    dispose: () => {
      if (done) return;
      done = true;
      release();
    },
  };
}

/** An emitter in the renderer's style: listeners added with `on` and taken off with `off`. */
export interface Emitter<F> {
  on(event: string, fn: F, context?: unknown): unknown;
  off(event: string, fn: F, context?: unknown): unknown;
}

/** Subscribes `fn` to `event` of an emitter; disposing unsubscribes it. */
export function listen<F>(emitter: Emitter<F>, event: string, fn: F, context?: unknown): Disposable {
  emitter.on(event, fn, context);
  return toDisposable(() => { emitter.off(event, fn, context); });
}

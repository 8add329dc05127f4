// Everything an editor object starts (listeners, timers, DOM nodes, child objects) is handed to its store,
// and its kill() disposes the store: nothing it started outlives it, and killing twice is harmless.

export interface Disposable {
  dispose(): void;
}

export type Teardown = Disposable | (() => void);

export class DisposableStore implements Disposable {
  private items: Teardown[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Keeps `item` until dispose(); an item added after dispose() is disposed at once. */
  add<T extends Teardown>(item: T): T {
    if (this.disposed) {
      DisposableStore.run(item);
      return item;
    }
    this.items.push(item);
    return item;
  }

  /** A DOM listener that the store removes. */
  listen<K extends keyof HTMLElementEventMap>(target: EventTarget, type: K | string, fn: (e: Event) => void,
    options?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, options);
    this.add(() => target.removeEventListener(type, fn, options));
  }

  /** Disposes the items in reverse order of addition; later items may depend on earlier ones. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = this.items;
    this.items = [];
    let failure: unknown = null;
    for (let i = items.length - 1; i >= 0; i--) {
      try {
        DisposableStore.run(items[i] as Teardown);
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== null) throw failure;
  }

  private static run(item: Teardown): void {
    if (typeof item === 'function') item();
    else item.dispose();
  }
}

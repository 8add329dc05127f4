import type { Disposable } from './Disposable';

/**
 * What one object owns: every disposable added is disposed with the store, children before the store is
 * marked done. Disposing twice does nothing; a disposable added to a disposed store is disposed at once,
 * so nothing outlives its owner by being added late.
 */
export class DisposableStore implements Disposable {
  /** Made with the first item: a display object of every instance owns a store, most of them few items or none. */
  private items: Set<Disposable> | null = null;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** How many disposables the store holds. */
  get size(): number {
    return this.items?.size ?? 0;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposed) item.dispose();
    else (this.items ??= new Set()).add(item);
    return item;
  }

  /** Disposes one item early and forgets it; an item the store does not hold is left alone. */
  delete(item: Disposable | undefined): void {
    if (!item || !this.items?.delete(item)) return;
    item.dispose();
  }

  /** Forgets an item without disposing it: its new owner is responsible for it. */
  release(item: Disposable): void {
    this.items?.delete(item);
  }

  /** Disposes every item, keeping the store usable. */
  clear(): void {
    if (!this.items) return;
    const items = [...this.items];
    this.items.clear();
    let failure: unknown = null;
    for (const item of items) {
      try {
        item.dispose();
      } catch (e) {
        // One failing child must not keep the others alive; the first failure is reported after all ran.
        failure ??= e;
      }
    }
    if (failure !== null) throw failure;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }
}

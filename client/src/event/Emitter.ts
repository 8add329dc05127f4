import type { Disposable } from './Disposable';

/** A listener of an `EventEmitter`. */
export type Listener<T> = (value: T) => void;

/**
 * One typed event: `event` subscribes and returns the subscription, `fire` tells every listener in the order
 * they subscribed. A listener that unsubscribes (itself or another) while an event is being delivered is not
 * called again; one that subscribes while an event is being delivered hears the next event, not this one.
 */
export class EventEmitter<T> implements Disposable {
  private listeners: Listener<T>[] = [];
  private disposed = false;

  readonly event = (listener: Listener<T>): Disposable => {
    if (this.disposed) return { dispose: () => undefined };
    const entry: Listener<T> = (v) => listener(v);
    this.listeners = [...this.listeners, entry];
    let done = false;
    return {
      dispose: () => {
        if (done) return;
        done = true;
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  };

  get size(): number {
    return this.listeners.length;
  }

  fire(value: T): void {
    // The list is replaced, never changed in place, so this walk sees the listeners of the moment it started;
    // the membership check skips those taken off since.
    const now = this.listeners;
    for (const l of now) if (now === this.listeners || this.listeners.includes(l)) l(value);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

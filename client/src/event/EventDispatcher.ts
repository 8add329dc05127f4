import { toDisposable, type Disposable } from './Disposable';

/** An event as the client's dispatchers pass it: a type and whatever the dispatcher attaches. */
export interface DispatchedEvent {
  readonly type: string;
  readonly data?: unknown;
}

export type EventListenerFn = (event: DispatchedEvent) => void;

/** Minimal event dispatcher for logic classes that must not depend on the display framework. */
export class EventDispatcher {
  private listeners = new Map<string, EventListenerFn[]>();

  /** Adds a listener once; the disposable returned removes it again. */
  addEventListener(type: string, listener: EventListenerFn): Disposable {
    const list = this.listeners.get(type) ?? [];
    if (!list.includes(listener)) list.push(listener);
    this.listeners.set(type, list);
    return toDisposable(() => this.removeEventListener(type, listener));
  }

  on(type: string, listener: EventListenerFn): Disposable {
    return this.addEventListener(type, listener);
  }

  /** The listeners held, over every type. */
  get listenerCount(): number {
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }

  removeEventListener(type: string, listener: EventListenerFn): void {
    const list = this.listeners.get(type);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }

  hasEventListener(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }

  /** Calls the listeners of the event's type in the order they were added; a listener removed during
   * dispatch still runs this once. */
  dispatchEvent(event: DispatchedEvent): void {
    const list = this.listeners.get(event.type);
    if (!list) return;
    for (const l of [...list]) l(event);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }
}

import { toDisposable, type Disposable } from '../event/Disposable';

/** Tells the shown texts of one player to read themselves again: after scripts ran, or when a font arrived. */
export class TextRefresh {
  private readonly listeners = new Set<(fonts: boolean) => void>();

  subscribe(listener: (fonts: boolean) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  notify(fonts: boolean): void {
    for (const l of [...this.listeners]) l(fonts);
  }

  get size(): number { return this.listeners.size; }
}

import { DisposableStore } from '../../event/DisposableStore';
import { toDisposable, type Disposable } from '../../event/Disposable';

/** Whatever a form can hold: an element of its own and the width the form builder gives it. */
export interface Placeable {
  readonly el: HTMLElement;
}

/** A container whose width the form builder knows: the holder that controls follow. */
export interface Sized extends Placeable {
  readonly width: number;
}

export type ChangeListener = () => void;

/**
 * Base of every control the form builder makes: an id, the flag that says whether it follows its
 * container's width, enabling and visibility, and the change listeners. Editor controls announce a change
 * also when the program sets their value.
 */
export abstract class IDControl<E extends HTMLElement = HTMLElement> implements Placeable, Disposable {
  readonly store = new DisposableStore();
  autoResize = true;
  /** The form the control was placed in, once placed. */
  holder: Sized | null = null;
  private changeListeners: ChangeListener[] = [];
  private _width = -1;

  constructor(readonly id: string, readonly el: E) {
    if (id !== '') el.dataset.id = id;
    this.store.add(toDisposable(() => { el.remove(); this.changeListeners = []; }));
  }

  get width(): number {
    return this._width;
  }

  setWidth(width: number): void {
    this._width = width;
    this.el.style.width = `${width}px`;
  }

  get enabled(): boolean {
    return !(this.el as unknown as { disabled?: boolean }).disabled;
  }

  set enabled(on: boolean) {
    (this.el as unknown as { disabled?: boolean }).disabled = !on;
    this.el.toggleAttribute('disabled', !on);
  }

  get visible(): boolean {
    return !this.el.hidden;
  }

  set visible(on: boolean) {
    this.el.hidden = !on;
  }

  /** Adds a change listener; the returned disposable removes it. */
  onChange(fn: ChangeListener): Disposable {
    this.changeListeners.push(fn);
    return { dispose: () => { this.changeListeners = this.changeListeners.filter((f) => f !== fn); } };
  }

  protected changed(): void {
    for (const fn of [...this.changeListeners]) fn();
  }

  kill(): void {
    this.store.dispose();
  }

  dispose(): void {
    this.kill();
  }
}

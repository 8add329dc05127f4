// The pop-up layer over the editor: pop-ups are modal and centred, the last one added is on top, and
// only the top one takes input (everything beneath is inert).
import { DisposableStore } from '../../event/DisposableStore';
import { el } from './Shoelace';
import { toDisposable } from '../../event/Disposable';

export interface Popup {
  readonly el: HTMLElement;
  /** Runs when the pop-up joins the layer (every time). */
  addedToStage?(layer: PopupLayer): void;
  /** Takes the focus again when it is on top once more and the focus is elsewhere. */
  focusFirst?(): void;
}

export class PopupLayer {
  readonly el: HTMLDivElement;
  private readonly backdrop: HTMLDivElement;
  private shown: Popup[] = [];
  private readonly store = new DisposableStore();
  private returnFocus: Element | null = null;
  /** What had the focus when each pop-up came over another one. */
  private readonly cameFrom = new WeakMap<Popup, Element | null>();

  /** `beneath` is the content that stops taking input while a pop-up is shown. */
  constructor(host: HTMLElement, private readonly beneath: HTMLElement) {
    this.el = el('div', 'zp-popups');
    this.backdrop = el('div', 'zp-popup-backdrop');
    this.el.appendChild(this.backdrop);
    host.appendChild(this.el);
    this.store.add(toDisposable(() => this.el.remove()));
    this.update();
  }

  get width(): number {
    return this.el.clientWidth || globalThis.innerWidth || 0;
  }

  get height(): number {
    return this.el.clientHeight || globalThis.innerHeight || 0;
  }

  /** Adds a pop-up, or brings one already shown to the top. */
  add(p: Popup): void {
    if (this.shown.length === 0) this.returnFocus = document.activeElement;
    else if (!this.shown.includes(p)) this.cameFrom.set(p, document.activeElement);
    this.shown = this.shown.filter((s) => s !== p);
    this.shown.push(p);
    p.el.classList.add('zp-popup');
    this.el.appendChild(p.el);
    this.update();
    p.addedToStage?.(this);
  }

  remove(p: Popup): void {
    if (!this.shown.includes(p)) return;
    this.shown = this.shown.filter((s) => s !== p);
    p.el.remove();
    this.update();
    if (this.shown.length === 0 && this.returnFocus instanceof HTMLElement) this.returnFocus.focus();
    // The pop-up beneath gets the focus back where it was; one that never had it (the busy indicator came
    // over a window that had just opened) takes it now.
    const top = this.top;
    const before = this.cameFrom.get(p);
    this.cameFrom.delete(p);
    if (!top || top.el.contains(document.activeElement)) return;
    if (before instanceof HTMLElement && before.isConnected && top.el.contains(before)) before.focus();
    else top.focusFirst?.();
  }

  contains(p: Popup): boolean {
    return this.shown.includes(p);
  }

  get top(): Popup | null {
    return this.shown[this.shown.length - 1] ?? null;
  }

  get count(): number {
    return this.shown.length;
  }

  private update(): void {
    const any = this.shown.length > 0;
    this.el.classList.toggle('zp-popups-active', any);
    this.beneath.inert = any;
    this.shown.forEach((p, i) => { p.el.inert = i !== this.shown.length - 1; });
    // The backdrop sits right under the top pop-up.
    const top = this.top;
    if (top) this.el.insertBefore(this.backdrop, top.el);
  }

  kill(): void {
    for (const p of [...this.shown]) this.remove(p);
    this.beneath.inert = false;
    this.store.dispose();
  }
}

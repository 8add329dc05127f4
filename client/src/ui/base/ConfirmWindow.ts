import { BackgroundSkin, WINDOW_COLOUR } from './BackgroundSkin';
import { DisposableStore } from '../../event/DisposableStore';
import type { Popup, PopupLayer } from './PopupLayer';
import { el, kit } from './Shoelace';
import { domListener } from './domListener';

/**
 * The editor's message dialog: a warning with one button, or in mode "confirm" a question with two. It is
 * built for one answer: the callback runs once, then the dialog empties itself.
 */
export class ConfirmWindow implements Popup {
  readonly el: HTMLDivElement;
  private readonly store = new DisposableStore();
  private callback: ((ok: boolean) => void) | null;
  private layer: PopupLayer | null = null;
  readonly ok: HTMLElement;
  readonly cancel: HTMLElement | null = null;

  constructor(title: string, text: string, width: number, height: number, okText: string,
    callback: ((ok: boolean) => void) | null = null, readonly mode = 'warn', cancelText = '') {
    this.callback = callback;
    this.el = el('div', 'zp-window zp-confirm');
    this.el.setAttribute('role', mode === 'confirm' ? 'alertdialog' : 'dialog');
    this.el.setAttribute('aria-modal', 'true');
    this.el.dataset.win = 'confirm';
    this.el.style.width = `${width}px`;
    // The given height is the least: a longer text makes the dialog taller rather than hiding its buttons.
    this.el.style.minHeight = `${height}px`;
    new BackgroundSkin(WINDOW_COLOUR).apply(this.el);
    const head = el('div', 'zp-window-head');
    const titleEl = el('div', 'zp-window-title');
    titleEl.id = `zp-confirm-${Math.random().toString(36).slice(2)}`;
    titleEl.textContent = title;
    head.appendChild(titleEl);
    this.el.setAttribute('aria-labelledby', titleEl.id);
    const body = el('div', 'zp-confirm-body');
    const label = el('div', 'zp-label zp-wrap zp-confirm-text');
    label.textContent = text;
    label.style.width = `${width - 30}px`;
    this.ok = kit('sl-button', 'zp-confirm-ok');
    this.ok.dataset.id = 'ok';
    this.ok.setAttribute('variant', 'primary');
    this.ok.setAttribute('size', 'small');
    this.ok.textContent = okText;
    this.ok.style.width = `${width - 30}px`;
    body.append(label, this.ok);
    this.store.add(domListener(this.ok, 'click', () => this.answer(true)));
    if (mode === 'confirm') {
      this.cancel = kit('sl-button', 'zp-confirm-cancel');
      this.cancel.dataset.id = 'cancel';
      this.cancel.setAttribute('size', 'small');
      this.cancel.textContent = cancelText;
      this.cancel.style.width = `${width - 30}px`;
      body.appendChild(this.cancel);
      this.store.add(domListener(this.cancel, 'click', () => this.answer(false)));
    }
    this.el.append(head, body);
  }

  /** Remembers the layer, so that the buttons can take the dialog off it. */
  addedToStage(layer: PopupLayer): void {
    this.layer = layer;
    queueMicrotask(() => this.ok.focus());
  }

  private answer(ok: boolean): void {
    const cb = this.callback;
    this.callback = null;
    this.store.dispose();
    this.layer?.remove(this);
    this.el.remove();
    this.el.replaceChildren();
    cb?.(ok);
  }
}

// Base of every editor window: a titled panel with optional notes and close buttons, a body of tabs (one
// per form) or of one scrolling page, its own form builder, and one callback to its owner.
import { BackgroundSkin, FORM_COLOUR, WINDOW_COLOUR } from './BackgroundSkin';
import { DisposableStore } from '../../event/DisposableStore';
import type { Global } from './Global';
import { IDButton } from './IDButton';
import { InterfaceColumns } from './InterfaceColumns';
import type { InterfaceContainer } from './InterfaceContainer';
import { InterfaceFactory } from './InterfaceFactory';
import type { Popup, PopupLayer } from './PopupLayer';
import { el, kit } from './Shoelace';
import { domListener } from './domListener';

export type WindowCallback = (action: string, data?: Record<string, unknown>) => void;
export type WindowForm = InterfaceContainer | InterfaceColumns;

const PADDING = 10;

export class PopupWindow implements Popup {
  readonly el: HTMLDivElement;
  readonly ui: InterfaceFactory;
  protected readonly store = new DisposableStore();
  protected callback: WindowCallback | null;
  protected layer: PopupLayer | null = null;
  readonly forms: WindowForm[] = [];
  readonly tabs: boolean;
  private readonly ownWidth: number;
  private readonly ownHeight: number;
  private maxW = Infinity;
  private maxH = Infinity;
  private started = false;
  private readonly head: HTMLDivElement;
  private readonly titleEl: HTMLDivElement;
  private readonly body: HTMLElement;
  private tabCount = 0;
  private closeHeld = false;
  readonly closeButton: IDButton | null = null;
  readonly notesButton: IDButton | null = null;

  constructor(protected readonly global: Global, callback: WindowCallback | null, title: string, width = 0, height = 0,
    tabs = true, close = true, notes = false) {
    this.callback = callback;
    this.ownWidth = width > 0 ? width : 500;
    this.ownHeight = height > 0 ? height : 400;
    this.tabs = tabs;
    this.ui = new InterfaceFactory(global.factoryEnv, PADDING);
    this.el = el('div', 'zp-window');
    this.el.setAttribute('role', 'dialog');
    this.el.setAttribute('aria-modal', 'true');
    new BackgroundSkin(WINDOW_COLOUR).apply(this.el);
    this.head = el('div', 'zp-window-head');
    this.titleEl = el('div', 'zp-window-title');
    this.titleEl.id = `zp-title-${Math.random().toString(36).slice(2)}`;
    this.titleEl.textContent = title;
    this.el.setAttribute('aria-labelledby', this.titleEl.id);
    const buttons = el('div', 'zp-window-buttons');
    if (notes) {
      const icon = global.factoryEnv.iconUrl('btNotes');
      this.notesButton = new IDButton('btNotes', () => this.notesWindow(), '', icon, false);
      if (icon === null) this.notesButton.glyph = '✎';
      this.notesButton.name = global.text('window-button-notes');
      buttons.appendChild(this.notesButton.el);
    }
    if (close) {
      const icon = global.factoryEnv.iconUrl('btClose');
      this.closeButton = new IDButton('btClose', () => this.closeWindow(), '', icon, false);
      if (icon === null) this.closeButton.glyph = '✕';
      this.closeButton.name = global.text('window-button-close');
      buttons.appendChild(this.closeButton.el);
    }
    this.head.append(this.titleEl, buttons);
    if (tabs) {
      this.body = kit('sl-tab-group', 'zp-window-tabs');
      this.store.add(domListener(this.body, 'sl-tab-show', () => this.onTab()));
    } else {
      this.body = el('div', 'zp-window-page');
      new BackgroundSkin(FORM_COLOUR).apply(this.body);
    }
    this.el.append(this.head, this.body);
    this.store.add(domListener(this.el, 'keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Escape' && this.closeButton) { e.stopPropagation(); this.closeWindow(); }
    }));
    this.applySize();
  }

  get width(): number {
    return Math.min(this.ownWidth, this.maxW);
  }

  get height(): number {
    return Math.min(this.ownHeight, this.maxH);
  }

  get title(): string {
    return this.titleEl.textContent ?? '';
  }

  /** A window may name itself anew at any time (the header's text). */
  set title(text: string) {
    this.titleEl.textContent = text;
  }

  /** The shell's limits on the window's size. */
  setMaxSize(width: number, height: number): void {
    this.maxW = width;
    this.maxH = height;
  }

  get isShown(): boolean {
    return this.layer?.contains(this) ?? false;
  }

  addedToStage(layer: PopupLayer): void {
    this.layer = layer;
    this.build();
    queueMicrotask(() => this.focusFirst());
  }

  /** Puts the focus on the window's first control, so that its keys (Escape among them) reach it. */
  focusFirst(): void {
    // A disabled field takes no focus.
    const first = this.body.querySelector<HTMLElement>(['sl-input', 'sl-button', 'sl-select', 'sl-textarea', 'sl-switch']
      .map((c) => `${c}:not([disabled])`).join(', ') + ', [tabindex="0"]');
    const target = first ?? this.closeButton?.el;
    // A control of the kit made a moment ago has not drawn its inner element yet: focus it once it has.
    const drawn = (target as { updateComplete?: Promise<unknown> } | undefined)?.updateComplete;
    if (drawn) void drawn.then(() => { if (target?.isConnected) target.focus(); });
    else target?.focus();
  }

  /** Builds the forms now unless a showing already has: a window filled before it first shows builds first. */
  build(): void {
    if (this.started) return;
    this.started = true;
    this.startInterface();
  }

  /** Runs on every showing; subclasses reload their data here. */
  acStart(): void {}

  /** Runs once, on the first showing. Subclasses build their forms first and call this last. */
  startInterface(): void {
    this.redraw();
  }

  addForm(title: string, form: WindowForm): void {
    this.fit(form);
    this.forms.push(form);
    if (this.tabs) {
      const name = `tab${this.tabCount++}`;
      const tab = kit('sl-tab');
      tab.setAttribute('slot', 'nav');
      tab.setAttribute('panel', name);
      tab.textContent = title;
      const panel = kit('sl-tab-panel');
      panel.setAttribute('name', name);
      panel.appendChild(form.el);
      this.body.append(tab, panel);
    } else {
      this.body.appendChild(form.el);
    }
    (form as { holder?: unknown }).holder = this;
  }

  private fit(form: WindowForm): void {
    form.setWidth(this.width);
    // A form fills what the window has below its header and tabs (editor.css) and scrolls there only when
    // its content is taller; measuring that here would lay the page out on every showing.
    if (form instanceof InterfaceColumns) {
      form.left.setWidth(this.width / 2);
      form.right.setWidth(this.width / 2);
    }
  }

  redraw(): void {
    this.applySize();
    for (const f of this.forms) this.fit(f);
    this.ui.redraw();
  }

  private applySize(): void {
    this.el.style.width = `${this.width}px`;
    this.el.style.height = `${this.height}px`;
  }

  /** The owner's way of talking to the window. */
  action(_name: string, _data?: Record<string, unknown>): void {}

  /** Takes the window off the screen; it keeps its forms and data. */
  hide(): void {
    this.layer?.remove(this);
  }

  /**
   * While held the window stays open, its close button and Escape doing nothing: a request that shows its
   * progress in the window runs, and the window is where its answer lands.
   */
  holdClose(held: boolean): void {
    this.closeHeld = held;
    if (this.closeButton) this.closeButton.enabled = !held;
  }

  closeWindow(): void {
    if (this.closeHeld) return;
    this.hide();
    this.callback?.('window-close');
  }

  notesWindow(): void {
    this.callback?.('window-notes');
  }

  onTab(): void {
    this.redraw();
  }

  protected text(key: string): string {
    return this.global.text(key);
  }

  kill(): void {
    this.hide();
    this.store.dispose();
    this.closeButton?.kill();
    this.notesButton?.kill();
    this.forms.length = 0;
    this.el.replaceChildren();
    this.ui.kill();
    this.callback = null;
  }
}

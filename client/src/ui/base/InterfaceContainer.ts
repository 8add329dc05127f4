/*
 * Wraps one div that holds form controls and turns layout, background and width settings into
 * classes and inline styles on it. The constructor sets its layout through the same setter that
 * callers use, so classes, gap and padding change in one place. The width is a remembered number,
 * -1 until setWidth is called, and is not measured from the page.
 */
import { BackgroundSkin } from './BackgroundSkin';
import type { Placeable, Sized } from './IDControl';
import { el } from './Shoelace';

export interface Layout {
  direction: 'v' | 'h';
  gap: number;
  padding: number;
}

/** A form container: a scrolling box with a vertical or horizontal layout and a background. */
export class InterfaceContainer implements Sized {
  readonly el: HTMLDivElement;
  holder: Sized | null = null;
  private _width = -1;
  private _layout: Layout | null = null;

  constructor(readonly id: string, layout = '', gap = -1, background = -1, border = -1) {
    this.el = el('div', 'zp-container');
    if (id !== '') this.el.dataset.id = id;
    if (layout === 'v' || layout === 'h') {
      // A positive gap also becomes the padding: 'v' with 8 gives gap 8 and padding 8. Gap 0 gives
      // 'v' a gap of 10 and 'h' one of 5, both without padding.
      if (gap > 0) this.layout = { direction: layout, gap, padding: gap };
      else if (gap === 0 && layout === 'v') this.layout = { direction: 'v', gap: 10, padding: 0 };
      else this.layout = { direction: layout, gap: 5, padding: 0 };
    }
    if (background >= 0) {
      new BackgroundSkin(background).apply(this.el);
      if (border >= 0) this.el.style.border = `1px solid ${new BackgroundSkin(border).css}`;
    }
  }

  get layout(): Layout | null {
    return this._layout;
  }

  set layout(l: Layout | null) {
    this._layout = l;
    this.el.classList.toggle('zp-layout-v', l?.direction === 'v');
    this.el.classList.toggle('zp-layout-h', l?.direction === 'h');
    this.el.style.gap = l ? `${l.gap}px` : '';
    this.el.style.padding = l ? `${l.padding}px` : '';
  }

  get width(): number {
    return this._width;
  }

  setWidth(w: number): void {
    this._width = w;
    this.el.style.width = `${w}px`;
  }

  set minHeight(h: number) {
    this.el.style.minHeight = `${Math.max(0, h)}px`;
  }

  add(child: Placeable): void {
    this.el.appendChild(child.el);
  }

  replaceChildren(list: Placeable[]): void {
    this.el.replaceChildren(...list.map((c) => c.el));
  }

  /** Removes every child. */
  empty(): void {
    this.el.replaceChildren();
  }
}

import { BackgroundSkin, FORM_COLOUR } from './BackgroundSkin';
import type { Sized } from './IDControl';
import type { InterfaceContainer } from './InterfaceContainer';
import { el } from './Shoelace';

/** A left and a right form side by side, over an optional bottom form. */
export class InterfaceColumns implements Sized {
  readonly el: HTMLDivElement;
  readonly columns: HTMLDivElement;
  private _width = -1;

  constructor(readonly id: string, readonly left: InterfaceContainer, readonly right: InterfaceContainer,
    readonly bottom: InterfaceContainer | null = null, minHeight = 0) {
    const skin = new BackgroundSkin(FORM_COLOUR);
    this.el = el('div', 'zp-columns');
    if (id !== '') this.el.dataset.id = id;
    skin.apply(this.el);
    this.columns = el('div', 'zp-columns-row');
    skin.apply(this.columns);
    this.columns.append(left.el, right.el);
    this.el.appendChild(this.columns);
    if (bottom) {
      skin.apply(bottom.el);
      this.el.appendChild(bottom.el);
      // Without a bottom form the columns simply fill the holder.
      if (minHeight > 0) this.columns.style.minHeight = `${minHeight}px`;
    }
  }

  get width(): number {
    return this._width;
  }

  setWidth(w: number): void {
    this._width = w;
    this.el.style.width = `${w}px`;
  }

  /** Removes the forms. */
  empty(): void {
    this.columns.replaceChildren();
    this.el.replaceChildren();
  }
}

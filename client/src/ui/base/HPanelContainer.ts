/*
 * Lays controls out in a row and splits its width equally among them, once a width is set and
 * again when the children are replaced.
 */
import type { Placeable, Sized } from './IDControl';
import { el } from './Shoelace';

type Child = Placeable & { setWidth?(w: number): void };

/** A plain row with a gap of 10 whose children share its width. */
export class HPanelContainer implements Sized {
  readonly el: HTMLDivElement;
  private children: Child[] = [];
  private _width = -1;

  constructor() {
    this.el = el('div', 'zp-hpanel');
  }

  get width(): number {
    return this._width;
  }

  setWidth(width: number): void {
    this._width = width;
    this.el.style.width = `${width}px`;
    const n = this.children.length;
    if (n === 0) return;
    // Three children in a width of 320 leave 320 - 20 = 300, so each gets 100.
    const share = (width - 10 * (n - 1)) / n;
    for (const c of this.children) {
      if (c.setWidth) c.setWidth(share);
      else c.el.style.width = `${share}px`;
    }
  }

  replaceChildren(list: Child[]): void {
    const w = this._width;
    this.children = [...list];
    this.el.replaceChildren(...list.map((c) => c.el));
    // New children have no share yet; a width still at -1 means none was set, so sizing waits for
    // setWidth.
    if (w >= 0) this.setWidth(Math.round(w));
  }
}

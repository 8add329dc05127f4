import type { Placeable, Sized } from './IDControl';
import { el } from './Shoelace';

type Child = Placeable & { setWidth?(w: number): void };

/** A row of controls side by side with a divider between neighbours; the window sets the column widths. */
export class HInterfaceContainer implements Sized {
  readonly el: HTMLDivElement;
  private children: Child[] = [];
  private _width = -1;
  /** The widths given to the children by the last setWidth. */
  childWidths: number[] = [];

  constructor(readonly id = '') {
    this.el = el('div', 'zp-hcontainer');
    if (id !== '') this.el.dataset.id = id;
  }

  get width(): number {
    return this._width;
  }

  add(child: Child): void {
    this.children.push(child);
    this.el.appendChild(child.el);
  }

  replaceChildren(list: Child[]): void {
    this.children = [...list];
    this.el.replaceChildren(...list.map((c) => c.el));
  }

  /** Child i gets widths[i] when there is one entry per child; otherwise equal shares less 10 per gap. */
  setWidth(width: number, widths: number[] | null = null): void {
    this._width = width;
    this.el.style.width = `${width}px`;
    const n = this.children.length;
    if (n === 0) return;
    const share = (width - 10 * (n - 1)) / n;
    this.childWidths = widths !== null && widths.length === n ? [...widths] : this.children.map(() => share);
    this.children.forEach((c, i) => {
      const w = this.childWidths[i] ?? share;
      if (c.setWidth) c.setWidth(w);
      else c.el.style.width = `${w}px`;
    });
  }
}

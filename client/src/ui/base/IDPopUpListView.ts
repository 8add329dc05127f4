import { IDControl } from './IDControl';
import { sameValue, type ListItem } from './ListItem';
import { kit, type SlValueElement } from './Shoelace';
import { domListener } from './domListener';

/** A drop-down over items; the kit's option values are the item indices, the window reads the items. */
export class IDPopUpListView extends IDControl<SlValueElement> {
  private list: ListItem[] = [];
  private index = -1;

  constructor(id: string, items: ListItem[], autoResize = true) {
    super(id, kit<SlValueElement>('sl-select', 'zp-select'));
    this.autoResize = autoResize;
    this.el.setAttribute('hoist', '');
    this.items = items;
    this.store.add(domListener(this.el, 'sl-change', () => {
      const i = Number.parseInt(this.el.value, 10);
      this.index = Number.isNaN(i) ? -1 : i;
      this.changed();
    }));
  }

  get items(): ListItem[] {
    return this.list;
  }

  /** New items; the selection is cleared. */
  set items(items: ListItem[]) {
    this.list = [...items];
    this.el.replaceChildren(...this.list.map((item, i) => {
      const o = kit('sl-option');
      o.setAttribute('value', String(i));
      o.textContent = item.text;
      return o;
    }));
    const had = this.index;
    this.index = -1;
    this.el.value = '';
    if (had !== -1) this.changed();
  }

  get selectedIndex(): number {
    return this.index;
  }

  set selectedIndex(i: number) {
    const next = i >= 0 && i < this.list.length ? i : -1;
    if (next === this.index) return;
    this.index = next;
    this.el.value = next < 0 ? '' : String(next);
    this.changed();
  }

  get selectedItem(): ListItem | null {
    return this.list[this.index] ?? null;
  }

  /** Selects every item of that value in turn, so the last one ends selected; false when none has it. */
  selectValue(value: unknown): boolean {
    let found = -1;
    this.list.forEach((item, i) => { if (sameValue(item.value, value)) found = i; });
    if (found < 0) return false;
    this.selectedIndex = found;
    return true;
  }
}

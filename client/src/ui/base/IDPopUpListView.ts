import { IDControl } from './IDControl';
import { sameValue, type ListItem } from './ListItem';
import { kit, type SlValueElement } from './Shoelace';
import { domListener } from './domListener';

/**
 * A drop-down over items; the kit's option values are the item indices, the window reads the items. The
 * kit's options are heavy elements: until the author opens the drop-down only the selected one is made,
 * so a window of long drop-downs shows as fast as one of short ones.
 */
export class IDPopUpListView extends IDControl<SlValueElement> {
  private list: ListItem[] = [];
  private index = -1;
  private complete = false;

  constructor(id: string, items: ListItem[], autoResize = true) {
    super(id, kit<SlValueElement>('sl-select', 'zp-select'));
    this.autoResize = autoResize;
    this.el.setAttribute('hoist', '');
    this.items = items;
    this.store.add(domListener(this.el, 'sl-show', () => this.fillOptions()));
    // Keys open and step through the options too.
    this.store.add(domListener(this.el, 'keydown', () => this.fillOptions(), { capture: true }));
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
    this.complete = false;
    this.el.replaceChildren();
    const had = this.index;
    this.index = -1;
    this.el.value = '';
    if (had !== -1) this.changed();
  }

  private option(i: number): HTMLElement {
    const o = kit('sl-option');
    o.setAttribute('value', String(i));
    o.textContent = this.list[i]?.text ?? '';
    return o;
  }

  /** Makes every option, in order, keeping the one made for the selection. */
  private fillOptions(): void {
    if (this.complete) return;
    this.complete = true;
    this.el.replaceChildren(...this.list.map((_, i) => this.option(i)));
    this.el.value = this.index < 0 ? '' : String(this.index);
  }

  /** The kit shows a selection's label only from its option: make that one when the rest are not there. */
  private showSelected(): void {
    if (!this.complete) this.el.replaceChildren(...(this.index >= 0 ? [this.option(this.index)] : []));
    this.el.value = this.index < 0 ? '' : String(this.index);
  }

  get selectedIndex(): number {
    return this.index;
  }

  set selectedIndex(i: number) {
    const next = i >= 0 && i < this.list.length ? i : -1;
    if (next === this.index) return;
    this.index = next;
    this.showSelected();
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

import { IDControl } from './IDControl';
import { sameValue, type ListItem } from './ListItem';
import { el } from './Shoelace';
import { domListener } from './domListener';

/** Height of one row; rows are drawn only where the list is scrolled to, so long lists stay quick. */
export const ROW_HEIGHT = 28;

/**
 * A list view: rows of items, one or several selected, double click (or Enter) on a row, arrow keys to
 * move. Replacing the items clears the selection.
 */
export class ListView extends IDControl<HTMLDivElement> {
  private list: ListItem[] = [];
  private selected: number[] = [];
  private dbl: Array<() => void> = [];
  private icons = false;
  private readonly body: HTMLDivElement;
  private drawn = { from: 0, to: 0 };
  /** Where the list is scrolled to, as its scroll events last said (reading it would force a layout). */
  private scrolled = 0;
  allowMultiple = false;

  constructor(id: string, items: ListItem[], height: number, private readonly iconFolder: () => string = () => '') {
    super(id, el('div', 'zp-list'));
    this.el.setAttribute('role', 'listbox');
    this.el.tabIndex = 0;
    this.body = el('div', 'zp-list-body');
    this.el.appendChild(this.body);
    this.height = height;
    this.store.add(domListener(this.el, 'scroll', () => { this.scrolled = this.el.scrollTop; this.render(); }));
    this.items = items;
    this.store.add(domListener(this.el, 'click', (e) => {
      const row = this.rowOf(e.target);
      if (row < 0) return;
      const me = e as MouseEvent;
      if (this.allowMultiple && (me.ctrlKey || me.metaKey)) {
        this.selectedIndices = this.selected.includes(row) ? this.selected.filter((i) => i !== row) : [...this.selected, row];
      } else {
        this.selectedIndices = [row];
      }
    }));
    this.store.add(domListener(this.el, 'dblclick', (e) => { if (this.rowOf(e.target) >= 0) this.doubleClicked(); }));
    this.store.add(domListener(this.el, 'keydown', (e) => this.key(e as KeyboardEvent)));
  }

  set height(h: number) {
    this.el.style.height = `${h}px`;
  }

  get height(): number {
    return Number.parseFloat(this.el.style.height) || 0;
  }

  get items(): ListItem[] {
    return this.list;
  }

  set items(items: ListItem[]) {
    this.list = [...items];
    this.cursor = -1;
    // The selection goes before the rows are drawn, so that no new row shows the old one's mark.
    const had = this.selected.length > 0;
    this.selected = [];
    this.render();
    if (had) this.changed();
  }

  get selectedIndex(): number {
    return this.selected[0] ?? -1;
  }

  set selectedIndex(i: number) {
    this.selectedIndices = i >= 0 && i < this.list.length ? [i] : [];
  }

  get selectedIndices(): number[] {
    return [...this.selected];
  }

  set selectedIndices(list: number[]) {
    const next = list.filter((i) => i >= 0 && i < this.list.length);
    if (next.length === this.selected.length && next.every((v, i) => v === this.selected[i])) return;
    this.selected = next;
    this.markRows();
    this.changed();
  }

  get selectedItem(): ListItem | null {
    return this.list[this.selectedIndex] ?? null;
  }

  get selectedItems(): ListItem[] {
    return this.selected.map((i) => this.list[i]).filter((v): v is ListItem => v !== undefined);
  }

  selectValue(value: unknown): boolean {
    let found = -1;
    this.list.forEach((item, i) => { if (sameValue(item.value, value)) found = i; });
    if (found < 0) return false;
    this.selectedIndex = found;
    this.scrollToRow(found);
    return true;
  }

  selectValues(values: unknown[]): void {
    const out: number[] = [];
    for (const v of values) this.list.forEach((item, i) => { if (sameValue(item.value, v)) out.push(i); });
    this.selectedIndices = out;
  }

  onDoubleClick(fn: () => void): void {
    this.dbl.push(fn);
  }

  setIconRows(): void {
    this.icons = true;
    this.render();
  }

  private doubleClicked(): void {
    for (const fn of [...this.dbl]) fn();
  }

  private key(e: KeyboardEvent): void {
    if (this.list.length === 0) return;
    if (this.allowMultiple && this.multiKey(e)) return;
    const at = this.selectedIndex;
    let next = at;
    if (e.key === 'ArrowDown') next = Math.min(this.list.length - 1, at + 1);
    else if (e.key === 'ArrowUp') next = Math.max(0, at < 0 ? 0 : at - 1);
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = this.list.length - 1;
    else if (e.key === 'Enter') {
      // Enter may close the window; the key must not go on to press whatever takes the focus back.
      e.preventDefault();
      if (at >= 0) this.doubleClicked();
      return;
    } else return;
    e.preventDefault();
    this.selectedIndex = next;
    this.scrollToRow(next);
  }

  /** The row that Ctrl with the arrow keys moves to in a list of several choices, and Space takes or leaves. */
  private cursor = -1;

  /** Keys of a list of several choices: Ctrl with an arrow moves without choosing, Space takes or leaves the row. */
  private multiKey(e: KeyboardEvent): boolean {
    const from = this.cursor >= 0 ? this.cursor : Math.max(0, this.selectedIndex);
    if (e.ctrlKey && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
      this.cursor = Math.max(0, Math.min(this.list.length - 1, from + (e.key === 'ArrowDown' ? 1 : -1)));
    } else if (e.key === ' ') {
      this.cursor = Math.min(from, this.list.length - 1);
      const row = this.cursor;
      this.selectedIndices = this.selected.includes(row) ? this.selected.filter((i) => i !== row) : [...this.selected, row].sort((a, b) => a - b);
    } else {
      this.cursor = -1;
      return false;
    }
    e.preventDefault();
    this.scrollToRow(this.cursor);
    this.markRows();
    return true;
  }

  private rowOf(target: EventTarget | null): number {
    const row = target instanceof Element ? target.closest('.zp-list-row') : null;
    return row instanceof HTMLElement && row.parentElement === this.body ? Number(row.dataset.row) : -1;
  }

  /** Scrolls the least needed to show row i. */
  scrollToRow(i: number): void {
    const top = i * ROW_HEIGHT;
    const view = this.height || this.el.clientHeight;
    if (top < this.scrolled) this.scrolled = top;
    else if (top + ROW_HEIGHT > this.scrolled + view) this.scrolled = top + ROW_HEIGHT - view;
    else return;
    this.el.scrollTop = this.scrolled;
    this.render();
  }

  private render(): void {
    this.body.style.height = `${this.list.length * ROW_HEIGHT}px`;
    // The set height first: reading the element's own would lay out the whole page for every list filled.
    const view = this.height || this.el.clientHeight;
    const top = this.scrolled;
    const from = Math.max(0, Math.floor(top / ROW_HEIGHT) - 5);
    const to = Math.min(this.list.length, Math.ceil((top + view) / ROW_HEIGHT) + 5);
    this.drawn = { from, to };
    const frag = document.createDocumentFragment();
    for (let i = from; i < to; i++) {
      const item = this.list[i];
      if (!item) continue;
      const row = el('div', 'zp-list-row');
      row.setAttribute('role', 'option');
      row.setAttribute('aria-posinset', String(i + 1));
      row.setAttribute('aria-setsize', String(this.list.length));
      row.dataset.row = String(i);
      row.style.top = `${i * ROW_HEIGHT}px`;
      if (this.icons && item.asset) {
        const img = el('img', 'zp-icon');
        img.alt = '';
        img.src = `${this.iconFolder()}${item.asset}.svg`;
        row.appendChild(img);
      }
      const text = el('span', 'zp-list-text');
      text.textContent = item.text;
      row.appendChild(text);
      if (this.icons && item.user) {
        const user = el('span', 'zp-list-user');
        user.textContent = item.user;
        row.appendChild(user);
      }
      frag.appendChild(row);
    }
    this.body.replaceChildren(frag);
    this.markRows();
  }

  private markRows(): void {
    const on = new Set(this.selected);
    for (const row of Array.from(this.body.children) as HTMLElement[]) {
      row.setAttribute('aria-selected', on.has(Number(row.dataset.row)) ? 'true' : 'false');
      row.classList.toggle('zp-list-cursor', Number(row.dataset.row) === this.cursor);
    }
  }

  /** The rows drawn at the moment, first and past-the-last index. */
  get drawnRows(): { from: number; to: number } {
    return { ...this.drawn };
  }
}

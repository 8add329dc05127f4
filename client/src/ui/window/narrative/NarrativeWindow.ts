// What the narrative windows share beyond the popup window: reading and filling their fields by id, and
// their working lists of plain records keyed by name, copied from the movie's narrative.
import type { ListItem } from '../../base/ListItem';
import { PopupWindow } from '../../base/PopupWindow';
import type { RecordObject } from '../../document/Change';

/** A member as text: texts as they are, numbers as their digits, anything else empty. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export abstract class NarrativeWindow extends PopupWindow {
  protected input(id: string): string {
    return this.ui.inputs.get(id)?.text ?? '';
  }

  protected setInput(id: string, text: string): void {
    const input = this.ui.inputs.get(id);
    if (input) input.text = text;
  }

  protected setNumber(id: string, v: number): void {
    const n = this.ui.numerics.get(id);
    if (n) n.value = v;
  }

  /** A list shows the keys, text and value each, nothing selected. */
  protected showKeys(list: string, keys: Iterable<string>): void {
    const items: ListItem[] = [...keys].map((k) => ({ text: k, value: k }));
    this.ui.setListValues(list, items);
  }

  /** The key the list's selected entry names, when `of` holds it. */
  protected selectedKey(list: string, of: ReadonlyMap<string, unknown>): string | null {
    const item = this.ui.lists.get(list)?.selectedItem;
    const key = item ? textOf(item.value) : null;
    return key !== null && of.has(key) ? key : null;
  }

  /** Fills a working list with copies of the records of one of the narrative's lists, in its order. */
  protected copyStored(list: string, into: Map<string, RecordObject>): void {
    into.clear();
    const lists = this.global.document?.records?.narrative;
    for (const id of lists?.ids(list) ?? []) {
      const r = lists?.get(list, id);
      if (r) into.set(id, r);
    }
  }
}

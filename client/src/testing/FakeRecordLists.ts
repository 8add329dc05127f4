import type { RecordObject } from '../ui/document/Change';
import type { RecordLists } from '../ui/document/DocumentRecords';

/**
 * Keyed records in named lists, as the contraption and narrative stores keep them; a record without the
 * key `name` does not read as one, as a record that its kind cannot load.
 */
export class FakeRecordLists implements RecordLists {
  readonly lists = new Map<string, Map<string, RecordObject>>();

  constructor(names: string[]) {
    for (const n of names) this.lists.set(n, new Map());
  }

  has(list: string): boolean { return this.lists.has(list); }
  ids(list: string): string[] { return [...(this.lists.get(list)?.keys() ?? [])]; }
  get(list: string, id: string): RecordObject | undefined {
    const r = this.lists.get(list)?.get(id);
    return r ? structuredClone(r) : undefined;
  }
  indexOf(list: string, id: string): number { return [...(this.lists.get(list)?.keys() ?? [])].indexOf(id); }
  put(list: string, id: string, record: RecordObject, at?: number): boolean {
    const map = this.lists.get(list);
    if (!map || typeof record.name !== 'string') return false;
    const entries = [...map];
    const place = entries.findIndex(([k]) => k === id);
    if (place >= 0) entries[place] = [id, structuredClone(record)];
    else entries.splice(at === undefined || at < 0 || at > entries.length ? entries.length : at, 0, [id, structuredClone(record)]);
    map.clear();
    for (const [k, v] of entries) map.set(k, v);
    return true;
  }
  remove(list: string, id: string): void { this.lists.get(list)?.delete(id); }
}

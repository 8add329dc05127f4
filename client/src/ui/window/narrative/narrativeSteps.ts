// A narrative window edits a working list of plain records and, on Save, makes the store's list of its kind
// hold exactly those records, in that order: one step of the document, which then sends the whole narrative.
import { change, type Change, type RecordObject } from '../../document/Change';
import type { RecordLists } from '../../document/DocumentRecords';

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * The changes that make `list` hold `wanted` in order. Records equal to the stored ones are left alone; when
 * the kept ones would stand in another order the list is rewritten whole.
 */
export function listChanges(lists: RecordLists, list: string, wanted: ReadonlyArray<readonly [string, RecordObject]>): Change[] {
  const ids = new Set(wanted.map(([id]) => id));
  const stored = lists.ids(list);
  const removals = stored.filter((id) => !ids.has(id)).map((id) => change.narrativeSet(list, id, null));
  const kept = stored.filter((id) => ids.has(id));
  const inOrder = kept.every((id, i) => wanted[i]?.[0] === id);
  if (!inOrder) {
    return [...kept.map((id) => change.narrativeSet(list, id, null)), ...removals,
      ...wanted.map(([id, r]) => change.narrativeSet(list, id, r))];
  }
  const puts = wanted.filter(([id, r]) => !same(lists.get(list, id), r)).map(([id, r]) => change.narrativeSet(list, id, r));
  return [...removals, ...puts];
}

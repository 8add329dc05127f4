// A contraption window's working list: copies of the entries of one member of contraptions.json, owned by
// the window and edited there. Nothing of it reaches the movie until the window saves, and every showing
// starts again from the movie's entries.
import { change, type Change, type RecordObject } from '../../document/Change';
import type { RecordLists } from '../../document/DocumentRecords';

/** A copy that shares nothing with the record it was made from, however deeply nested. */
export const copyRecord = <T>(record: T): T => structuredClone(record);

export class WorkingList {
  private readonly entries = new Map<string, RecordObject>();

  constructor(readonly member: string) {}

  /** Starts over from the movie's entries of the member, in their order. */
  fill(live: RecordLists | null): void {
    this.entries.clear();
    if (!live?.has(this.member)) return;
    for (const id of live.ids(this.member)) {
      const record = live.get(this.member, id);
      if (record) this.entries.set(id, copyRecord(record));
    }
  }

  ids(): string[] {
    return [...this.entries.keys()];
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  /** The working entry itself (not a copy): an element editor changes it in place. */
  get(id: string): RecordObject | undefined {
    return this.entries.get(id);
  }

  /** Stores a copy of the record under the id: in the place of an entry of that id, else at the end. */
  put(id: string, record: RecordObject): void {
    this.entries.set(id, copyRecord(record));
  }

  remove(id: string): boolean {
    return this.entries.delete(id);
  }

  /**
   * The changes that make the movie's entries of the member equal to the working list: every entry there
   * goes, then a copy of every working entry comes, in the working order.
   */
  saveChanges(live: RecordLists): Change[] {
    const out: Change[] = live.ids(this.member).map((id) => change.contraptionSet(this.member, id, null));
    for (const [id, record] of this.entries) out.push(change.contraptionSet(this.member, id, copyRecord(record)));
    return out;
  }
}

// The movie's contraptions as the document changes them: one list per member of contraptions.json, each
// record read by its own kind, so that a record the kind cannot load is refused and nothing is stored.
import { CONTRAPTION_MEMBERS, type ContraptionEntry, type ContraptionKindTable, type ContraptionMember } from '../../contraptions/ContraptionKind';
import type { ContraptionsEnv } from '../../contraptions/ContraptionsEnv';
import type { RecordObject } from './Change';
import type { RecordLists } from './DocumentRecords';

/** What the adapter needs of a contraptions container: its maps by member. */
export interface ContraptionMaps {
  map(member: ContraptionMember): Map<string, ContraptionEntry>;
}

/** A plain copy of a record; the file reader keeps nested objects as ordered maps, which become objects here. */
function plainValue(v: unknown): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), plainValue(x)]));
  if (Array.isArray(v)) return v.map(plainValue);
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainValue(x)]));
  return v;
}
const plain = (v: unknown): RecordObject => plainValue(v) as RecordObject;

/** Replaces a map's entries with `entries`, in their order (the map is the container's own). */
function refill(map: Map<string, ContraptionEntry>, entries: [string, ContraptionEntry][]): void {
  map.clear();
  for (const [k, v] of entries) map.set(k, v);
}

export class ContraptionLists implements RecordLists {
  constructor(private readonly box: ContraptionMaps, private readonly kinds: ContraptionKindTable, private readonly env: ContraptionsEnv) {}

  has(list: string): boolean {
    return (CONTRAPTION_MEMBERS as readonly string[]).includes(list) && this.kinds.get(list) !== undefined;
  }

  ids(list: string): string[] {
    return this.has(list) ? [...this.box.map(list as ContraptionMember).keys()] : [];
  }

  get(list: string, id: string): RecordObject | undefined {
    const entry = this.has(list) ? this.box.map(list as ContraptionMember).get(id) : undefined;
    return entry ? plain(entry.toObject()) : undefined;
  }

  indexOf(list: string, id: string): number {
    return this.has(list) ? [...this.box.map(list as ContraptionMember).keys()].indexOf(id) : -1;
  }

  put(list: string, id: string, record: RecordObject, at?: number): boolean {
    const kind = this.kinds.get(list);
    if (!kind || !this.has(list)) return false;
    const entry = kind.create(this.env);
    // The key a record is kept under is its own (or its kind's fixed one): a record of another name is not this one.
    if (!entry.load(record) || (kind.fixedKey ?? entry.id) !== id) {
      entry.kill();
      return false;
    }
    const map = this.box.map(kind.member);
    const entries = [...map];
    const place = entries.findIndex(([k]) => k === id);
    if (place >= 0) {
      entries[place]![1].kill();
      entries[place] = [id, entry];
    } else {
      entries.splice(at === undefined || at < 0 || at > entries.length ? entries.length : at, 0, [id, entry]);
    }
    refill(map, entries);
    return true;
  }

  remove(list: string, id: string): void {
    if (!this.has(list)) return;
    const map = this.box.map(list as ContraptionMember);
    map.get(id)?.kill();
    map.delete(id);
  }
}

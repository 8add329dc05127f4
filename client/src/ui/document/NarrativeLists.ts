// The movie's narrative as the document changes it: the cast, the dialogue folders, the inventory items
// and the battle cards, each record read by its own class, so that one it cannot load is refused.
import { BattleCardNarrative } from '../../narrative/BattleCardNarrative';
import { CharacterNarrative } from '../../narrative/CharacterNarrative';
import { DialogueFolderNarrative } from '../../narrative/DialogueFolderNarrative';
import { InvItemNarrative } from '../../narrative/InvItemNarrative';
import type { Narrative } from '../../narrative/Narrative';
import type { RecordObject } from './Change';
import type { RecordLists } from './DocumentRecords';

/**
 * What the four record classes have in common, so that one code path serves them all. `load`
 * answers false for data the class cannot read.
 */
interface Keyed { load(data: unknown): boolean; toObject(): unknown; kill(): void }
/**
 * `key` reads a record's id out of the record itself, which is `itname` for items and `cardname`
 * for cards.
 */
interface ListKind { map: Map<string, Keyed>; make(): Keyed; key(r: Keyed): string }

/**
 * The JSON round trip makes a deep copy, so a record handed out shares no objects with the live
 * one; fields that are undefined drop out.
 */
const plain = (v: unknown): RecordObject => JSON.parse(JSON.stringify(v)) as RecordObject;

/**
 * Works directly on the maps of the narrative it is given, whose insertion order is the order of
 * the list.
 */
export class NarrativeLists implements RecordLists {
  private readonly kinds: Record<string, ListKind>;

  constructor(narrative: Narrative) {
    const kind = <T extends Keyed>(map: Map<string, T>, make: () => T, key: (r: T) => string): ListKind =>
      ({ map: map as unknown as Map<string, Keyed>, make, key: (r) => key(r as T) });
    this.kinds = {
      chars: kind(narrative.chars, () => new CharacterNarrative(), (r) => r.id),
      dialogues: kind(narrative.dialogues, () => new DialogueFolderNarrative(narrative), (r) => r.id),
      items: kind(narrative.items, () => new InvItemNarrative(), (r) => r.itname),
      cards: kind(narrative.cards, () => new BattleCardNarrative(), (r) => r.cardname),
    };
  }

  private kind(list: string): ListKind | undefined {
    // Only own keys count: a list called "constructor" would otherwise find what every object
    // inherits.
    return Object.hasOwn(this.kinds, list) ? this.kinds[list] : undefined;
  }

  has(list: string): boolean {
    return this.kind(list) !== undefined;
  }

  ids(list: string): string[] {
    return [...(this.kind(list)?.map.keys() ?? [])];
  }

  get(list: string, id: string): RecordObject | undefined {
    const r = this.kind(list)?.map.get(id);
    return r ? plain(r.toObject()) : undefined;
  }

  /**
   * Gives the place in list order, as `put` takes it in `at`; -1 for an unknown list or id.
   */
  indexOf(list: string, id: string): number {
    const k = this.kind(list);
    return k ? [...k.map.keys()].indexOf(id) : -1;
  }

  /**
   * Loads the data into a new record first and touches the map only once that record is accepted,
   * so a refusal leaves the list as it was. An id already there keeps its place and `at` is
   * ignored.
   */
  put(list: string, id: string, record: RecordObject, at?: number): boolean {
    const k = this.kind(list);
    if (!k) return false;
    const r = k.make();
    if (!r.load(record) || k.key(r) !== id) {
      r.kill();
      return false;
    }
    // A folder's file reading is not part of its record, but which folders the editor holds read is.
    if (r instanceof DialogueFolderNarrative) r.loaded = record.loaded === true;
    // A Map adds new keys at its end only, so placing one in the middle needs an array.
    const entries = [...k.map];
    const place = entries.findIndex(([key]) => key === id);
    if (place >= 0) {
      entries[place]![1].kill();
      entries[place] = [id, r];
    } else {
      // With three entries, `at` 1 makes the record the second, while 5, -1 or no `at` puts it
      // last. Without the check, splice would count a negative place from the end.
      entries.splice(at === undefined || at < 0 || at > entries.length ? entries.length : at, 0, [id, r]);
    }
    // The same Map is emptied and refilled, because the narrative holds it too and would not see a
    // new one.
    k.map.clear();
    for (const [key, v] of entries) k.map.set(key, v);
    return true;
  }

  remove(list: string, id: string): void {
    const k = this.kind(list);
    // The record is looked up before its key goes; an unknown list or id does nothing.
    k?.map.get(id)?.kill();
    k?.map.delete(id);
  }
}

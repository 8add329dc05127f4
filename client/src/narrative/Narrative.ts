import { BattleCardNarrative } from './BattleCardNarrative';
import { CharacterNarrative } from './CharacterNarrative';
import { DialogueFolderNarrative, type FolderContext } from './DialogueFolderNarrative';
import type { DialoguePort, NarrativePort } from '../ports/NarrativePort';
import { InvItemNarrative } from './InvItemNarrative';
import type { NarrativeEnv } from './NarrativeEnv';
import { asPlain, elementsOf } from './recordFields';
import { consText, keyText, MAX_CONSUMABLES, MAX_KEY_ITEMS, parseHoldings, wholeText } from './holdings';

/** The top-level members of narrative.json that the store reads; the editor's `diagcontent` is not read back. */
const READ_KEYS = ['chars', 'dialogues', 'items', 'cards'];
const WRITTEN_KEYS = ['chars', 'dialogues', 'diagcontent', 'items', 'cards'];

interface Keyed { readonly ok: boolean; load(data: unknown): boolean; kill(): void }

/**
 * The movie's narrative: the cast, the dialogue folders, the inventory items with what the viewer holds,
 * and the battle cards. One store per player, emptied (never replaced) when another movie loads.
 */
export class Narrative implements FolderContext, NarrativePort {
  readonly chars = new Map<string, CharacterNarrative>();
  readonly dialogues = new Map<string, DialogueFolderNarrative>();
  readonly items = new Map<string, InvItemNarrative>();
  readonly cards = new Map<string, BattleCardNarrative>();
  keyItems: string[] = [];
  consItNames: string[] = [];
  consItAmounts: number[] = [];
  /** Top-level members of narrative.json that the store does not read, kept in file order for the next save. */
  readonly unknownMembers = new Map<string, unknown>();

  /** The folder last asked for by "dialogue.loadgroup"; empty when none or when its load failed. */
  currDiag = '';
  /** The dialogue on display. */
  diagInfo: DialoguePort | null = null;

  constructor(readonly env: NarrativeEnv) {}

  /** The one speech player of the dialogues. */
  get diagSpeech(): NarrativeEnv['speech'] {
    return this.env.speech;
  }

  // ---- reading and writing ------------------------------------------------------------------

  /**
   * Reads narrative.json of the current movie; a file that is missing or not JSON leaves the store empty.
   * `done` hears when the store holds what the file gave (not for an answer dropped as stale).
   */
  loadFile(done?: () => void): void {
    const path = this.env.moviePath();
    this.clear();
    if (path === '') return;
    const fields = this.env.nocache() ? new Map([['rand', String(this.env.now())]]) : null;
    this.env.load(`${path}narrative.json`, fields, (ok, json) => {
      // An answer for a movie left since is dropped.
      if (this.env.moviePath() !== path) return;
      this.read(ok ? json : null);
      done?.();
    });
  }

  /** Empties the store and fills it from the value of a narrative.json; false when it is no object. */
  read(json: unknown): boolean {
    this.clear();
    const data = json instanceof Map ? [...json.entries()] : Object.entries(asPlain(json) ?? {});
    if (asPlain(json) === undefined) return false;
    for (const [key, value] of data) {
      if (key === 'chars') this.fill(value, this.chars, () => new CharacterNarrative(), (c) => c.id);
      else if (key === 'dialogues') this.fill(value, this.dialogues, () => new DialogueFolderNarrative(this), (f) => f.id);
      else if (key === 'items') this.fill(value, this.items, () => new InvItemNarrative(), (i) => i.itname);
      else if (key === 'cards') this.fill(value, this.cards, () => new BattleCardNarrative(), (c) => c.cardname);
      else if (key !== 'diagcontent') this.unknownMembers.set(key, value);
    }
    for (const c of this.chars.values()) if (c.collection !== '') this.env.loadCollection(c.collection);
    return true;
  }

  private fill<T extends Keyed>(value: unknown, map: Map<string, T>, make: () => T, key: (r: T) => string): void {
    for (const item of elementsOf(value)) {
      const record = make();
      if (!record.load(item)) {
        record.kill();
        continue;
      }
      const k = key(record);
      // A later record with the same key replaces the earlier one.
      map.get(k)?.kill();
      map.delete(k);
      map.set(k, record);
    }
  }

  /** The whole store as the web service keeps it: compact JSON, the five members in fixed order. */
  getData(): string {
    const folders = [...this.dialogues.values()];
    const data: Record<string, unknown> = {
      chars: [...this.chars.values()].map((c) => c.toObject()),
      dialogues: folders.map((f) => f.indexObject()),
      // A folder the editor read or changed goes with its content even when emptied, so that its file is
      // emptied too; one never read (held dialogues: none) keeps the file it has.
      diagcontent: folders.filter((f) => f.loaded || f.numDiags() > 0).map((f) => f.toObject()),
      items: [...this.items.values()].map((i) => i.toObject()),
      cards: [...this.cards.values()].map((c) => c.toObject()),
    };
    for (const [k, v] of this.unknownMembers) if (!WRITTEN_KEYS.includes(k) && !READ_KEYS.includes(k)) data[k] = v;
    return JSON.stringify(data);
  }

  /** Kills every record and empties the held inventory. */
  clear(): void {
    for (const map of [this.chars, this.dialogues, this.items, this.cards] as Map<string, Keyed>[]) {
      for (const r of map.values()) r.kill();
      map.clear();
    }
    this.unknownMembers.clear();
    this.keyItems = [];
    this.consItNames = [];
    this.consItAmounts = [];
    this.currDiag = '';
    this.diagInfo = null;
  }

  /** In the player, every folder lets its dialogues go; the editor keeps several folders loaded. */
  clearDialogues(): void {
    if (this.env.mode() !== 'player') return;
    for (const f of this.dialogues.values()) f.clear();
  }

  kill(): void {
    this.clear();
    this.env.speech.kill();
  }

  onSpeechLoad(ok: boolean): void {
    if (!ok) this.env.speech.stop();
  }

  onSpeechEnd(): void {
    this.env.speech.stop();
  }

  // ---- held inventory -----------------------------------------------------------------------

  addKeyItem(id: string): void {
    if (this.keyItems.length < MAX_KEY_ITEMS && this.items.has(id) && !this.keyItems.includes(id)) this.keyItems.push(id);
  }

  removeKeyItem(id: string): void {
    if (this.items.has(id)) this.keyItems = this.keyItems.filter((k) => k !== id);
  }

  clearKeyItems(): void {
    this.keyItems = [];
  }

  hasKeyItem(id: string): boolean {
    return this.items.has(id) && this.keyItems.includes(id);
  }

  addConsumableItem(name: string, amount: number): void {
    const at = this.consItNames.indexOf(name);
    const n = Number.isFinite(amount) ? Math.trunc(amount) : 0;
    if (at >= 0) this.consItAmounts[at] = (this.consItAmounts[at] ?? 0) + n;
    else if (this.consItNames.length < MAX_CONSUMABLES) {
      this.consItNames.push(name);
      this.consItAmounts.push(n);
    }
  }

  removeConsumableItem(name: string): void {
    const at = this.consItNames.indexOf(name);
    if (at < 0) return;
    this.consItNames.splice(at, 1);
    this.consItAmounts.splice(at, 1);
  }

  consumeItem(name: string): void {
    const at = this.consItNames.indexOf(name);
    if (at < 0) return;
    const left = (this.consItAmounts[at] ?? 0) - 1;
    if (left <= 0) this.removeConsumableItem(name);
    else this.consItAmounts[at] = left;
  }

  clearConsumableItems(): void {
    this.consItNames = [];
    this.consItAmounts = [];
  }

  consumableAmount(name: string): number {
    const at = this.consItNames.indexOf(name);
    return at < 0 ? 0 : this.consItAmounts[at] ?? 0;
  }

  currentItems(): string {
    return wholeText(this.keyItems, this.consItNames, this.consItAmounts);
  }

  currentKeyItems(): string {
    return keyText(this.keyItems);
  }

  currentConsItems(): string {
    return consText(this.consItNames, this.consItAmounts);
  }

  /** Restores the whole inventory from a `currentItems` text; false, and nothing changed, for a text it refuses. */
  loadItems(text: string): boolean {
    const got = parseHoldings(text, true, true);
    if (!got) return false;
    this.keyItems = got.k as string[];
    this.consItNames = got.c as string[];
    this.consItAmounts = got.a as number[];
    return true;
  }

  loadKeyItems(text: string): boolean {
    const got = parseHoldings(text, true, false);
    if (!got) return false;
    this.keyItems = got.k as string[];
    return true;
  }

  loadConsItems(text: string): boolean {
    const got = parseHoldings(text, false, true);
    if (!got) return false;
    this.consItNames = got.c as string[];
    this.consItAmounts = got.a as number[];
    return true;
  }
}

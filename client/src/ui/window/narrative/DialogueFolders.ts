// The dialogue window's working list: copies of the movie's dialogue folders as plain records, each with
// the dialogues it holds read, and the checks of its folder and dialogue operations. Nothing here reaches
// the store: the window's Save hands `records()` to the document.
import type { RecordObject } from '../../document/Change';
import { entriesOf } from '../../component/serviceReply';
import { isJsonObject, member, members } from '../../../statictools/JsonObject';

/** Folder and dialogue names are trimmed and need at least this many characters. */
export const MIN_DIALOGUE_NAME = 3;

/** The instance names of a dialogue, in the order its record writes them after the lines. */
export const INSTANCE_FIELDS = ['navprev', 'navnext', 'navend', 'insttext', 'instname', 'instexpr'] as const;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

const plainCopy = (v: unknown): RecordObject => JSON.parse(JSON.stringify(Object.fromEntries(members(v)))) as RecordObject;

/** A line as its record writes it; undefined for one without a text. */
export function lineRecord(v: unknown): RecordObject | undefined {
  if (!isJsonObject(v)) return undefined;
  const text = textOf(member(v, 'text'));
  if (text === '') return undefined;
  return { ...plainCopy(v), text, audio: textOf(member(v, 'audio')), character: textOf(member(v, 'character')), asset: textOf(member(v, 'asset')) };
}

/** A dialogue as its record writes it, read from a store copy or a folder file; undefined without a name. */
export function dialogueRecord(v: unknown): RecordObject | undefined {
  if (!isJsonObject(v)) return undefined;
  const id = textOf(member(v, 'id'));
  if (id === '') return undefined;
  const lines = entriesOf(member(v, 'lines')).map(lineRecord).filter((l): l is RecordObject => l !== undefined);
  const out: RecordObject = { ...plainCopy(v), id, lines };
  for (const k of INSTANCE_FIELDS) out[k] = textOf(member(v, k));
  return out;
}

export function linesOf(d: RecordObject): RecordObject[] {
  return Array.isArray(d.lines) ? (d.lines as RecordObject[]) : [];
}

export class WorkFolder {
  /** The folder's dialogues by name, in order; only meaningful while `loaded`. */
  readonly diags = new Map<string, RecordObject>();
  /** Its dialogues are held: read from its file in this showing, or the folder is new. */
  loaded = false;
  /** The read of its file that is under way; a later one (or none) makes an earlier answer stale. */
  reading = 0;

  /** `stored`: the store's record of the folder, with the dialogues it holds in memory; none for a new folder. */
  constructor(public id: string, public code: string, private readonly stored: RecordObject | null = null) {}

  /** How many dialogues the folder holds as far as this window knows. */
  count(): number {
    return this.loaded ? this.diags.size : entriesOf(this.stored?.diags).length;
  }

  /** Takes the dialogues and the code of the folder's file; false for a file that is no folder. */
  fromFile(json: unknown): boolean {
    if (!isJsonObject(json)) return false;
    const code = textOf(member(json, 'code'));
    this.diags.clear();
    for (const d of entriesOf(member(json, 'diags')).map(dialogueRecord)) if (d) this.diags.set(String(d.id), d);
    if (/^[0-9]+$/.test(code)) this.code = code;
    this.loaded = true;
    return true;
  }

  /**
   * The folder as the store keeps it. One whose file was not read stays as the store has it (renamed, maybe),
   * so that the save leaves its file alone; a read or new one carries its dialogues, even none, and counts
   * as read, so that an emptied folder empties its file.
   */
  record(): RecordObject {
    if (!this.loaded) return { ...(this.stored ?? { code: this.code, loaded: false }), id: this.id };
    const { diags: _d, ...extra } = this.stored ?? {};
    return { ...extra, id: this.id, code: this.code, loaded: true, diags: [...this.diags.values()] };
  }
}

/** The outcome of an operation: the warning's key, or null when it was done. */
export type Refusal = string | null;

export class DialogueFolders {
  readonly folders = new Map<string, WorkFolder>();

  /** Starts over from the store's folders, none of them read. */
  fill(records: readonly RecordObject[]): void {
    this.folders.clear();
    for (const r of records) {
      const id = textOf(r.id);
      if (id === '') continue;
      this.folders.set(id, new WorkFolder(id, textOf(r.code), r));
    }
  }

  private folderName(name: string, own: WorkFolder | null): Refusal {
    if (name.length < MIN_DIALOGUE_NAME) return 'window-narrdiag-fdnamesmall';
    // A folder's own name counts as taken: renaming to it changes nothing and says so.
    if (this.folders.has(name) || own?.id === name) return 'window-narrdiag-fdnamealready';
    return null;
  }

  addFolder(typed: string): Refusal {
    const name = typed.trim();
    const refused = this.folderName(name, null);
    if (refused) return refused;
    const f = new WorkFolder(name, '');
    f.loaded = true;
    this.folders.set(name, f);
    return null;
  }

  renameFolder(folder: WorkFolder | null, typed: string): Refusal {
    if (!folder || this.folders.get(folder.id) !== folder) return 'window-narrdiag-fdnoselect';
    const name = typed.trim();
    const refused = this.folderName(name, folder);
    if (refused) return refused;
    const entries = [...this.folders].map(([k, f]): [string, WorkFolder] => (f === folder ? [name, f] : [k, f]));
    folder.id = name;
    this.folders.clear();
    for (const [k, f] of entries) this.folders.set(k, f);
    return null;
  }

  removeFolder(folder: WorkFolder | null): Refusal {
    if (!folder || this.folders.get(folder.id) !== folder) return 'window-narrdiag-fdnoselect';
    // A folder whose file was not read may hold dialogues that are not listed here.
    if (!folder.loaded && folder.code !== '') return 'window-narrdiag-erloadfolder';
    if (folder.count() > 0) return 'window-narrdiag-fdhavediags';
    this.folders.delete(folder.id);
    return null;
  }

  /** A folder whose dialogues are not held takes no dialogue operation: its file would lose what it holds. */
  private readyFolder(folder: WorkFolder | null): Refusal {
    if (!folder || this.folders.get(folder.id) !== folder) return 'window-narrdiag-fdnoselect';
    return folder.loaded ? null : 'window-narrdiag-erloadfolder';
  }

  private dialogueName(folder: WorkFolder, name: string, own: string | null): Refusal {
    if (name.length < MIN_DIALOGUE_NAME) return 'window-narrdiag-dgnamesmall';
    if (folder.diags.has(name) || own === name) return 'window-narrdiag-dgnamealready';
    return null;
  }

  addDialogue(folder: WorkFolder | null, typed: string): Refusal {
    const ready = this.readyFolder(folder);
    if (ready || !folder) return ready;
    const name = typed.trim();
    const refused = this.dialogueName(folder, name, null);
    if (refused) return refused;
    const d: RecordObject = { id: name, lines: [] };
    for (const k of INSTANCE_FIELDS) d[k] = '';
    folder.diags.set(name, d);
    return null;
  }

  renameDialogue(folder: WorkFolder | null, dialogue: string | null, typed: string): Refusal {
    const ready = this.readyFolder(folder);
    if (ready || !folder) return ready;
    const d = dialogue === null ? undefined : folder.diags.get(dialogue);
    if (!d || dialogue === null) return 'window-narrdiag-dgnoselect';
    const name = typed.trim();
    const refused = this.dialogueName(folder, name, dialogue);
    if (refused) return refused;
    const entries = [...folder.diags].map(([k, v]): [string, RecordObject] => (k === dialogue ? [name, { ...v, id: name }] : [k, v]));
    folder.diags.clear();
    for (const [k, v] of entries) folder.diags.set(k, v);
    return null;
  }

  removeDialogue(folder: WorkFolder | null, dialogue: string | null): Refusal {
    const ready = this.readyFolder(folder);
    if (ready || !folder) return ready;
    const d = dialogue === null ? undefined : folder.diags.get(dialogue);
    if (!d || dialogue === null) return 'window-narrdiag-dgnoselect';
    if (linesOf(d).length > 0) return 'window-narrdiag-dghavelines';
    folder.diags.delete(dialogue);
    return null;
  }

  /** The folders as the store's list should hold them, in order. */
  records(): Array<[string, RecordObject]> {
    return [...this.folders].map(([k, f]) => [k, f.record()]);
  }
}

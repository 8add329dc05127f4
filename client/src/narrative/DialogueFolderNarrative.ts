import { DialogueNarrative, type DialogueContext } from './DialogueNarrative';
import { asPlain, elementsOf, has, optionalText, textOf, unknownMembers, withUnknown } from './recordFields';

const KEYS = ['id', 'code', 'loaded', 'diags'] as const;

/** What a folder needs to load its file: the context of its dialogues and the store's player-mode emptying. */
export interface FolderContext extends DialogueContext {
  /** Empties the held dialogues of every folder (in the player only). */
  clearDialogues(): void;
}

/**
 * A folder of dialogues. narrative.json lists the folders; the dialogues of one are in its own file,
 * "media/dialogues/<code>.json", read on demand.
 */
export class DialogueFolderNarrative {
  ok = false;
  id = '';
  /** The number the web service gave the folder; it names the folder's file. Empty until stored. */
  code = '';
  /** In the editor: the folder's dialogues are held in memory. The player never sets it. */
  loaded = false;
  readonly diags = new Map<string, DialogueNarrative>();
  private extra: [string, unknown][] = [];
  /** The load in flight: a later load or a kill makes an earlier answer stale. */
  private loadTurn = 0;

  constructor(private readonly context: FolderContext | null = null) {}

  load(data: unknown): boolean {
    const rec = asPlain(data);
    const id = rec && has(rec, 'id') ? textOf(rec.id) : undefined;
    if (!rec || id === undefined || id === '') return false;
    this.id = id;
    if (has(rec, 'code')) this.code = optionalText(rec, 'code');
    if (has(rec, 'diags')) {
      this.dropDialogues();
      for (const item of elementsOf(rec.diags)) {
        const diag = new DialogueNarrative(this.context);
        if (!diag.load(item)) {
          diag.kill();
          continue;
        }
        this.diags.get(diag.id)?.kill();
        this.diags.set(diag.id, diag);
      }
    }
    this.extra = unknownMembers(rec, KEYS);
    this.ok = true;
    return true;
  }

  idObject(): Record<string, unknown> {
    return { id: this.id, code: this.code, loaded: this.loaded };
  }

  numDiags(): number {
    return this.diags.size;
  }

  toObject(): Record<string, unknown> {
    return withUnknown({ ...this.idObject(), diags: [...this.diags.values()].map((d) => d.toObject()) }, this.extra);
  }

  /** The index entry of narrative.json with the members the store does not know. */
  indexObject(): Record<string, unknown> {
    return withUnknown(this.idObject(), this.extra);
  }

  clone(): DialogueFolderNarrative {
    const c = new DialogueFolderNarrative(this.context);
    c.load(this.toObject());
    c.loaded = this.loaded;
    return c;
  }

  /** Empties the held dialogues. */
  clear(): void {
    if (this.ok) this.dropDialogues();
  }

  private dropDialogues(): void {
    for (const d of this.diags.values()) d.kill();
    this.diags.clear();
  }

  /**
   * Reads the folder's file; `callback` hears whether its dialogues were built. False (and nothing else)
   * for a folder that is not loaded, or one without a code, whose file was never written.
   */
  loadContents(callback: (ok: boolean) => void): boolean {
    const context = this.context;
    if (!this.ok || !context) return false;
    const env = context.env;
    if (env.mode() === 'player') context.clearDialogues();
    const path = env.moviePath();
    const turn = ++this.loadTurn;
    // A code that is not a plain number or name would reach outside the dialogue folder.
    if (path === '' || !/^[A-Za-z0-9_-]+$/.test(this.code)) {
      callback(false);
      return true;
    }
    const fields = env.nocache() ? new Map([['rand', String(env.now())]]) : null;
    env.load(`${path}media/dialogues/${this.code}.json`, fields, (ok, json) => {
      if (turn !== this.loadTurn || !this.ok) return;
      callback(ok && this.load(json));
    });
    return true;
  }

  kill(): void {
    this.dropDialogues();
    this.loadTurn++;
    this.ok = false;
    this.id = this.code = '';
    this.loaded = false;
    this.extra = [];
  }
}

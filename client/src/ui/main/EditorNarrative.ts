// The open movie's narrative as the editor keeps it: the player's own store (so that a test play speaks the
// dialogues and names the characters just written), read from narrative.json when a movie loads and written
// back whole through the service after each step of the document that changes it.
import { SideFileCode } from '@protocol/errors';
import type { GlobalPlayer } from '../../data/GlobalPlayer';
import { EventEmitter } from '../../event/Emitter';
import { Narrative } from '../../narrative/Narrative';
import type { LoadedData } from '../../ports/HttpTransport';
import { isJsonObject, members } from '../../statictools/JsonObject';
import type { NarrativeSaveResult, NarrativeService } from '../base/NarrativeService';
import { NarrativeLists } from '../document/NarrativeLists';

type Send = (action: string, req: Record<string, unknown>, answer: (ok: boolean, reply: LoadedData | null) => void) => void;

/** A folder code as the service gives it: digits only, since it names the folder's file. */
const CODE = /^[0-9]+$/;

export class EditorNarrative implements NarrativeService {
  private readonly saved = new EventEmitter<NarrativeSaveResult>();
  /** Told once per save, with how it ended: the window that saved reports it to the author. */
  readonly onSaved = this.saved.event;
  /** JSON, the loader's result mode for the folder files. */
  private static readonly JSON_MODE = 3;
  private lists: NarrativeLists | null = null;
  private over: Narrative | null = null;
  /** The folder whose narrative.json the store holds; '' until it has been read. */
  private heldFolder = '';
  private asked = '';

  constructor(private readonly gp: GlobalPlayer, private readonly send: Send) {}

  /** The player's store, once the player stands. */
  store(): Narrative | null {
    const n = this.gp.narrative;
    return n instanceof Narrative ? n : null;
  }

  /** The store's lists for the document; none before the movie's narrative has been read, so nothing overwrites it. */
  records(folder: string): NarrativeLists | null {
    const store = this.store();
    if (!store || folder === '' || this.heldFolder !== folder) return null;
    if (this.over !== store) {
      this.over = store;
      this.lists = new NarrativeLists(store);
    }
    return this.lists;
  }

  /** Reads the movie's narrative.json afresh; an answer for a movie left since is dropped. */
  load(folder: string, done: () => void): void {
    this.heldFolder = '';
    this.asked = folder;
    const store = this.store();
    if (!store) return;
    store.loadFile(() => {
      if (this.asked !== folder) return;
      this.heldFolder = folder;
      done();
    });
  }

  /**
   * Sends the whole store. On success the folders take the codes the service gave them (their files are
   * named so) and count as not read, so that a later save leaves their files alone until read again.
   * `stored` hears whether the service stored it.
   */
  save(stored?: (ok: boolean) => void): void {
    const movie = this.gp.movie?.mvId ?? '';
    const store = this.store();
    if (!store || movie === '') return;
    this.send('Movie/SaveNarrative', { movie, data: store.getData() }, (ok, reply) => {
      const map = ok ? reply?.map ?? null : null;
      const raw = map?.get('e');
      const e = map && raw !== undefined && raw !== null && raw !== '' && !Number.isNaN(Number(raw)) ? Number(raw) : null;
      if (e === SideFileCode.OK && this.store() === store) {
        const ids = map?.get('ids');
        if (isJsonObject(ids)) {
          for (const [name, code] of members(ids)) {
            const folder = store.dialogues.get(name);
            const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code : '';
            if (folder && CODE.test(text)) folder.code = text;
          }
        }
        for (const f of store.dialogues.values()) f.loaded = false;
      }
      stored?.(e === SideFileCode.OK);
      this.saved.fire({ ok: map !== null, e });
    });
  }

  readFolder(code: string, done: (ok: boolean, json: unknown) => void): void {
    const folder = this.gp.movie?.folderPath ?? '';
    // A folder without a code has no file yet; any other code would name a file outside the folder.
    if (folder === '' || !CODE.test(code)) {
      done(false, null);
      return;
    }
    this.gp.requestFile(`${folder}media/dialogues/${code}.json`, new Map([['rand', String(Date.now())]]), EditorNarrative.JSON_MODE,
      (ok, loader) => done(ok && loader !== null, loader?.json ?? null));
  }

  kill(): void {
    this.heldFolder = this.asked = '';
    this.lists = null;
    this.over = null;
    this.saved.dispose();
  }
}

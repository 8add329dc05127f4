// The editor's side of the edits made on its stage: each becomes one step of the document, on the keyframe
// on show, and the undo states the stage asks for go to the editor's history.
import type { StageEdit, StageEditing, StageHistory } from '../../player/StageEditing';
import type { Clock } from '../../ports/Clock';
import type { Global } from '../base/Global';
import { change, ChangeError, type Change, type RecordObject } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import { HistoryBatch } from '../document/HistoryBatch';

/** The state that follows a move or a resize on the stage. */
export const MOVE_STATE = 'rightbar-history-move';

function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  return a === b;
}

/** The fields that would change the record: an edit that changes nothing is no step. */
function changed(target: object | undefined, fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const rec = (target ?? {}) as RecordObject;
  return Object.fromEntries(Object.entries(fields).filter(([k, v]) => !same(rec[k], v)));
}

export class StageEdits implements StageEditing {
  readonly history: StageHistory;
  private moves: HistoryBatch | null = null;

  /** `keyframe` names the keyframe on show. */
  constructor(private readonly doc: EditorDocument, private readonly g: Global, private readonly keyframe: () => number,
    private readonly clock: Clock) {
    this.history = {
      original: () => {
        const h = this.g.history;
        if (h && h.states.length === 0) h.addState(this.g.text('rightbar-history-original'));
      },
      addState: (key) => this.g.history?.addState(this.g.text(key)),
      clear: () => this.g.history?.clear(),
      moved: () => {
        this.moveBatch()?.change();
        this.g.history?.updateProperties();
      },
    };
  }

  displayType(): string {
    return this.g.displayType;
  }

  /** The changes of a stage edit, leaving out every field that already holds its value. */
  changesOf(edit: StageEdit): Change[] {
    const kf = this.keyframe();
    const records = this.doc.records?.scene.keyframes[kf];
    const out: Change[] = [];
    if (edit.rename) out.push(change.instanceRename(kf, edit.rename.from, edit.rename.to));
    for (const p of edit.props ?? []) {
      const fields = changed(records?.get(p.name), p.fields);
      if (Object.keys(fields).length > 0) out.push(change.instanceProps(kf, p.name, fields));
    }
    for (const d of edit.descs ?? []) {
      const fields = changed(records?.get(d.name)?.[d.orientation], d.fields);
      if (Object.keys(fields).length > 0) out.push(change.instanceSet(kf, d.name, d.orientation, fields));
    }
    for (const name of edit.remove ?? []) out.push(change.instanceRemove(kf, name));
    return out;
  }

  /** One step of the document; a refused edit changes nothing, and the status line says why. */
  apply(edit: StageEdit): boolean {
    const changes = this.changesOf(edit);
    if (changes.length === 0 || !this.doc.records) return false;
    try {
      this.doc.update(EditorDocument.step('stage', ...changes));
      return true;
    } catch (err) {
      if (!(err instanceof ChangeError)) throw err;
      this.g.showMsg?.(err.message);
      return false;
    }
  }

  /** Moves within two seconds of each other are one state; the history is built with the interface. */
  private moveBatch(): HistoryBatch | null {
    const h = this.g.history;
    if (!h) return null;
    if (!this.moves || this.moves.history !== h) {
      this.moves?.cancel();
      this.moves = new HistoryBatch(h, this.clock, MOVE_STATE, (k) => this.g.text(k));
    }
    return this.moves;
  }

  /** Drops a move state still to come (the editor closes). */
  kill(): void {
    this.moves?.cancel();
    this.moves = null;
  }
}

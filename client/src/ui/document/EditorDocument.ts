// The open movie as the editor changes it: every edit is a step of described changes handed to `update`,
// which applies it whole or not at all, keeps its inverse for undo, and tells the views once. The records
// stay the classes the player reads; this is the only code of the editor that writes them.
import type { Disposable } from '../../event/Disposable';
import { EventEmitter } from '../../event/Emitter';
import type { Change, Step, StepOrigin } from './Change';
import { applyChange } from './applyChange';
import type { DocumentRecords } from './DocumentRecords';

interface Applied {
  readonly step: Step;
  readonly inverse: readonly Change[];
  /** The state the records are in after this step: what the save point compares. */
  readonly state: number;
}

/** Steps kept for undo; the oldest go first. */
export const UNDO_LIMIT = 500;

export class EditorDocument implements Disposable {
  private readonly changed = new EventEmitter<Step>();
  private readonly loaded = new EventEmitter<void>();
  /** Told once per applied step (an undo and a redo are steps too), with the step as applied. */
  readonly onChange = this.changed.event;
  /** Told when a movie or scene load has replaced the records: everything may differ. */
  readonly onLoad = this.loaded.event;
  private done: Applied[] = [];
  private undone: Applied[] = [];
  /** Steps dropped from the bottom of the undo list, so that positions stay comparable. */
  private dropped = 0;
  private nextState = 1;
  private loadState = 0;
  private savedState = 0;
  private disposed = false;

  constructor(private readonly source: () => DocumentRecords | null) {}

  /** The records of the open movie and scene; null while none is open. */
  get records(): DocumentRecords | null {
    return this.source();
  }

  /** Applies a step: every change or none. Throws the first change's error, leaving the records as they were. */
  update(step: Step): void {
    if (step.changes.length === 0) return;
    const inverse = this.apply(step.changes);
    this.undone = [];
    this.push({ step, inverse, state: this.nextState++ });
    this.changed.fire(step);
  }

  /** The records' state now: equal numbers mean equal records (a save point, a history state). */
  get state(): number {
    return this.done.at(-1)?.state ?? this.loadState;
  }

  /** How many steps lie behind the records now, counted from the load. */
  get position(): number {
    return this.dropped + this.done.length;
  }

  get canUndo(): boolean { return this.done.length > 0; }
  get canRedo(): boolean { return this.undone.length > 0; }

  undo(): boolean {
    const last = this.done.pop();
    if (!last) return false;
    try {
      this.apply(last.inverse);
    } catch (err) {
      this.done.push(last);
      throw err;
    }
    this.undone.push(last);
    this.changed.fire({ changes: last.inverse, origin: 'undo' });
    return true;
  }

  redo(): boolean {
    const next = this.undone.pop();
    if (!next) return false;
    let inverse: readonly Change[];
    try {
      inverse = this.apply(next.step.changes);
    } catch (err) {
      this.undone.push(next);
      throw err;
    }
    this.push({ step: next.step, inverse, state: next.state });
    this.changed.fire({ changes: next.step.changes, origin: 'redo' });
    return true;
  }

  /** Undoes or redoes until `position` steps lie behind; false, moving nothing, when it cannot be reached. */
  moveTo(position: number): boolean {
    if (!Number.isInteger(position) || position < this.dropped || position > this.position + this.undone.length) return false;
    while (this.position > position) this.undo();
    while (this.position < position) this.redo();
    return true;
  }

  /** Whether the records differ from the last save (or load). */
  get dirty(): boolean {
    return this.state !== this.savedState;
  }

  /**
   * The changes applied since the last save (or load), oldest first; null when they cannot be told (the
   * save point was undone past, or its steps have left the undo list).
   */
  changesSinceSave(): Change[] | null {
    if (this.savedState === this.state) return [];
    const at = this.savedState === this.loadState && this.dropped === 0 ? -1 : this.done.findIndex((a) => a.state === this.savedState);
    if (at === -1 && !(this.savedState === this.loadState && this.dropped === 0)) return null;
    return this.done.slice(at + 1).flatMap((a) => [...a.step.changes]);
  }

  /** Marks the records as saved in the given state (the one they were in when the save was sent). */
  markSaved(state = this.state): void {
    this.savedState = state;
  }

  /**
   * A load replaced the records: the undo list is emptied and views redraw whole. The records count as saved,
   * unless `unsaved` says they hold edits the service has not seen (a scene put back after a test play).
   */
  load(unsaved = false): void {
    const wasDirty = this.dirty;
    this.done = [];
    this.undone = [];
    this.dropped = 0;
    this.loadState = this.nextState++;
    this.savedState = unsaved && wasDirty ? -1 : this.loadState;
    this.loaded.fire();
  }

  /** Applies changes in order; on a failure, takes back the ones applied and rethrows. Answers the inverse. */
  private apply(changes: readonly Change[]): Change[] {
    if (this.disposed) throw new Error('the document is closed');
    const records = this.source();
    if (!records) throw new Error('no movie is open');
    const inverses: Change[] = [];
    try {
      for (const c of changes) inverses.push(applyChange(records, c));
    } catch (err) {
      for (let i = inverses.length - 1; i >= 0; i--) applyChange(records, inverses[i]!);
      throw err;
    }
    return inverses.reverse();
  }

  private push(applied: Applied): void {
    this.done.push(applied);
    if (this.done.length > UNDO_LIMIT) {
      this.done.shift();
      this.dropped++;
    }
  }

  /** Shorthand for a step of one origin. */
  static step(origin: StepOrigin, ...changes: Change[]): Step {
    return { changes, origin };
  }

  dispose(): void {
    this.disposed = true;
    this.changed.dispose();
    this.loaded.dispose();
    this.done = [];
    this.undone = [];
  }
}

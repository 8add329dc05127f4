// The undo states that the author sees (the history panel's list): at most 20, each a place in the
// document's steps with the time it was taken, its name, the orientation and the keyframe on show.
// Restoring one undoes (or redoes) the steps between here and there.
import type { Disposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import type { EditorDocument } from './EditorDocument';

/** The most states kept. */
export const HISTORY_MAX = 20;

export interface HistoryState {
  /** Local time of the state, "%H:%M:%S". */
  title: string;
  /** "landscape" or "portrait": what the editor showed. */
  orientation: string;
  keyframe: number;
  name: string;
  /** Movie and scene the state was taken of. */
  source: string;
  /** How many of the document's steps lie behind this state. */
  position: number;
}

/** What the history reads and sets of the editor besides the document. */
export interface HistoryView {
  displayType: string;
  /** The keyframe on show. */
  currentKf(): number;
  /** Names the open movie and scene ("movie/scene"). */
  source(): string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export class EditorHistory implements Disposable {
  states: HistoryState[] = [];
  private _current = -1;
  historyDisplay: (() => void) | null = null;
  propDisplay: (() => void)[] = [];
  private readonly store = new DisposableStore();

  /** `now` gives the wall-clock time written into state titles. */
  constructor(private readonly doc: EditorDocument, private readonly view: HistoryView, private readonly now: () => Date = () => new Date()) {
    this.store.add(doc.onChange((step) => {
      if (step.origin === 'undo' || step.origin === 'redo') return;
      // A new edit after a restore cuts the steps that led to the later states: they can no longer be reached.
      const before = this.states.length;
      this.states = this.states.filter((s) => s.position < doc.position);
      if (this._current >= this.states.length) this._current = this.states.length - 1;
      if (this.states.length !== before) this.historyDisplay?.();
    }));
    this.store.add(doc.onLoad(() => this.clear()));
  }

  get current(): number {
    return this._current;
  }

  /** Adds a state of the records as they are now, after the current one (later states are dropped). */
  addState(name = ''): void {
    this.states.splice(this._current + 1);
    const t = this.now();
    this.states.push({
      title: `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`,
      orientation: this.view.displayType === 'portrait' ? 'portrait' : 'landscape',
      keyframe: this.view.currentKf(),
      name,
      source: this.view.source(),
      position: this.doc.position,
    });
    while (this.states.length > HISTORY_MAX) this.states.shift();
    this._current = this.states.length - 1;
    this.historyDisplay?.();
  }

  /** Brings the records back to state `num` and its orientation; false, changing nothing, when it cannot. */
  loadState(num: number): boolean {
    const state = Number.isInteger(num) ? this.states[num] : undefined;
    // A state of another scene would rewrite the open one, and the next save would keep it there.
    if (!state || state.source !== this.view.source()) return false;
    if (!this.doc.moveTo(state.position)) return false;
    this.view.displayType = state.orientation;
    this._current = num;
    return true;
  }

  clear(): void {
    this.states = [];
    this._current = -1;
    this.historyDisplay?.();
  }

  updateProperties(): void {
    for (const f of this.propDisplay) f();
  }

  dispose(): void {
    this.store.dispose();
    this.historyDisplay = null;
    this.propDisplay = [];
  }
}

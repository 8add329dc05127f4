import type { SceneData } from '../def/SceneData';
import type { EditorPort } from '../ports/EditorPort';
import type { StagePort } from '../ports/StagePort';

/** What the undo history reads of the running player: the scene on show, the editor and the stage. */
export interface HistoryContext {
  /** The scene on show; `mvId` and `scId` name it when the loader knows them. */
  readonly movie: { readonly scene: SceneData; readonly mvId?: string; readonly scId?: string } | null;
  readonly editor: EditorPort | null;
  readonly area: StagePort | null;
}

/** The most snapshots kept. */
export const HISTORY_MAX = 20;

export interface HistoryState {
  /** Local time of the snapshot, "%H:%M:%S". */
  title: string;
  /** The whole scene as `toObject` of the scene record gives it. */
  state: Record<string, unknown>;
  /** "landscape" or "portrait": what the editor showed. */
  orientation: string;
  keyframe: number;
  name: string;
  /** Movie and scene the snapshot was taken of. */
  source: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The editor's undo list: up to 20 snapshots of the scene being edited, restored by index. */
export class History {
  states: HistoryState[] = [];
  private _current = 0;
  historyDisplay: (() => void) | null = null;
  propDisplay: (() => void)[] = [];

  /** `now` gives the wall-clock time written into snapshot titles. */
  constructor(private readonly context: HistoryContext, private readonly now: () => Date = () => new Date()) {}

  get current(): number {
    return this._current;
  }

  addState(name = ''): void {
    this.states.splice(this._current + 1);
    const scene = this.context.movie?.scene;
    const t = this.now();
    this.states.push({
      title: `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`,
      state: scene ? scene.toObject() : {},
      orientation: this.context.editor?.displayType ?? 'landscape',
      keyframe: this.context.area?.get_currentKf() ?? 0,
      name,
      source: this.source(),
    });
    while (this.states.length > HISTORY_MAX) this.states.shift();
    this._current = this.states.length - 1;
    this.historyDisplay?.();
  }

  /** Restores snapshot `num` into the scene record; the caller redraws the stage. */
  loadState(num: number): boolean {
    const snap = Number.isInteger(num) ? this.states[num] : undefined;
    // A snapshot of another scene would overwrite the open one, and the next save would keep it there.
    if (!snap || snap.source !== this.source()) return false;
    if (this.context.editor) this.context.editor.displayType = snap.orientation;
    this.context.movie?.scene.fromObject(snap.state);
    this._current = num;
    return true;
  }

  private source(): string {
    const m = this.context.movie;
    return m ? `${m.mvId ?? ''}/${m.scId ?? ''}` : '';
  }

  clear(): void {
    this.states = [];
    this._current = -1;
    this.historyDisplay?.();
  }

  updateProperties(): void {
    for (const f of this.propDisplay) f();
  }
}

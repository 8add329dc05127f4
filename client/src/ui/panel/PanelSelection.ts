// What every editing panel of the right bar shares: it follows the selection, fills its fields from the
// selected instance without writing them back, and groups an author's burst of edits into one undo state.
import type { HistoryBatch } from '../document/HistoryBatch';

/** The form of an editing panel as its selection drives it. */
export interface PanelForm<I> {
  /** Every field takes the instance's value for the editor's display type. */
  fill(inst: I): void;
  /** Every field takes its default. */
  reset(): void;
  setEnabled(on: boolean): void;
}

/** The instance a selection report names: the empty text for none (no name, or not a text). */
export function selectedName(data: Readonly<Record<string, unknown>>): string {
  const nm = Object.hasOwn(data, 'nm') ? data.nm : undefined;
  return typeof nm === 'string' ? nm : '';
}

export class PanelSelection<I> {
  private _current: I | null = null;
  private enabled = false;

  /** `lookup` finds the stage's instance of a name; `batch` is the panel's grouping of undo states. */
  constructor(private readonly form: PanelForm<I>, private readonly lookup: (name: string) => I | null,
    private readonly batch: () => HistoryBatch | null) {
    form.setEnabled(false);
  }

  get current(): I | null { return this._current; }
  get writable(): boolean { return this.enabled && this._current !== null; }

  /** A selection report: a name fills the panel, the empty text or no name at all empties it. */
  follow(data: Readonly<Record<string, unknown>>): void {
    const nm = selectedName(data);
    if (nm === '') {
      this.clear();
      return;
    }
    this._current = this.lookup(nm);
    this.refresh();
  }

  /** Fills the fields from the instance, with the form disabled meanwhile, so that nothing is written back. */
  refresh(): void {
    const inst = this._current;
    if (inst === null) return;
    this.setEnabled(false);
    this.form.fill(inst);
    this.setEnabled(true);
  }

  /** Empties the panel; it stays disabled until the next selection. */
  clear(): void {
    this.setEnabled(false);
    this.form.reset();
    this._current = null;
  }

  /**
   * An author's edit: written only with an instance selected and the form enabled. The first edit of an
   * empty history adds the state of the unedited scene first; the panel's own state follows 2 s after the
   * first edit of a burst. False when nothing was written.
   */
  write(apply: (inst: I) => void): boolean {
    const inst = this._current;
    if (inst === null || !this.enabled) return false;
    this.batch()?.change();
    apply(inst);
    return true;
  }

  private setEnabled(on: boolean): void {
    this.enabled = on;
    this.form.setEnabled(on);
  }
}

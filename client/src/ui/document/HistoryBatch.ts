import type { Clock, TimerHandle } from '../../ports/Clock';
import type { EditorHistory } from './EditorHistory';

/** How long a panel gathers changes before they become one snapshot. */
export const HISTORY_GROUP_MS = 2000;

/**
 * The grouping a property panel puts in front of the undo history: the first change of an empty history
 * records the unedited scene, and every change starts a 2 s window (unless one runs) at whose end the
 * panel's one snapshot is taken, so a burst of edits is one step back.
 */
export class HistoryBatch {
  private timer: TimerHandle | undefined;

  /**
   * @param name the language key of the panel's snapshots ("rightbar-history-placement", ...)
   * @param label turns a language key into the text stored with the snapshot
   */
  constructor(
    readonly history: EditorHistory,
    private readonly clock: Clock,
    private readonly name: string,
    private readonly label: (key: string) => string = (key) => key,
  ) {}

  /** Call before applying a change. */
  change(): void {
    if (this.history.states.length === 0) this.history.addState(this.label('rightbar-history-original'));
    if (this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.history.addState(this.label(this.name));
    }, HISTORY_GROUP_MS);
  }

  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /** Drops a pending snapshot (the panel closes or another scene opens). */
  cancel(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

// The pattern of the right bar's editing panels (properties, sound, text, colour, filter): a form under the
// container id "properties" that shows the selected instance, disabled while it is filled or while nothing
// is selected, and whose edits go to the stage's setters with the panel's own 2 s grouping of undo states.
import type { InstanceImage } from '../../display/InstanceImage';
import type { MovieArea } from '../../player/MovieArea';
import type { FormDescriptor } from '../base/FormDescriptor';
import type { InterfaceContainer } from '../base/InterfaceContainer';
import { HistoryBatch } from '../document/HistoryBatch';
import type { RightPanelContext } from './RightPanel';
import { DropDownPanel } from './DropDownPanel';
import { PanelSelection, type PanelForm } from './PanelSelection';

/** What the right bar gives its panels. */
export type PanelContext = RightPanelContext;

/** The instance as the panels read it, for the editor's display type. */
export type PanelInstance = Pick<InstanceImage, 'getInstName' | 'getCurrentNum' | 'getCurrentStr' | 'getCurrentBool' | 'getCurrentArr'>;

export abstract class EditingPanel extends DropDownPanel implements PanelForm<PanelInstance> {
  protected readonly selection: PanelSelection<PanelInstance>;
  protected readonly form: InterfaceContainer;
  private batch: HistoryBatch | null = null;

  /** `historyKey` names the panel's undo states ("rightbar-history-placement", ...). */
  constructor(protected readonly ctx: PanelContext, title: string, wd: number, readonly historyKey: string,
    fields: readonly FormDescriptor[]) {
    super(ctx.global, title, wd);
    this.form = this.ui.forge('properties', fields);
    this._content = this.form;
    this.selection = new PanelSelection<PanelInstance>(this,
      (nm) => (ctx.stage()?.instanceRef(nm) as InstanceImage | undefined) ?? null, () => this.historyBatch());
    const history = ctx.global.history;
    if (history) {
      const refresh = () => this.updateValues();
      history.propDisplay.push(refresh);
      this.store.add({ dispose: () => { history.propDisplay = history.propDisplay.filter((f) => f !== refresh); } });
    }
  }

  private historyBatch(): HistoryBatch | null {
    const h = this.ctx.global.history;
    if (!h) return null;
    if (!this.batch || this.batch.history !== h) {
      this.batch?.cancel();
      this.batch = new HistoryBatch(h, this.ctx.clock, this.historyKey, (k) => this.ctx.global.text(k));
    }
    return this.batch;
  }

  override updateContent(data: Record<string, unknown>): void { this.selection.follow(data); }
  override reloadContent(): void { this.selection.clear(); }
  updateValues(): void { this.selection.refresh(); }
  clearValues(): void { this.selection.clear(); }

  /** The change handler: every field of the panel goes to the stage, not only the one that changed. */
  changeProperties(): void {
    const stage = this.ctx.stage();
    if (stage) this.selection.write((inst) => this.write(inst, stage));
  }

  /** The form's fields and buttons, all at once. */
  setEnabled(on: boolean): void {
    for (const m of [this.ui.inputs, this.ui.numerics, this.ui.toggles, this.ui.selects, this.ui.tareas, this.ui.lists, this.ui.buttons]) {
      for (const [id, c] of m) if (id !== 'toggle') c.enabled = on;
    }
  }

  abstract fill(inst: PanelInstance): void;
  abstract reset(): void;
  /** Writes the panel's fields through the stage's setters (`setCurrentNum`, `setCurrentStr`...). */
  protected abstract write(inst: PanelInstance, stage: MovieArea): void;

  override kill(): void {
    this.batch?.cancel();
    this.batch = null;
    super.kill();
  }
}

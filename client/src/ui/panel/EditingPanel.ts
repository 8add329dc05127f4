// The pattern of the right bar's editing panels (properties, sound, text, colour, filter): a form under the
// container id "properties" that shows the selected instance, disabled while it is filled or while nothing
// is selected, and whose edits go to the stage's setters with the panel's own 2 s grouping of undo states.
import type { InstanceImage } from '../../display/InstanceImage';
import type { MovieArea } from '../../player/MovieArea';
import type { FormDescriptor } from '../base/FormDescriptor';
import type { InterfaceContainer } from '../base/InterfaceContainer';
import type { InterfaceFactory } from '../base/InterfaceFactory';
import { HistoryBatch } from '../document/HistoryBatch';
import type { RightPanelContext } from './RightPanel';
import { DropDownPanel } from './DropDownPanel';
import { PanelSelection, type PanelForm } from './PanelSelection';

/** What the right bar gives its panels. */
export type PanelContext = RightPanelContext;

/** The instance as the panels read it, for the editor's display type. */
export type PanelInstance = Pick<InstanceImage, 'getInstName' | 'getCurrentNum' | 'getCurrentStr' | 'getCurrentBool' | 'getCurrentArr'
  | 'oWidth' | 'oHeight'>;

export abstract class EditingPanel extends DropDownPanel implements PanelForm<PanelInstance> {
  protected readonly selection: PanelSelection<PanelInstance>;
  protected readonly form: InterfaceContainer;
  private batch: HistoryBatch | null = null;
  /** Above 0 while the panel sets a field itself: that field's change then writes nothing. */
  private muted = 0;
  /** Above 0 while the panel writes: the steps it makes are its own, and refilling would lose fields not yet written. */
  private writing = 0;

  /** `historyKey` names the panel's undo states ("rightbar-history-placement", ...). */
  constructor(protected readonly ctx: PanelContext, title: string, wd: number, readonly historyKey: string,
    fields?: readonly FormDescriptor[]) {
    super(ctx.global, title, wd);
    this.form = this.ui.forge('properties', fields ?? this.layout(this.ui));
    this.form.el.classList.add('zp-panelform');
    this._content = this.form;
    this.selection = new PanelSelection<PanelInstance>(this,
      (nm) => (ctx.stage()?.instanceRef(nm) as InstanceImage | undefined) ?? null, () => this.historyBatch());
    this.followStageEdits(() => this.updateValues());
    // An undo, a redo or another view's edit may change what the panel shows; its own edits it shows already.
    const doc = ctx.global.document;
    if (doc) this.store.add(doc.onChange((step) => { if (this.writing === 0 && step.origin !== 'panel') this.updateValues(); }));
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
    if (this.muted > 0) return;
    const stage = this.stageOf();
    if (stage) this.selection.write((inst) => this.writeAll(() => this.write(inst, stage)));
  }

  private writeAll(fn: () => void): void {
    this.writing++;
    try {
      fn();
    } finally {
      this.writing--;
    }
  }

  /**
   * The stage, while it frames the instance the panel shows: with several instances selected the stage
   * frames none, and the panel's fields, still showing the last one, edit nothing.
   */
  protected stageOf(): MovieArea | null {
    const stage = this.ctx.stage();
    const inst = this.selection.current;
    return stage && inst && stage.framedName === inst.getInstName() ? stage : null;
  }

  /** Runs `fn`, in which the fields that the panel sets write nothing back. */
  protected quietly(fn: () => void): void {
    this.muted++;
    try {
      fn();
    } finally {
      this.muted--;
    }
  }

  /** A button's edit: written as the fields' are, with the first-state rule and the grouping. */
  protected edit(apply: (inst: PanelInstance, stage: MovieArea) => void): boolean {
    const stage = this.stageOf();
    return stage !== null && this.selection.write((inst) => this.writeAll(() => apply(inst, stage)));
  }

  /** The form's fields and buttons, all at once. */
  setEnabled(on: boolean): void {
    for (const m of [this.ui.inputs, this.ui.numerics, this.ui.toggles, this.ui.selects, this.ui.tareas, this.ui.lists, this.ui.buttons]) {
      for (const [id, c] of m) if (id !== 'toggle') c.enabled = on;
    }
  }

  /**
   * The form, for a panel whose rows of buttons are built with the factory. Called while the base is built:
   * it builds controls and handlers only, and sets no field of the panel.
   */
  protected layout(_ui: InterfaceFactory): readonly FormDescriptor[] {
    return [];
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

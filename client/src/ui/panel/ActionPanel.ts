// The right bar's action panel: the scripts of the instance it shows, the one run on a click, the one run
// when the pointer comes over it, and (in a window of their own) the timed actions of its media clock.
import type { InstanceImage } from '../../display/InstanceImage';
import { field } from '../base/formFields';
import type { InterfaceContainer } from '../base/InterfaceContainer';
import { change, type InstanceFields } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import { DropDownPanel } from './DropDownPanel';
import { selectedName } from './PanelSelection';
import type { RightPanelContext } from './RightPanel';

type Script = 'action' | 'actionover';

/** The window that edits an instance's timed actions. */
const TIMED_WINDOW = 'timedaction';

export class ActionPanel extends DropDownPanel {
  private _current: InstanceImage | null = null;
  private readonly form: InterfaceContainer;

  /** `built` tells whether the editor has the window of an id (a window still to come has none). */
  constructor(private readonly ctx: RightPanelContext, wd: number, private readonly built: (id: string) => boolean = () => true) {
    super(ctx.global, ctx.global.text('rightbar-action'), wd);
    const g = ctx.global;
    this.form = this.ui.forge('properties', [
      field.button('trigget', g.text('rightbar-action-trigger'), () => this.setTrigger()),
      field.button('over', g.text('rightbar-action-over'), () => this.setOver()),
      field.button('timed', g.text('rightbar-action-timed'), () => this.setTimed()),
    ]);
    this.form.el.classList.add('zp-panelform');
    this._content = this.form;
    this.followStageEdits(() => this.updateValues());
    this.clearValues();
  }

  get current(): InstanceImage | null { return this._current; }

  override updateContent(data: Record<string, unknown>): void {
    const nm = selectedName(data);
    if (nm === '') {
      this.clearValues();
      return;
    }
    this._current = (this.ctx.stage()?.instanceRef(nm) as InstanceImage | undefined) ?? null;
    this.updateValues();
  }

  override reloadContent(): void { this.clearValues(); }

  updateValues(): void {
    const on = this._current !== null;
    for (const b of this.ui.buttons.values()) if (b.id !== 'toggle') b.enabled = on;
    // The timed actions have a window of their own; while it is not part of the editor, its button stays off.
    const timed = this.ui.buttons.get('timed');
    if (timed && !this.built(TIMED_WINDOW)) timed.enabled = false;
  }

  clearValues(): void {
    this._current = null;
    for (const b of this.ui.buttons.values()) if (b.id !== 'toggle') b.enabled = false;
  }

  /** The shown instance's place in the keyframe on show, looked up by its name each time. */
  private target(): { keyframe: number; name: string; record: Pick<InstanceFields, Script> } | null {
    const stage = this.ctx.stage();
    const name = this._current?.getInstName();
    if (!stage || !name) return null;
    const record = this.ctx.global.document?.records?.scene.keyframes[stage.currentKf]?.get(name);
    return record ? { keyframe: stage.currentKf, name, record } : null;
  }

  private edit(script: Script, stateKey: string): void {
    const t = this.target();
    if (!t) return;
    this.ctx.global.showActionWindow(t.record[script], (text) => this.accept(script, stateKey, text), () => undefined);
  }

  /** The editor's accepted script, into the record of the instance of that name as it is now. */
  private accept(script: Script, stateKey: string, text: string): void {
    const t = this.target();
    const g = this.ctx.global;
    const doc = g.document;
    const history = g.history;
    if (!t || !doc) return;
    if (history && history.states.length === 0) history.addState(g.text('rightbar-history-original'));
    doc.update(EditorDocument.step('panel', change.instanceProps(t.keyframe, t.name, { [script]: text })));
    history?.addState(g.text(stateKey));
  }

  setTrigger(): void { this.edit('action', 'rightbar-history-actrigger'); }
  setOver(): void { this.edit('actionover', 'rightbar-history-acover'); }
  onOk(text: string): void { this.accept('action', 'rightbar-history-actrigger', text); }
  onOkOver(text: string): void { this.accept('actionover', 'rightbar-history-acover', text); }
  onCancel(): void {}
  onCancelOver(): void {}

  setTimed(): void {
    const inst = this._current;
    if (!inst || !this.startWindow) return;
    this.startWindow(TIMED_WINDOW, { instance: inst.getInstName(), collection: inst.getCurrentStr('collection'), asset: inst.getCurrentStr('asset') });
  }
}

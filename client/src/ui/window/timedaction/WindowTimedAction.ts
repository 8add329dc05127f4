// The timed actions of one stage instance: the seconds at which its media runs a script, listed in
// ascending order, each script edited in the action editor, and the whole set written back to the instance
// as one step of the document when the author sets it.
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { ActionArea } from '../../component/action/ActionArea';
import { labelFields } from '../../component/labelFields';
import { applyStep } from '../../component/settingsSupport';
import { change } from '../../document/Change';
import { keyOf, newTime, sortEntries, timedEntries, timedPairs, type TimedEntry } from './TimedList';

/** The instance being edited: its name and the keyframe it was read from. */
interface Target { name: string; keyframe: number }

/**
 * Edits a working list, not the instance itself: `action` fills it, the buttons change it, and
 * `onSave` alone turns it into a document step. `acStart` has to come before `action`, because it
 * clears the target that `action` sets and without which nothing is saved.
 */
export class WindowTimedAction extends PopupWindow {
  private target: Target | null = null;
  private acarea: ActionArea | null = null;
  /**
   * May hold entries with an empty script, such as a time just added; `timedPairs` leaves them out
   * on saving.
   */
  private list: TimedEntry[] = [];

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-timedac-title'), 1300, InterfaceFactory.pickValue(660, 700), false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const area = new ActionArea(this.global, 610, 520);
    this.acarea = area;
    // The editor's `kill` is registered with the window's store, since this class has no `kill`
    // override to call it.
    this.store.add({ dispose: () => area.kill() });
    const left = this.ui.forge('timedleft', [
      field.label('registered', t('window-timedac-registered'), 'detail'),
      field.list('registered', [], { height: 300 }),
      field.button('loadac', t('window-timedac-loadac'), () => this.onLoad()),
      field.button('clearac', t('window-timedac-clearac'), () => this.onClear()),
      field.label('newtime', t('window-timedac-newtime'), 'detail'),
      field.numeric('newtime', { min: 1, max: 10000, step: 1, value: 1 }),
      field.button('newtime', t('window-timedac-newtimebt'), () => this.onNew()),
      field.button('onclose', t('window-timedac-close'), () => this.onClose()),
      field.button('onsave', t('window-timedac-set'), () => this.onSave()),
    ]);
    const right = this.ui.forge('timedright', [
      field.label('actions', t('window-timedac-actions'), 'detail'),
      field.custom(area),
      field.button('onupdate', t('window-timedac-update'), () => this.onUpdate()),
    ]);
    this.addForm(t('window-timedac-title'), this.ui.createColumnHolder('timedcolumns', left, right));
    this.ui.listDbClick('registered', () => this.onLoad());
    labelFields(this.ui);
    super.startInterface();
  }

  override acStart(): void {
    this.target = null;
  }

  /** Whatever the name: loads the timed actions of the stage instance that `instance` names. */
  override action(_name: string, data: Record<string, unknown> = {}): void {
    // A missing or non-text `instance` becomes "", which takes the same path as a name not found
    // on the stage: message, hide, and neither `target` nor `list` is changed.
    const name = typeof data.instance === 'string' ? data.instance : '';
    const pick = name === '' ? null : this.global.stagePick?.(name) ?? null;
    const inst = pick ? this.global.document?.records?.scene.keyframes[pick.keyframe]?.get(name) : undefined;
    if (!pick || !inst) {
      this.global.showMsg?.(this.text('window-asset-noinstance'));
      this.hide();
      return;
    }
    this.target = { name, keyframe: pick.keyframe };
    this.list = timedEntries(inst.timedAc);
    this.orderActions();
  }

  /** Empties the editor and the selection and shows the list by time; selects `time` when it is listed. */
  orderActions(time = 0): void {
    this.acarea?.setText('');
    this.list = sortEntries(this.list);
    this.ui.setListValues('registered', this.list.map((e) => ({ text: keyOf(e.time), value: e.time })));
    // The default 0 means no selection. `onNew` can pass its time safely because `newTime` returns
    // 1 or more, or null.
    if (time > 0 && this.list.some((e) => e.time === time)) this.select(time);
  }

  private select(time: number): void {
    this.ui.setListSelectValue('registered', time);
    this.acarea?.setText(this.list.find((e) => e.time === time)?.action ?? '');
  }

  /**
   * List rows carry the time as their value, so the time is what links a row to its entry; null
   * when no row is selected or none matches.
   */
  private get selected(): TimedEntry | null {
    const v = this.ui.lists.get('registered')?.selectedItem?.value;
    return this.list.find((e) => e.time === v) ?? null;
  }

  onLoad(): void {
    const e = this.selected;
    if (e) this.acarea?.setText(e.action);
  }

  /**
   * A typed 2.5 becomes 3. If 3 is already listed, no second entry is made and the existing one is
   * selected with its script; otherwise an entry with an empty script is added. Either way
   * `orderActions` replaces the text in the editor.
   */
  onNew(): void {
    const time = newTime(this.ui.numerics.get('newtime')?.value ?? 0);
    if (time === null) return;
    if (!this.list.some((e) => e.time === time)) this.list.push({ time, action: '' });
    this.orderActions(time);
  }

  onUpdate(): void {
    const e = this.selected;
    if (!e || !this.acarea) return;
    // `selected` returns the object held in `list`, so this assignment changes the list itself. It
    // must precede `orderActions`, which empties the editor. An empty text keeps the time listed,
    // but it will not be saved.
    e.action = this.acarea.getText();
    this.orderActions();
  }

  onClear(): void {
    const e = this.selected;
    if (!e) return;
    // Removal goes by time, so every entry with the selected time is dropped.
    this.list = this.list.filter((x) => x.time !== e.time);
    this.orderActions();
  }

  /**
   * Writes the whole set in one step, replacing what the instance had: entries 3 with "a" and 7
   * with "" give only the pair "3s", "a". Text in the editor counts only once `onUpdate` has put
   * it into the list. The target is cleared first, so a repeated call merely hides the window.
   */
  onSave(): void {
    const target = this.target;
    this.target = null;
    if (target) applyStep(this.global, change.instanceProps(target.keyframe, target.name, { timedAc: timedPairs(this.list) }));
    this.hide();
  }

  /**
   * Leaves the document as it was; the edited list is not written, and the next successful
   * `action` replaces it.
   */
  onClose(): void {
    this.target = null;
    this.hide();
  }
}

export const timedActionWindow: WindowDescriptor = {
  id: 'timedaction', className: 'WindowTimedAction', router: 'actionTimed', extra: null,
  create: ({ global, callback }) => new WindowTimedAction(global, callback),
};

// The collection behind one stage instance, edited in place: its name, transition and time, the order of
// its assets, and one display time or end action for all of them. A confirmed save is one step.
import type { Global } from '../../base/Global';
import { field } from '../../base/formFields';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { labelFields } from '../../component/labelFields';
import { applyStep } from '../../component/settingsSupport';
import { change, type Change } from '../../document/Change';
import { MIN_PROP_NAME } from './WindowAssetBase';
import { moveButtons } from './moveButtons';
import { assetLine, endItems, timeItems, transitionItems } from './collectionChoices';

/**
 * A copy of the fields the window lists or edits, so that moves and bulk settings leave the
 * records untouched until the save.
 */
interface ListedAsset { id: string; name: string; type: string; time: number; action: string }

/**
 * Works on copies: start loads the collection into the form and the asset list, the move, time and
 * end action handlers alter only that list, and onColSure turns it all into changes. Closing
 * before then discards the edits.
 */
export class WindowCollectionBase extends PopupWindow {
  private target: { instance: string; collection: string } | null = null;
  /**
   * The position in this array is the asset's order; it becomes the stored order on saving.
   */
  private assets: ListedAsset[] = [];
  /**
   * Records which of the two selects the author has changed since the collection was loaded, so
   * that onColSure can tell a choice from a value that was merely displayed.
   */
  private picked = { transition: false, time: false };
  /**
   * True while start sets the selects, so that a change handler run by that filling does not count
   * as the author's choice.
   */
  private filling = false;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-collectionbasic-title'), 1000, 640, false, true, true);
  }

  override startInterface(): void {
    const t = (k: string) => this.text(k);
    const left = this.ui.forge('colbaseleft', [
      field.label('name', t('window-collectionbasic-name'), 'detail'), field.textInput('name'),
      field.label('coltrans', t('window-collection-coltrans'), 'detail'),
      field.select('coltrans', transitionItems(t), { change: () => this.pick('transition') }),
      field.label('coltime', t('window-collection-coltime'), 'detail'),
      field.select('coltime', timeItems(), { change: () => this.pick('time') }),
      field.button('onok', t('window-collectionbasic-save'), () => this.onSave()),
      field.button('oncancel', t('window-collectionbasic-cancel'), () => this.onClose()),
    ]);
    const moves = moveButtons(this.ui, 'colbasemoves', t, (by) => this.onMove(by));
    const right = this.ui.forge('colbaseright', [
      field.label('assets', t('window-collection-assets'), 'detail'), field.list('assets', [], { height: 250 }),
      field.custom(moves),
      field.label('assettime', t('window-collectionbasic-assettime'), 'detail'),
      field.numeric('assettime', { min: 1, max: 1000, step: 1, value: 1 }),
      field.button('assettime', t('window-collectionbasic-assettimeset'), () => this.onTime()),
      field.label('assetac', t('window-collectionbasic-astac'), 'detail'), field.select('assetac', endItems(t, false), { selected: 'loop' }),
      field.button('assetac', t('window-collectionbasic-astacset'), () => this.onEnd()),
    ]);
    this.addForm(t('window-collectionbasic-title'), this.ui.createColumnHolder('colbasecolumns', left, right));
    this.ui.setListToIcon('assets');
    labelFields(this.ui);
    super.startInterface();
  }

  override acStart(): void {
    this.target = null;
  }

  /**
   * This window has no file to receive, so "setfile" must not fall through to start, which would
   * reload the form and lose the edits.
   */
  override action(name: string, data: Record<string, unknown> = {}): void {
    if (name === 'setfile') return;
    this.start(typeof data.instance === 'string' ? data.instance : '');
  }

  private pick(which: 'transition' | 'time'): void {
    if (!this.filling) this.picked[which] = true;
  }

  /**
   * Loads the collection behind the instance, or hides the window with a message if the instance
   * or a usable collection is not found.
   */
  private start(instance: string): void {
    const pick = instance === '' ? null : this.global.stagePick?.(instance) ?? null;
    const fail = (key: string) => { this.global.showMsg?.(this.text(key)); this.hide(); };
    if (!pick) { fail('window-asset-noinstance'); return; }
    const col = this.global.document?.records?.collections.get(pick.collection);
    if (!col || !col.ok) { fail('window-asset-nocollection'); return; }
    this.target = { instance, collection: pick.collection };
    this.filling = true;
    this.picked = { transition: false, time: false };
    const name = this.ui.inputs.get('name');
    if (name) name.text = col.name;
    this.ui.setSelectValue('coltrans', col.transition);
    this.ui.setSelectValue('coltime', col.time);
    this.filling = false;
    // Follows the stored order list and passes over empty ids and ids without an asset. Assets
    // that the order list does not name are not shown, and saving sends no change for them.
    this.assets = col.assetOrder.flatMap((id) => {
      const a = id === '' ? undefined : col.assets.get(id);
      return a ? [{ id, name: a.name, type: a.type, time: a.time, action: a.action }] : [];
    });
    this.drawList(null);
  }

  /**
   * Redraws from the working list. The selection is given by id, since an asset's index changes
   * when it moves.
   */
  private drawList(select: string | null): void {
    this.ui.setListValues('assets', this.assets.map((a) => assetLine((k) => this.text(k), a.name, a.type, a.id)));
    if (select !== null) this.ui.setListSelectValue('assets', select);
  }

  /**
   * Runs the step only on a yes; any other answer leaves everything as it was.
   */
  private confirm(key: string, ok: () => void): void {
    this.ui.createConfirm(this.text('window-collectionbasic-title'), this.text(key), 340, 200, (yes) => { if (yes) ok(); },
      this.text('default-ok'), this.text('default-cancel'), this.global.stage);
  }

  /**
   * Gives all listed assets the same display time, in the working list only. The value is read
   * after the confirmation, and the document changes on save.
   */
  onTime(): void {
    this.confirm('window-collectionbasic-timeapply', () => {
      const v = this.ui.numerics.get('assettime')?.value ?? 1;
      for (const a of this.assets) a.time = v;
    });
  }

  onEnd(): void {
    this.confirm('window-collectionbasic-actionapply', () => {
      const v = String(this.ui.selects.get('assetac')?.selectedItem?.value ?? 'loop');
      for (const a of this.assets) a.action = v;
    });
  }

  onMove(by: -1 | 1): void {
    const list = this.ui.lists.get('assets');
    const p = list?.selectedIndex ?? -1;
    const to = p + by;
    // Without a selection p is -1, and a move down would give 0, a valid place, so p needs its own
    // test.
    if (p < 0 || to < 0 || to >= this.assets.length) return;
    const [moved] = this.assets.splice(p, 1);
    // The target index is right in both directions once the asset is taken out. With a, b, c,
    // moving a down inserts it at 1 and gives b, a, c; moving c up inserts it at 1 and gives a, c,
    // b.
    this.assets.splice(to, 0, moved!);
    this.drawList(moved!.id);
  }

  onSave(): void {
    if (!this.target) { this.onClose(); return; }
    const name = this.ui.inputs.get('name')?.text ?? '';
    if (name.length < MIN_PROP_NAME) {
      this.ui.createWarning(this.text('window-collectionbasic-title'), this.text('window-collection-colnameer'), 320, 180, this.global.stage,
        null, this.text('default-ok'));
      return;
    }
    // The name that passed the length test is handed on, so the confirmed save uses exactly that
    // text.
    this.confirm('window-collectionbasic-colapply', () => this.onColSure(name));
  }

  /**
   * Looks up the target and its collection again, because either may be gone by the time the
   * confirmation is answered.
   */
  private onColSure(name: string): void {
    const t = this.target;
    const col = t ? this.global.document?.records?.collections.get(t.collection) : undefined;
    if (!t || !col) { this.onClose(); return; }
    // A stored transition or time that no item shows stays as it is unless the author picked another.
    const transition = this.picked.transition ? String(this.ui.selects.get('coltrans')?.selectedItem?.value) : col.transition;
    // With nothing selected this is NaN, and the finite test below then keeps the stored time.
    const timeValue = Number(this.ui.selects.get('coltime')?.selectedItem?.value);
    const time = this.picked.time && Number.isFinite(timeValue) ? timeValue : col.time;
    const changes: Change[] = [change.collectionSet(t.collection, { name, transition, time })];
    // Assets removed from the collection since loading are skipped, but the others keep their
    // index in the list: if the middle one of three is gone, the orders written are 0 and 2.
    this.assets.forEach((a, order) => {
      if (col.assets.has(a.id)) changes.push(change.assetSet(t.collection, a.id, { order, time: a.time, action: a.action }));
    });
    // The settings and all asset changes go in together, so they form one step of the document.
    applyStep(this.global, ...changes);
    this.onClose();
  }

  /**
   * Drops the working list with the target, so no unsaved order, time or action remains after
   * closing.
   */
  onClose(): void {
    this.target = null;
    this.assets = [];
    this.hide();
  }
}

export const collectionBaseWindow: WindowDescriptor = {
  id: 'collectionbase', className: 'WindowCollectionBase', router: 'actionCollection', extra: null,
  create: ({ global, callback }) => new WindowCollectionBase(global, callback),
};

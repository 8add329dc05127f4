// The new-action picker: the catalogue's groups, the actions of the chosen one, and a create button that
// hands the chosen action's name on to the parameter editor with the requester's callback.
import type { BlockResult } from '../../base/ActionWindowOpeners';
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow } from '../../base/PopupWindow';
import { field } from '../../base/formFields';

export class WindowActionBlock extends PopupWindow {
  private onOkCb: ((result: BlockResult) => void) | null = null;

  constructor(global: Global) {
    super(global, null, global.text('window-actions-block'), 980, InterfaceFactory.pickValue(540, 550), false, true, false);
  }

  override startInterface(): void {
    const left = this.ui.forge('left', [
      field.label('groups', this.text('window-actions-blockgroups')),
      field.list('groups', [], { height: 440, change: () => this.onGroupChange() }),
    ]);
    const right = this.ui.forge('right', [
      field.label('available', this.text('window-actions-blockavailable')),
      field.list('available', [], { height: 410 }),
      field.button('add', this.text('window-actions-blockcreate'), () => this.onCreate()),
    ]);
    this.ui.listDbClick('available', () => this.onCreate());
    this.addForm(this.text('window-actions-block'), this.ui.createColumnHolder('columns', left, right));
    super.startInterface();
  }

  /** A new request: its callback kept, both lists reset. */
  setContent(onOk: (result: BlockResult) => void): void {
    this.onOkCb = onOk;
    this.acStart();
  }

  override acStart(): void {
    const groups = this.global.acInfo?.groups ?? [];
    this.ui.setListValues('groups', groups.map((g, i) => ({ text: g.name, value: i })));
    this.ui.setListSelectValue('groups', null);
    this.ui.setListValues('available', []);
    this.ui.setListSelectValue('available', null);
  }

  onGroupChange(): void {
    this.ui.setListValues('available', []);
    this.ui.setListSelectValue('available', null);
    const groups = this.global.acInfo?.groups ?? [];
    const at = this.ui.lists.get('groups')?.selectedIndex ?? -1;
    const group = at >= 0 && at < groups.length ? groups[at] : undefined;
    if (group) this.ui.setListValues('available', [...group.actions.values()].map((ac) => ({ text: ac.n, value: ac.a })));
  }

  /** Hands the selected action on to the parameter editor; without one nothing happens. */
  onCreate(): void {
    const item = this.ui.lists.get('available')?.selectedItem;
    if (!item) return;
    const onOk = this.onOkCb ?? (() => undefined);
    this.onOkCb = null;
    this.global.showEditBlockWindow(String(item.value), onOk);
    this.hide();
  }
}

// The action script that runs at the start of every test play, and the delay before the test starts.
// Both live for the page's life in the editor's shared state and are not saved with the movie.
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';

export class WindowTestingActions extends PopupWindow {
  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-tactions-title'), 800, InterfaceFactory.pickValue(520, 530), false, true, true);
  }

  override startInterface(): void {
    const form = this.ui.forge('tactions', [
      { tp: 'Label', id: 'about', tx: this.text('window-tactions-about'), wrap: true },
      { tp: 'TArea', id: 'actions', ht: 300 },
      { tp: 'Spacer', id: 'sp1', ht: 10 },
      { tp: 'Label', id: 'delay', tx: this.text('window-tactions-delay'), vr: 'detail' },
      { tp: 'Numeric', id: 'delay', mn: 0, mx: 10000, st: 250, vl: 0 },
      { tp: 'Spacer', id: 'sp2', ht: 10 },
      { tp: 'Button', id: 'okbutton', tx: this.text('window-tactions-button'), ac: () => this.onSet() },
    ], -1, 760);
    this.addForm(this.text('window-tactions-title'), form);
    super.startInterface();
  }

  override acStart(): void {
    const area = this.ui.tareas.get('actions');
    if (area) area.text = this.global.testActions;
    const delay = this.ui.numerics.get('delay');
    if (delay) delay.value = this.global.testDelay;
  }

  onSet(): void {
    const g = this.global;
    g.testActions = this.ui.tareas.get('actions')?.text ?? '';
    const v = Math.floor((this.ui.numerics.get('delay')?.value ?? 0) + 0.5);
    g.testDelay = Number.isFinite(v) ? Math.max(0, Math.min(10000, v)) : 0;
    this.closeWindow();
  }
}

export const testActionsWindow: WindowDescriptor = {
  id: 'testactions', className: 'WindowTestingActions', router: 'actionWindowTestingActions', extra: null,
  create: ({ global, callback }) => new WindowTestingActions(global, callback),
};

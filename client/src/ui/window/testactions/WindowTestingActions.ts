// The action script that runs at the start of every test play, and the delay before the test starts.
// Both live for the page's life in the editor's shared state and are not saved with the movie.
import type { Global } from '../../base/Global';
import { InterfaceFactory } from '../../base/InterfaceFactory';
import { PopupWindow, type WindowCallback } from '../../base/PopupWindow';
import type { WindowDescriptor } from '../../base/WindowDescriptor';
import { field } from '../../base/formFields';
import { ActionArea } from '../../component/action/ActionArea';

export class WindowTestingActions extends PopupWindow {
  readonly actions: ActionArea;

  constructor(global: Global, callback: WindowCallback) {
    super(global, callback, global.text('window-tactions-title'), 800, InterfaceFactory.pickValue(520, 530), false, true, true);
    this.actions = new ActionArea(global, 760, 300);
  }

  override startInterface(): void {
    const form = this.ui.forge('window', [
      field.label('about', this.text('window-tactions-about'), '', true),
      field.custom(this.actions, 760),
      field.spacer('action', 10),
      field.label('delay', this.text('window-tactions-delay'), 'detail'),
      field.numeric('delay', { min: 0, max: 10000, step: 250, value: 0 }),
      field.spacer('delay', 10),
      field.button('okbutton', this.text('window-tactions-button'), () => this.onSet()),
    ], -1, 760);
    this.addForm(this.text('window-tactions-title'), form);
    super.startInterface();
  }

  override acStart(): void {
    this.actions.setText(this.global.testActions);
    const delay = this.ui.numerics.get('delay');
    if (delay) delay.value = this.global.testDelay;
  }

  /** Stores the script as it stands, unchecked, and the delay in whole milliseconds (halves up). */
  onSet(): void {
    const g = this.global;
    g.testActions = this.actions.getText();
    const v = Math.floor((this.ui.numerics.get('delay')?.value ?? 0) + 0.5);
    g.testDelay = Number.isFinite(v) ? Math.max(0, Math.min(10000, v)) : 0;
    this.closeWindow();
  }

  override kill(): void {
    this.actions.kill();
    super.kill();
  }
}

export const testActionsWindow: WindowDescriptor = {
  id: 'testactions', className: 'WindowTestingActions', router: 'actionWindowTestingActions', extra: null,
  create: ({ global, callback }) => new WindowTestingActions(global, callback),
};

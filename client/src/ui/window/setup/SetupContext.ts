// What a tab of the setup window works with: the editor's shared state, the window's form builder, its
// messages, its redraw and its report to the shell.
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import type { KeyedDialogs } from '../../component/keyedDialogs';

export interface SetupContext extends KeyedDialogs {
  readonly global: Global;
  readonly ui: InterfaceFactory;
  text(key: string): string;
  /** Fits the window's controls again, after a tab changed what it shows. */
  redraw(): void;
  report(action: string, data: Record<string, unknown>): void;
  /** Takes the window off the screen without a report. */
  hide(): void;
}

/** Password fields show dots, and the browser neither fills them with the user's login nor offers to keep them. */
export function secretField(ui: InterfaceFactory, id: string): void {
  const input = ui.inputs.get(id);
  if (!input) return;
  input.password = true;
  input.el.setAttribute('autocomplete', 'new-password');
}

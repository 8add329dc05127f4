// Rows of the right bar's panels that the form descriptors do not make: icon buttons side by side, and a
// text input beside its "set" button.
import type { Global } from '../base/Global';
import type { HInterfaceContainer } from '../base/HInterfaceContainer';
import type { ButtonAction } from '../base/IDButton';
import type { InterfaceFactory } from '../base/InterfaceFactory';

/** One icon button: id, interface picture, what it does, and the language key of its tooltip. */
export type IconButtonSpec = readonly [id: string, icon: string, action: ButtonAction, tipKey: string];

/** The buttons in a row; each is named by its tooltip for the keyboard and the screen reader. */
export function iconRow(ui: InterfaceFactory, global: Global, id: string, buttons: readonly IconButtonSpec[]): HInterfaceContainer {
  const row = ui.createHContainer(id);
  row.el.classList.add('zp-iconrow');
  for (const [bid, icon, action, tip] of buttons) {
    const b = ui.createIconButton(bid, action, icon, null, row);
    const text = global.text(tip);
    b.tooltip = text;
    b.el.setAttribute('aria-label', text);
  }
  return row;
}

/** A text input and, beside it, the button that takes what was typed ("default-set"). */
export function inputRow(ui: InterfaceFactory, global: Global, id: string, set: ButtonAction): HInterfaceContainer {
  const row = ui.createHContainer(id);
  ui.createTInput(id, '', '', row);
  ui.createButton(id, global.text('default-set'), set, row);
  return row;
}

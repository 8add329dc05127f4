// The pair of buttons under an asset list that move the selected asset one place up or down.
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import type { InterfaceFactory } from '../../base/InterfaceFactory';

export function moveButtons(ui: InterfaceFactory, id: string, text: (key: string) => string, move: (by: -1 | 1) => void): HInterfaceContainer {
  const row = ui.createHContainer(id);
  ui.createIconButton('orderup', () => move(-1), 'btUp', null, row, false).el.setAttribute('aria-label', text('window-collection-orderup'));
  ui.createIconButton('orderdown', () => move(1), 'btDown', null, row, false).el.setAttribute('aria-label', text('window-collection-orderdown'));
  return row;
}

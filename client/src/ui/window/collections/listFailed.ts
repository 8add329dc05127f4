// A collection list that the service did not give: the author is told, and the window closes.
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';

export function listFailed(global: Global, ui: InterfaceFactory, close: () => void): void {
  // The button keeps the form toolkit's own text.
  ui.createWarning(global.text('window-collection-title'), global.text('window-collection-nolist'), 320, 180, global.stage);
  close();
}

// The service's list replies as the collection windows take them: the list of a reply that succeeded, and
// for one that did not, a warning to the author before the window closes.
import type { LoadedData } from '../../../ports/HttpTransport';
import type { Global } from '../../base/Global';
import type { InterfaceFactory } from '../../base/InterfaceFactory';

/** The reply's `list`, or null when the request failed or answered a code other than 0. */
export function replyList(ok: boolean, reply: LoadedData | null): unknown {
  const map = ok ? reply?.map : null;
  return map && Number(map.get('e')) === 0 ? map.get('list') ?? [] : null;
}

export function listFailed(global: Global, ui: InterfaceFactory, close: () => void): void {
  // The button keeps the form toolkit's own text.
  ui.createWarning(global.text('window-collection-title'), global.text('window-collection-nolist'), 320, 180, global.stage);
  close();
}

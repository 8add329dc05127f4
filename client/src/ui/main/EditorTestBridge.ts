// What a browser test may reach of a running editor. Attached only when the test asks for it before the
// page starts (window.__zpTestBridge = true); a normal page has none.
import { ConfirmWindow } from '../base/ConfirmWindow';
import type { Global } from '../base/Global';
import { InterfaceFactory } from '../base/InterfaceFactory';
import { PopupWindow } from '../base/PopupWindow';
import { Interacting } from '../component/Interacting';
import { MediaPreview } from '../component/MediaPreview';
import { MENUS } from '../menu/MenuEntries';
import type { Editor } from './Editor';
import { WINDOW_TABLE } from './WindowTable';

export function attachTestBridge(editor: Editor, global: Global): void {
  const w = window as unknown as { __zpTestBridge?: boolean; __zpTest?: unknown };
  if (w.__zpTestBridge !== true) return;
  w.__zpTest = {
    editor,
    global,
    kit: { InterfaceFactory, PopupWindow, ConfirmWindow, Interacting, MediaPreview },
    windowIds: WINDOW_TABLE.map((e) => e.id),
    menus: MENUS.map((m) => ({ id: m.menuId, entries: m.entries.map((x) => x.id) })),
    missingKeys: () => [...global.missingKeys],
    state: () => editor.state,
  };
}

// What a browser test may reach of a running editor. The page installs it only when a test asks for the
// bridge before the page starts; a normal page has none.
import { ConfirmWindow } from '../base/ConfirmWindow';
import type { Global } from '../base/Global';
import { InterfaceFactory } from '../base/InterfaceFactory';
import { field } from '../base/formFields';
import { change } from '../document/Change';
import { EditorDocument } from '../document/EditorDocument';
import { bindInstance, bindMovie, bindScene } from '../document/FieldBinding';
import { PopupWindow } from '../base/PopupWindow';
import { Interacting } from '../component/Interacting';
import { MediaPreview } from '../component/MediaPreview';
import { MENUS } from '../menu/MenuEntries';
import type { Editor } from './Editor';
import { WINDOW_TABLE } from './WindowTable';

export interface EditorBridge {
  editor: Editor;
  global: Global;
  kit: Record<string, unknown>;
  windowIds: string[];
  /** The windows of this build (not the pending frame). */
  builtWindowIds: string[];
  menus: { id: string; entries: string[] }[];
  missingKeys(): string[];
  state(): string;
}

export function editorBridge(editor: Editor, global: Global): EditorBridge {
  return {
    editor,
    global,
    kit: { InterfaceFactory, PopupWindow, ConfirmWindow, Interacting, MediaPreview, field, change, EditorDocument,
      bindInstance, bindMovie, bindScene },
    windowIds: WINDOW_TABLE.map((e) => e.id),
    builtWindowIds: WINDOW_TABLE.filter((e) => e.create !== null).map((e) => e.id),
    menus: MENUS.map((m) => ({ id: m.menuId, entries: m.entries.map((x) => x.id) })),
    missingKeys: () => [...global.missingKeys],
    state: () => editor.state,
  };
}

// contraptions.json and narrative.json are written as soon as a step changes them, apart from the scene's
// save. When every edit since the last save is one of that file's, its stored reply leaves nothing unsaved:
// otherwise leaving the scene or the page would warn of edits that the service already holds.
import type { ChangeKind } from '../document/Change';
import type { EditorDocument } from '../document/EditorDocument';

export type SideFileKind = Extract<ChangeKind, 'contraption.set' | 'narrative.set'>;

/**
 * Called as the file's save is sent: the reply's handler that marks the document saved, or undefined when
 * other edits are unsaved too. A failed save, or an edit made while it travels, keeps the document unsaved.
 */
export function sideFileSaved(doc: EditorDocument, kind: SideFileKind): ((stored: boolean) => void) | undefined {
  const since = doc.changesSinceSave();
  if (!since || since.length === 0 || !since.every((c) => c.kind === kind)) return undefined;
  const state = doc.state;
  return (stored) => { if (stored && doc.state === state) doc.markSaved(state); };
}

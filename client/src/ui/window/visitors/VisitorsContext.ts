// What a tab of the visitor administration works with: the shared state, the window's form builder, its
// messages and the one reload that fills every tab.
import type { Global } from '../../base/Global';
import type { HInterfaceContainer } from '../../base/HInterfaceContainer';
import type { InterfaceFactory } from '../../base/InterfaceFactory';
import type { KeyedDialogs } from '../../component/keyedDialogs';

export interface VisitorsContext extends KeyedDialogs {
  readonly global: Global;
  readonly ui: InterfaceFactory;
  text(key: string): string;
  /** A short notice in the editor's status line. */
  notice(key: string): void;
  /** Empties every tab and asks the service for the visitors, groups, movies and origins again. */
  reload(): void;
}

/** The rows of an input beside its button, 460 wide and shared equally. */
export const PAIR_WIDTH = 460;

export function pairRow(ui: InterfaceFactory, id: string, button: string, action: () => void): HInterfaceContainer {
  const row = ui.createHContainer(id);
  ui.createTInput(id, '', '', row, false);
  ui.createButton(id, button, action, row, false);
  return row;
}

/** Empties the text of each input. */
export function clearInputs(ui: InterfaceFactory, ...ids: string[]): void {
  for (const id of ids) {
    const input = ui.inputs.get(id);
    if (input) input.text = '';
  }
}

import type { BlockAction } from '../../script/edit/BlockAction';

/** What the new-action picker and the parameter editor hand back: a new action object, or false after an edit. */
export type BlockResult = Record<string, unknown> | false;

/** The three shared windows that edit action scripts, each built once and handed a new request each time. */
export interface ActionWindowOpeners {
  /** The action window over the editor with a script; OK hands back the accepted text, Cancel calls onCancel. */
  showActionWindow(current: string, onOk: ((text: string) => void) | null, onCancel: (() => void) | null): void;
  /** The new-action picker; the chosen action goes on to the parameter editor with the same callback. */
  showNewBlockWindow(onOk: (result: BlockResult) => void): void;
  /** The parameter editor for an action: a new one without a record, else the record's parameters in place. */
  showEditBlockWindow(action: string, onOk: (result: BlockResult) => void, index: number, current: BlockAction | null): void;
}

/**
 * How the player's input panel hands a viewer's answer back to the action that opened the dialog. The
 * interpreter stores the value and runs the branch; the panel only draws and closes. `ok` answers false
 * when the value is refused (an e-mail text that fails the pattern): the dialog then stays open.
 */
export interface DialogReply<T> {
  ok(value: T): boolean;
  cancel(): void;
}

/** Step and bounds of a numeric dialog, already settled by the action. */
export interface NumericSettings {
  kind: 'int' | 'float';
  step: number;
  minimum: number;
  maximum: number;
}

/**
 * The player's one modal input panel over a dimmed stage. Opening a dialog while another is open replaces
 * it; the replaced dialog's reply is never called. Loading another movie closes an open dialog without a
 * reply. The player shell draws it; the dialog actions open it.
 */
export interface InputPanelPort {
  showTextInput(title: string, initial: string, reply: DialogReply<string>): void;
  showNumericInput(title: string, initial: number, settings: NumericSettings, reply: DialogReply<number>): void;
  /** `ok` receives the selected option's text, or null when nothing is selected. */
  showListInput(title: string, options: readonly string[], reply: DialogReply<string | null>): void;
  /** A focused text box and one button per domain that appends the domain to the typed text. */
  showEmailInput(title: string, initial: string, domains: readonly string[], reply: DialogReply<string>): void;
  /** Without `cancellable` the OK button stands alone. */
  showMessageInput(title: string, text: string, cancellable: boolean, reply: DialogReply<void>): void;
  /** The visitor login; `ok` once the web service accepted the code and the visitor is logged in. */
  showLoginInput(reply: DialogReply<void>): void;
  /**
   * The saved-state picker: one line per state (date and description); `ok` receives the chosen state's id.
   * Optional while a panel has none: the action then reports false.
   */
  showStatesInput?(states: readonly SavedStateEntry[], reply: DialogReply<string>): void;
  /** Hides an open dialog without calling its reply. */
  close(): void;
}

/** One saved state of the visitor, as "Visitor/StateList" lists it. */
export interface SavedStateEntry {
  id: string;
  date: string;
  about: string;
}

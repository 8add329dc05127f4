import type { EditorWebservicePort } from './WebservicePort';

/** The editor's interface text table. */
export interface TextTable {
  get(key: string): string;
}

/**
 * What the data layer needs of the editor shell (its `Global`): its web-service client, its message
 * window, its text table and the orientation it edits. main.ts wires it into `editor` of GlobalPlayer.
 */
export interface EditorPort {
  ws: EditorWebservicePort;
  ln: TextTable;
  /** "landscape" or "portrait". */
  displayType: string;
  showPopup(title: string, message: string, width: number, height: number, ok: string,
    callback?: (() => void) | null, mode?: string, cancel?: string): void;
}

/** The page's start parameters that the data layer reads and consumes (Main holds them). */
export interface PageStart {
  /** The page's "mode" parameter, as given (not the player's current mode). */
  mode: string;
  /** Scene to open once the movie has arrived; emptied when used. */
  scene: string;
  /** Snippet to run once, after the first complete scene; emptied when used. */
  snippet: string;
}

/** The start-up texts loaded by the interface assets ("langDefault", "buildInfo", ...). */
export interface StartupTexts {
  getText(name: string): string | undefined;
}

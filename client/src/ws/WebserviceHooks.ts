// What the editor's client needs of the shell: the one busy indicator, a way to open addresses in the
// browser, and the editor-wide user level it keeps up to date. The shell supplies them.

export interface BusyIndicator {
  start(): void;
  stop(): void;
}

export interface WebserviceHooks {
  busy?: BusyIndicator;
  /** Opens an address in the browser with GET. */
  open?: (address: string) => void;
  /** Called with the new level whenever the client's user changes (`userLevel` of the editor state). */
  levelChanged?: (level: number) => void;
  /** The current time in milliseconds, for the signed download addresses; the system clock when absent. */
  now?: () => number;
}

/** The branch scripts of an action object handed to a plug-in that runs it; undefined where absent. */
export interface AfterRecord {
  onthen: unknown;
  onelse: unknown;
  onok: unknown;
  oncancel: unknown;
  ontick: unknown;
  onend: unknown;
  onsuccess: unknown;
  onerror: unknown;
}

/** A plug-in's answer to a value reference: `found` false lets the interpreter resolve it itself. */
export interface PluginAnswer<T> {
  found: boolean;
  value: T;
}

/** The notices a plug-in hears about the running movie; it takes those it needs. */
export interface SystemInfo {
  onNewMovie?(title: string, id: string, big: number, small: number): void;
  onNewScene?(title: string, id: string, keyframes: number): void;
  onNewKeyframe?(kf: number): void;
  onDisplayResize?(orientation: string, multiply: number): void;
}

/** What a plug-in receives when the player initialises it: the live variable maps and the interpreter. */
export interface PluginAccess {
  strings: Map<string, unknown> | undefined;
  floats: Map<string, unknown> | undefined;
  ints: Map<string, unknown> | undefined;
  bools: Map<string, unknown> | undefined;
  parser: unknown;
}

/**
 * The one contract of a plug-in, as the movie record switches it, the player initialises and notifies it,
 * the stage tells it of keyframes and the interpreter asks it for actions and value references. Only
 * active plug-ins take part, asked in the order of the plug-in registry. Implemented by the plug-in base.
 */
export interface PluginPort {
  readonly plname: string;
  /** The shown title; the name stands in when it is empty. */
  readonly pltitle: string;
  /** Set per movie from the movie's "plugins" member. */
  active: boolean;
  /** True once the answer to its configuration request has arrived; false again after kill. */
  readonly ready: boolean;
  /** Its notices; null while it has none. */
  readonly info: SystemInfo | null;
  /** Hands the plug-in its per-movie configuration object. */
  setConfig(config: unknown): void;
  initialize(access: PluginAccess): void;
  kill(): void;

  hasAction(name: string): boolean;
  /** A key the interpreter left unhandled; true when the plug-in took it. */
  checkKeyboard?(keyCode: number): boolean;
  /** The registered handler's result, called with the unresolved parameters; false without such an action. */
  runAction(name: string, param: string[], after: AfterRecord): boolean;
  parseString(text: string): PluginAnswer<string>;
  parseBool(text: string): PluginAnswer<boolean>;
  parseFloat(text: string): PluginAnswer<number>;
  parseInt(text: string): PluginAnswer<number>;
}

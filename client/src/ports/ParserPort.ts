import type { Disposable } from '../event/Disposable';

/** One action record of a script: the action name, its parameters and its branch lists. */
export interface ActionRecord {
  ac: string;
  param?: unknown[];
  [branch: string]: unknown;
}

/** A displayed instance being dragged by the drag action, as the interpreter sees it. */
export interface DragSubject {
  lastClick: { x: number; y: number };
  getInstName(): string;
}

/** The variable maps the interpreter exposes by type name. */
export type VarKind = 'string' | 'float' | 'int' | 'bool';

/**
 * The player's one interpreter, as the data layer and the player use it. Implemented by ScriptParser;
 * built once by the player shell and stored as `parser` of GlobalPlayer.
 */
export interface ParserPort {
  /** JSON text (parsed false) or an already parsed action or list (parsed true); runs at once. */
  run(script: unknown, parsed?: boolean): boolean;
  exec(action: ActionRecord): boolean;

  /** Resolves "$" references and the string-replace table; never fails. */
  parseString(text: string): string;
  /** Applies the file-replace table to an address. */
  parsePath(address: string): string;
  parseBool(text: string): boolean;
  /** A whole number; NaN when the text does not parse. */
  parseInt(text: string): number;
  /** A real number; NaN when the text does not parse. */
  parseFloat(text: string): number;

  getString(name: string): string;
  getFloat(name: string): number;
  getInt(name: string): number;
  getBool(name: string): boolean;
  setString(name: string, value: unknown): boolean;
  setInt(name: string, value: unknown): boolean;
  setFloat(name: string, value: unknown): boolean;
  setBool(name: string, value: unknown, negate?: boolean): boolean;
  /** "arrays", "bools", "floats", "ints", "strings", or anything else for all five. */
  clearVars(kind?: string): boolean;
  /** The live map of one type's variables; undefined for any other kind. */
  getVarRef(kind: VarKind | string): Map<string, unknown> | undefined;

  /** Forgets the loaded string-file texts (every movie load). */
  clearStringFile(): void;
  /** Requests strings.json, then contraptions.json and narrative.json, of the current movie. */
  loadStringsJson(): void;

  runInput(input: string): boolean;
  checkKeyboard(keyCode: number): boolean;
  checkJoystick(code: string): boolean;
  checkMouse(input: string): boolean;

  onDrag: DragSubject | null;
  /** The pointer (or target cursor) at a point in the coordinates of the instances' layer, during a drag. */
  onDragMove(point?: { x: number; y: number }): void;
  onDragMoveStop(notice?: unknown): void;
  hadInteraction: boolean;
  eventSend: ((data: Map<string, unknown>) => void) | null;
  applyPlayerShader(n: number): void;
  onVariablesFile(ok: boolean, text: string): void;
  /** Acts on a scanned text; whether it held a player link that was acted on. */
  parseQR(text: string): boolean;
  /** The page has stopped its camera after an accepted code: the reading's branch runs. */
  qrComplete(): void;

  // Optional, so that stand-ins of the interpreter need not have them; the stage calls them when present.
  /** The stage pauses: action timers keep the time left in their interval. */
  pauseTimers?(): void;
  /** The stage plays again: action timers go on. */
  resumeTimers?(): void;
  /** Another movie has been accepted: every action timer of the one it replaces stops. */
  stopTimers?(): void;
  /** Called after each outermost script run and each variable set from outside a script. */
  onVariablesChanged?(listener: () => void): Disposable;
}

import type { ValueRecord } from '@protocol/typedValues';
import type { LoadedData } from '../ports/HttpTransport';
import type { ZPArray } from '../def/ZPArray';
import type { BranchKey, ScriptAction } from './ScriptAction';
import type { ScriptEnvironment } from './ScriptEnvironment';

/** A saved variable: name, kind letter and value of that kind, as the web service keeps it. */
export type { ValueRecord };

/** One snippet of a loaded group. */
export interface SnippetRecord {
  name: string;
  code: string;
}

/** The branches of one piece of work that ends later, taken when it starts. */
export interface PendingBranches {
  /** Runs the success branch (when the action has one); its result, true without one. */
  succeed(): boolean;
  fail(): boolean;
}

/** The interpreter's own stores, written directly by the actions that own them. */
export interface VariableStores {
  readonly strings: Map<string, string>;
  readonly floats: Map<string, number>;
  readonly ints: Map<string, number>;
  readonly bools: Map<string, boolean>;
  readonly arrays: Map<string, ZPArray>;
  /** Texts of "string.setglobal": apart from the variables, so clearing variables keeps them. */
  readonly globals: Map<string, string>;
  /** The string-replace table, keys as the author wrote them. */
  readonly replaceStrings: Map<string, string>;
  /** The file-replace table. */
  readonly replaceFiles: Map<string, string>;
}

/**
 * What an action handler may reach: the variables and arrays, value parsing, running branches, the
 * timers and the ports of the environment. The interpreter implements it; handlers never see more.
 */
export interface ActionContext {
  readonly vars: VariableStores;
  /** The string-file group that "$" references read first. */
  jsonGroup: string;
  /** The ports: clock, stage, loader, randomness and the facts of the movie. */
  readonly env: ScriptEnvironment;

  run(script: unknown, parsed?: boolean): boolean;
  runBranch(script: unknown): boolean;
  pending(action: ScriptAction, success?: BranchKey, error?: BranchKey): PendingBranches;

  parseString(text: string): string;
  /** The text with "$" references resolved but without the string-replace table. */
  parseStringVar(text: string): string;
  parseBool(text: string): boolean;
  parseFloat(text: string): number;
  parseInt(text: string): number;

  getString(name: string): string;
  getFloat(name: string): number;
  getInt(name: string): number;
  getBool(name: string): boolean;
  setString(name: string, value: unknown): boolean;
  setFloat(name: string, value: unknown): boolean;
  setInt(name: string, value: unknown): boolean;
  setBool(name: string, value: unknown, invert?: boolean): boolean;
  clearString(name: string): boolean;
  clearFloat(name: string): boolean;
  clearInt(name: string): boolean;
  clearBool(name: string): boolean;
  concatString(name: string, first: string, second: string): boolean;
  clearVars(kind?: string): boolean;
  variableSnapshot(): ValueRecord[];
  /** The typed record of a typed value reference ("I:score"), or undefined when it does not read as one. */
  getValueObj(text: string): ValueRecord | undefined;
  writeValueRecords(records: unknown, letters?: 'upper' | 'lower'): number;

  getArray(name: string): ZPArray | undefined;
  createArray(name: string): ZPArray;

  setTimer(name: string, interval: number, steps: number, tick: unknown, end: unknown): void;
  clearTimer(name: string): boolean;
  stopTimers(): void;

  /** The seven snippet parameters that "$_PARAM:1" to "$_PARAM:7" read. */
  readonly snippetParams: string[];
  /** Loaded snippet groups: group name to its snippets in file order. */
  readonly snippetGroups: Map<string, SnippetRecord[]>;
  /** The event hook of the player shell. */
  readonly eventSend: ((data: Map<string, unknown>) => void) | null;
  /** Sets the colour filter of the whole player display; numbers outside the choices change nothing. */
  applyPlayerShader(n: number): void;
  /** Makes the instance the dragged one; its "complete" branch runs when the drag ends. */
  startDrag(instance: string, complete: unknown): boolean;
  /** Ends a running drag as a release of the pointer does. */
  onDragMoveStop(): void;
  /** The branch that runs once when the camera reading accepts a code; undefined drops it. */
  setQrBranch(script: unknown): void;

  mediaFileUrl(folder: string, name: string): string | undefined;
  loadMovieFile(url: string, done: (ok: boolean, loader: LoadedData | null) => void): void;
  fillStringFile(loader: LoadedData | null): boolean;
  readVariablesFile(ok: boolean, text: string): boolean;
}

import type { PluginPort } from './PluginPort';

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

/**
 * A plug-in as the interpreter asks it: for the actions it registered and for the value references it
 * provides. Only active plug-ins are asked, in registration order. Implemented by the plug-in base.
 */
export interface ScriptPluginPort extends PluginPort {
  hasAction(name: string): boolean;
  /** The registered handler's result, called with the unresolved parameters; false without such an action. */
  runAction(name: string, param: string[], after: AfterRecord): boolean;
  parseString(text: string): PluginAnswer<string>;
  parseBool(text: string): PluginAnswer<boolean>;
  parseFloat(text: string): PluginAnswer<number>;
  parseInt(text: string): PluginAnswer<number>;
}

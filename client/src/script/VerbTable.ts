import type { ActionContext } from './ActionContext';
import type { ScriptAction } from './ScriptAction';

/** One built-in action: runs the action object on the context and gives its truth value. */
export type ActionHandler = (cx: ActionContext, action: ScriptAction) => boolean;

/** The verbs of one action group, by full action name ("float.sum"): one file of actions/. */
export type VerbTable = Readonly<Record<string, ActionHandler>>;

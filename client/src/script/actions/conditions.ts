import type { ActionContext } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';

// The three guards of the tests. A comparison refuses without a "then" branch (so an author who wrote
// only "else" learns nothing ran), a set test does not; both give the result of the branch that ran.

function branchResult(cx: ActionContext, action: ScriptAction, holds: boolean): boolean {
  const key = holds ? 'then' : 'else';
  return action.hasBranch(key) ? cx.runBranch(action.branch(key)) : true;
}

/** Two parameters and a "then" branch, read in order p1, p2. */
export function comparison<T>(read: (cx: ActionContext, text: string) => T, test: (a: T, b: T) => boolean) {
  return (cx: ActionContext, action: ScriptAction): boolean => {
    if (!action.has(2) || !action.hasBranch('then')) return false;
    const a = read(cx, action.p(0));
    const b = read(cx, action.p(1));
    return branchResult(cx, action, test(a, b));
  };
}

/** One parameter and a "then" branch. */
export function single(test: (cx: ActionContext, text: string) => boolean) {
  return (cx: ActionContext, action: ScriptAction): boolean => {
    if (!action.has(1) || !action.hasBranch('then')) return false;
    return branchResult(cx, action, test(cx, action.p(0)));
  };
}

/** One parameter, the name read as text (or by `read`); no branch required. */
export function setTest(test: (cx: ActionContext, name: string) => boolean,
  read: (cx: ActionContext, text: string) => string = (cx, text) => cx.parseString(text)) {
  return (cx: ActionContext, action: ScriptAction): boolean => {
    if (!action.has(1)) return false;
    return branchResult(cx, action, test(cx, read(cx, action.p(0))));
  };
}

export const asText = (cx: ActionContext, text: string): string => cx.parseString(text);
export const asFloat = (cx: ActionContext, text: string): number => cx.parseFloat(text);
export const asInt = (cx: ActionContext, text: string): number => cx.parseInt(text);
export const asBool = (cx: ActionContext, text: string): boolean => cx.parseBool(text);

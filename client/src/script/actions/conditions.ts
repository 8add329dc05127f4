import type { ScriptParser } from '../ScriptParser';
import type { ScriptAction } from '../ScriptAction';

// The three guards of the tests. A comparison refuses without a "then" branch (so an author who wrote
// only "else" learns nothing ran), a set test does not; both give the result of the branch that ran.

function branchResult(parser: ScriptParser, action: ScriptAction, holds: boolean): boolean {
  const key = holds ? 'then' : 'else';
  return action.hasBranch(key) ? parser.runBranch(action.branch(key)) : true;
}

/** Two parameters and a "then" branch, read in order p1, p2. */
export function comparison<T>(read: (parser: ScriptParser, text: string) => T, test: (a: T, b: T) => boolean) {
  return (parser: ScriptParser, action: ScriptAction): boolean => {
    if (!action.has(2) || !action.hasBranch('then')) return false;
    const a = read(parser, action.p(0));
    const b = read(parser, action.p(1));
    return branchResult(parser, action, test(a, b));
  };
}

/** One parameter and a "then" branch. */
export function single(test: (parser: ScriptParser, text: string) => boolean) {
  return (parser: ScriptParser, action: ScriptAction): boolean => {
    if (!action.has(1) || !action.hasBranch('then')) return false;
    return branchResult(parser, action, test(parser, action.p(0)));
  };
}

/** One parameter, the name read as text (or by `read`); no branch required. */
export function setTest(test: (parser: ScriptParser, name: string) => boolean,
  read: (parser: ScriptParser, text: string) => string = (parser, text) => parser.parseString(text)) {
  return (parser: ScriptParser, action: ScriptAction): boolean => {
    if (!action.has(1)) return false;
    return branchResult(parser, action, test(parser, read(parser, action.p(0))));
  };
}

export const asText = (parser: ScriptParser, text: string): string => parser.parseString(text);
export const asFloat = (parser: ScriptParser, text: string): number => parser.parseFloat(text);
export const asInt = (parser: ScriptParser, text: string): number => parser.parseInt(text);
export const asBool = (parser: ScriptParser, text: string): boolean => parser.parseBool(text);

/*
 * Maps the verbs on boolean variables to handlers that set, invert, clear or test them. A handler
 * gives false when a parameter it needs is missing, and the tests pass their outcome to the shared
 * branch guards.
 */
import type { VerbTable } from '../VerbTable';
import { asBool, comparison, setTest, single } from './conditions';

export const boolVerbs: VerbTable = {
  'bool.set': (cx, action) => action.has(2) && cx.setBool(action.p(0), cx.parseBool(action.p(1))),
  // A variable that is not set reads false, so its inverse is true.
  'bool.setinverse': (cx, action) => {
    if (!action.has(1)) return false;
    const name = cx.parseString(action.p(0));
    cx.vars.bools.set(name, !cx.getBool(name));
    return true;
  },
  'bool.clear': (cx, action) => action.has(1) && cx.clearBool(action.p(0)),
  'bool.clearall': (cx) => cx.clearVars('bools'),
  'if.bool': single((cx, text) => cx.parseBool(text)),
  'if.boolequal': comparison(asBool, (a, b) => a === b),
  'if.boolset': setTest((cx, name) => cx.vars.bools.has(name)),
};

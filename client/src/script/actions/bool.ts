import type { VerbTable } from '../ScriptAction';
import { asBool, comparison, setTest, single } from './conditions';

export const boolVerbs: VerbTable = {
  'bool.set': (parser, action) => action.has(2) && parser.setBool(action.p(0), parser.parseBool(action.p(1))),
  // A variable that is not set reads false, so its inverse is true.
  'bool.setinverse': (parser, action) => {
    if (!action.has(1)) return false;
    const name = parser.parseString(action.p(0));
    parser._bools.set(name, !parser.getBool(name));
    return true;
  },
  'bool.clear': (parser, action) => action.has(1) && parser.clearBool(action.p(0)),
  'bool.clearall': (parser) => parser.clearVars('bools'),
  'if.bool': single((parser, text) => parser.parseBool(text)),
  'if.boolequal': comparison(asBool, (a, b) => a === b),
  'if.boolset': setTest((parser, name) => parser._bools.has(name)),
};

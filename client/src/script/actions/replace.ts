import type { ScriptParser } from '../ScriptParser';
import type { ScriptAction, VerbTable } from '../ScriptAction';
import { setTest } from './conditions';

// Keys of the string-replace table are read before that table applies, so that setting, testing and
// removing a key always address it as the author wrote it. A replacement is an ordinary text parameter:
// the entries already in the table apply to it when it is set.
const rawKey = (parser: ScriptParser, text: string): string => parser.parseStringVar(text);
const key = (parser: ScriptParser, action: ScriptAction): string => rawKey(parser, action.p(0));

const ORIGINS = new Set(['alpha', 'center', 'top', 'topkeep', 'bottom', 'bottomkeep', 'left', 'leftkeep',
  'right', 'rightkeep', 'none']);

export const replaceVerbs: VerbTable = {
  'replace.setstring': (parser, action) => {
    if (!action.has(2)) return false;
    parser._replacestr.set(key(parser, action), parser.parseString(action.p(1)));
    return true;
  },
  'replace.setfile': (parser, action) => {
    if (!action.has(2)) return false;
    parser._replacefile.set(parser.parseString(action.p(0)), parser.parseString(action.p(1)));
    return true;
  },
  'replace.clearstring': (parser, action) => {
    if (!action.has(1)) return false;
    parser._replacestr.delete(key(parser, action));
    return true;
  },
  'replace.clearfile': (parser, action) => {
    if (!action.has(1)) return false;
    parser._replacefile.delete(parser.parseString(action.p(0)));
    return true;
  },
  'replace.clearallstrings': (parser) => {
    parser._replacestr.clear();
    return true;
  },
  'replace.clearallfiles': (parser) => {
    parser._replacefile.clear();
    return true;
  },
  // An origin the stage does not know would leave instances without an entrance: refused.
  'replace.origin': (parser, action) => {
    if (!action.has(1)) return false;
    const origin = parser.parseString(action.p(0));
    if (!ORIGINS.has(origin) || !parser.env.movie()) return false;
    parser.env.setOrigin(origin);
    return true;
  },
  'if.replacestringset': setTest((parser, k) => parser._replacestr.has(k), rawKey),
  'if.replacefileset': setTest((parser, k) => parser._replacefile.has(k)),
};

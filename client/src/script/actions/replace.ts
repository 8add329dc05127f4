import type { ActionContext } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { VerbTable } from '../VerbTable';
import { setTest } from './conditions';

// Keys of the string-replace table are read before that table applies, so that setting, testing and
// removing a key always address it as the author wrote it. A replacement is an ordinary text parameter:
// the entries already in the table apply to it when it is set.
const rawKey = (cx: ActionContext, text: string): string => cx.parseStringVar(text);
const key = (cx: ActionContext, action: ScriptAction): string => rawKey(cx, action.p(0));

const ORIGINS = new Set(['alpha', 'center', 'top', 'topkeep', 'bottom', 'bottomkeep', 'left', 'leftkeep',
  'right', 'rightkeep', 'none']);

export const replaceVerbs: VerbTable = {
  'replace.setstring': (cx, action) => {
    if (!action.has(2)) return false;
    cx.vars.replaceStrings.set(key(cx, action), cx.parseString(action.p(1)));
    return true;
  },
  'replace.setfile': (cx, action) => {
    if (!action.has(2)) return false;
    cx.vars.replaceFiles.set(cx.parseString(action.p(0)), cx.parseString(action.p(1)));
    return true;
  },
  'replace.clearstring': (cx, action) => {
    if (!action.has(1)) return false;
    cx.vars.replaceStrings.delete(key(cx, action));
    return true;
  },
  'replace.clearfile': (cx, action) => {
    if (!action.has(1)) return false;
    cx.vars.replaceFiles.delete(cx.parseString(action.p(0)));
    return true;
  },
  'replace.clearallstrings': (cx) => {
    cx.vars.replaceStrings.clear();
    return true;
  },
  'replace.clearallfiles': (cx) => {
    cx.vars.replaceFiles.clear();
    return true;
  },
  // An origin the stage does not know would leave instances without an entrance: refused.
  'replace.origin': (cx, action) => {
    if (!action.has(1)) return false;
    const origin = cx.parseString(action.p(0));
    if (!ORIGINS.has(origin) || !cx.env.movie()) return false;
    cx.env.setOrigin(origin);
    return true;
  },
  'if.replacestringset': setTest((cx, k) => cx.vars.replaceStrings.has(k), rawKey),
  'if.replacefileset': setTest((cx, k) => cx.vars.replaceFiles.has(k)),
};

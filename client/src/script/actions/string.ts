import { StringStatic } from '../../statictools/StringStatic';
import type { VerbTable } from '../VerbTable';
import { readFloat, readInt, toWhole } from '../numbers';
import { asText, comparison, setTest, single } from './conditions';

export const stringVerbs: VerbTable = {
  'string.set': (cx, action) => action.has(2) && cx.setString(action.p(0), action.p(1)),
  'string.concat': (cx, action) => action.has(3) && cx.concatString(action.p(0), action.p(1), action.p(2)),
  // Target variable, the text worked on, the text looked for and its replacement; every occurrence is
  // replaced, and an empty text to look for leaves the text as it is.
  'string.replace': (cx, action) => {
    if (!action.has(4)) return false;
    const target = cx.parseString(action.p(0));
    const text = cx.parseString(action.p(1));
    const find = cx.parseString(action.p(2));
    const put = cx.parseString(action.p(3));
    cx.vars.strings.set(target, find === '' ? text : text.split(find).join(put));
    return true;
  },
  'string.clear': (cx, action) => action.has(1) && cx.clearString(action.p(0)),
  // A text without digits stores 0 as an integer and not-a-number as a float.
  'string.toint': (cx, action) => {
    if (!action.has(2)) return false;
    const target = cx.parseString(action.p(0));
    cx.vars.ints.set(target, toWhole(readInt(cx.parseString(action.p(1)))));
    return true;
  },
  'string.tofloat': (cx, action) => {
    if (!action.has(2)) return false;
    const target = cx.parseString(action.p(0));
    cx.vars.floats.set(target, readFloat(cx.parseString(action.p(1))));
    return true;
  },
  'string.loadfile': (cx, action) => {
    if (!action.has(1)) return false;
    const url = cx.mediaFileUrl('strings', cx.parseString(action.p(0)));
    if (url === undefined) return false;
    const branches = cx.pending(action);
    cx.loadMovieFile(url, (ok, loader) => {
      // A failed load keeps the string file that was there.
      if (ok && cx.fillStringFile(loader)) branches.succeed();
      else branches.fail();
    });
    return true;
  },
  'string.setgroup': (cx, action) => {
    if (!action.has(1)) return false;
    cx.jsonGroup = cx.parseString(action.p(0));
    return true;
  },
  'string.clearall': (cx) => cx.clearVars('strings'),
  // Global texts live beside the variables and survive their clearing; nothing in the player reads them.
  'string.setglobal': (cx, action) => {
    if (!action.has(2)) return false;
    cx.vars.globals.set(cx.parseString(action.p(0)), cx.parseString(action.p(1)));
    return true;
  },
  'string.clearglobal': (cx, action) => {
    if (!action.has(1)) return false;
    cx.vars.globals.delete(cx.parseString(action.p(0)));
    return true;
  },
  'if.stringsequal': comparison(asText, (a, b) => a === b),
  'if.stringsdifferent': comparison(asText, (a, b) => a !== b),
  'if.stringcontains': comparison(asText, (a, b) => a.includes(b)),
  'if.stringstartswith': comparison(asText, (a, b) => a.startsWith(b)),
  'if.stringendswith': comparison(asText, (a, b) => a.endsWith(b)),
  'if.stringemail': single((cx, text) => StringStatic.validateEmail(cx.parseString(text))),
  'if.stringset': setTest((cx, name) => cx.vars.strings.has(name)),
};

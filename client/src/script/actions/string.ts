import { StringStatic } from '../../statictools/StringStatic';
import type { VerbTable } from '../ScriptAction';
import { readFloat, readInt, toWhole } from '../numbers';
import { asText, comparison, setTest, single } from './conditions';

export const stringVerbs: VerbTable = {
  'string.set': (parser, action) => action.has(2) && parser.setString(action.p(0), action.p(1)),
  'string.concat': (parser, action) => action.has(3) && parser.concatString(action.p(0), action.p(1), action.p(2)),
  // Target variable, the text worked on, the text looked for and its replacement; every occurrence is
  // replaced, and an empty text to look for leaves the text as it is.
  'string.replace': (parser, action) => {
    if (!action.has(4)) return false;
    const target = parser.parseString(action.p(0));
    const text = parser.parseString(action.p(1));
    const find = parser.parseString(action.p(2));
    const put = parser.parseString(action.p(3));
    parser._strings.set(target, find === '' ? text : text.split(find).join(put));
    return true;
  },
  'string.clear': (parser, action) => action.has(1) && parser.clearString(action.p(0)),
  // A text without digits stores 0 as an integer and not-a-number as a float.
  'string.toint': (parser, action) => {
    if (!action.has(2)) return false;
    const target = parser.parseString(action.p(0));
    parser._ints.set(target, toWhole(readInt(parser.parseString(action.p(1)))));
    return true;
  },
  'string.tofloat': (parser, action) => {
    if (!action.has(2)) return false;
    const target = parser.parseString(action.p(0));
    parser._floats.set(target, readFloat(parser.parseString(action.p(1))));
    return true;
  },
  'string.loadfile': (parser, action) => {
    if (!action.has(1)) return false;
    const url = parser.mediaFileUrl('strings', parser.parseString(action.p(0)));
    if (url === undefined) return false;
    const branches = parser.pending(action);
    parser.loadMovieFile(url, (ok, loader) => {
      // A failed load keeps the string file that was there.
      if (ok && parser.fillStringFile(loader)) branches.succeed();
      else branches.fail();
    });
    return true;
  },
  'string.setgroup': (parser, action) => {
    if (!action.has(1)) return false;
    parser._jsongropup = parser.parseString(action.p(0));
    return true;
  },
  'string.clearall': (parser) => parser.clearVars('strings'),
  // Global texts live beside the variables and survive their clearing; nothing in the player reads them.
  'string.setglobal': (parser, action) => {
    if (!action.has(2)) return false;
    parser._globals.set(parser.parseString(action.p(0)), parser.parseString(action.p(1)));
    return true;
  },
  'string.clearglobal': (parser, action) => {
    if (!action.has(1)) return false;
    parser._globals.delete(parser.parseString(action.p(0)));
    return true;
  },
  'if.stringsequal': comparison(asText, (a, b) => a === b),
  'if.stringsdifferent': comparison(asText, (a, b) => a !== b),
  'if.stringcontains': comparison(asText, (a, b) => a.includes(b)),
  'if.stringstartswith': comparison(asText, (a, b) => a.startsWith(b)),
  'if.stringendswith': comparison(asText, (a, b) => a.endsWith(b)),
  'if.stringemail': single((parser, text) => StringStatic.validateEmail(parser.parseString(text))),
  'if.stringset': setTest((parser, name) => parser._strings.has(name)),
};

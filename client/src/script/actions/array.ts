import type { ZPArray } from '../../def/ZPArray';
import type { ScriptParser } from '../ScriptParser';
import type { ScriptAction, VerbTable } from '../ScriptAction';

// Every action but "array.create", "array.fromstring" and the file load needs an existing array: on a
// name without one it changes nothing (its target variable included) and gives false, like any other
// named thing that does not exist.

type Reader<T> = (array: ZPArray) => T;

/** Reads from the array p1 into the variable p2 (or p3 for the by-index reads). */
function read<T>(needs: number, take: (array: ZPArray, parser: ScriptParser, action: ScriptAction) => T,
  store: (parser: ScriptParser, name: string, value: T) => void) {
  return (parser: ScriptParser, action: ScriptAction): boolean => {
    if (!action.has(needs)) return false;
    const array = parser.getArray(parser.parseString(action.p(0)));
    if (!array) return false;
    const value = take(array, parser, action);
    store(parser, parser.parseString(action.p(needs - 1)), value);
    return true;
  };
}

const toText = (parser: ScriptParser, name: string, v: string): void => void parser._strings.set(name, v);
const toInt = (parser: ScriptParser, name: string, v: number): void => void parser._ints.set(name, v);
const toFloat = (parser: ScriptParser, name: string, v: number): void => void parser._floats.set(name, v);
const toBool = (parser: ScriptParser, name: string, v: boolean): void => void parser._bools.set(name, v);

const cursor = <T>(reader: Reader<T>) => (array: ZPArray): T => reader(array);
const byIndex = <T>(reader: (array: ZPArray, i: number) => T) =>
  (array: ZPArray, parser: ScriptParser, action: ScriptAction): T => reader(array, indexOf(parser, action.p(1)));

/** An index that does not read as a whole number reads no entry. */
function indexOf(parser: ScriptParser, text: string): number {
  const i = parser.parseInt(text);
  return Number.isFinite(i) ? i : -1;
}

function withArray(needs: number, work: (array: ZPArray, parser: ScriptParser, action: ScriptAction) => boolean) {
  return (parser: ScriptParser, action: ScriptAction): boolean => {
    if (!action.has(needs)) return false;
    const array = parser.getArray(parser.parseString(action.p(0)));
    return array ? work(array, parser, action) : false;
  };
}

export const arrayVerbs: VerbTable = {
  // Creating over an existing name starts it afresh, as a script that creates expects an empty array.
  'array.create': (parser, action) => {
    if (!action.has(1)) return false;
    parser.createArray(parser.parseString(action.p(0)));
    return true;
  },
  'array.remove': (parser, action) => {
    if (!action.has(1)) return false;
    const name = parser.parseString(action.p(0));
    const array = parser.getArray(name);
    if (!array) return false;
    array.kill();
    parser._arrays.delete(name);
    return true;
  },
  'array.clear': withArray(1, (array) => {
    array.clear();
    return true;
  }),
  // Values are stored as written, so an entry that is a reference is read afresh each time.
  'array.push': withArray(2, (array, _parser, action) => {
    array.push(action.p(1));
    return true;
  }),
  // A negative index changes nothing; one beyond the padding limit changes nothing and gives false.
  'array.set': withArray(3, (array, parser, action) => {
    const i = parser.parseInt(action.p(1));
    if (!Number.isFinite(i)) return false;
    return i < 0 || array.set(i, action.p(2));
  }),
  'array.get': read(3, byIndex((a, i) => a.get(i)), toText),
  'array.getint': read(3, byIndex((a, i) => a.getInt(i)), toInt),
  'array.getfloat': read(3, byIndex((a, i) => a.getFloat(i)), toFloat),
  'array.getbool': read(3, byIndex((a, i) => a.getBool(i)), toBool),
  'array.current': read(2, cursor((a) => a.current()), toText),
  'array.next': read(2, cursor((a) => a.next()), toText),
  'array.previous': read(2, cursor((a) => a.previous()), toText),
  'array.currentint': read(2, cursor((a) => a.currentInt()), toInt),
  'array.nextint': read(2, cursor((a) => a.nextInt()), toInt),
  'array.previousint': read(2, cursor((a) => a.previousInt()), toInt),
  'array.currentfloat': read(2, cursor((a) => a.currentFloat()), toFloat),
  'array.nextfloat': read(2, cursor((a) => a.nextFloat()), toFloat),
  'array.previousfloat': read(2, cursor((a) => a.previousFloat()), toFloat),
  'array.currentbool': read(2, cursor((a) => a.currentBool()), toBool),
  'array.nextbool': read(2, cursor((a) => a.nextBool()), toBool),
  'array.previousbool': read(2, cursor((a) => a.previousBool()), toBool),
  'array.setindex': withArray(2, (array, parser, action) => {
    const i = parser.parseInt(action.p(1));
    if (!Number.isFinite(i)) return false;
    array.setIndex(i);
    return true;
  }),
  'array.getindex': read(2, cursor((a) => a.currentIndex()), toInt),
  'array.tostring': read(2, cursor((a) => a.toJson()), toText),
  // Creates the array when the name has none, and gives the outcome of the replacement: false for a
  // text that is no JSON array or an empty one, so a script can branch on it.
  'array.fromstring': (parser, action) => {
    if (!action.has(2)) return false;
    const name = parser.parseString(action.p(0));
    const array = parser.getArray(name) ?? parser.createArray(name);
    return array.fromJson(parser.parseString(action.p(1)));
  },
  // The parameter names the file in the movie's "media/arrays/" and the array that receives it.
  'array.loadfile': (parser, action) => {
    if (!action.has(1)) return false;
    const name = parser.parseString(action.p(0));
    const url = parser.mediaFileUrl('arrays', name);
    if (url === undefined) return false;
    const branches = parser.pending(action);
    parser.loadMovieFile(url, (ok, loader) => {
      if (!ok || !loader) {
        branches.fail();
        return;
      }
      const text = loader.rawtext ?? JSON.stringify(loader.json ?? null);
      const array = parser.getArray(name) ?? parser.createArray(name);
      if (array.fromJson(text)) branches.succeed();
      else branches.fail();
    });
    return true;
  },
};

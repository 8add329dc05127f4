import type { ZPArray } from '../../def/ZPArray';
import type { ActionContext } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { VerbTable } from '../VerbTable';

// Every action but "array.create", "array.fromstring" and the file load needs an existing array: on a
// name without one it changes nothing (its target variable included) and gives false, like any other
// named thing that does not exist.

type Reader<T> = (array: ZPArray) => T;

/** Reads from the array p1 into the variable p2 (or p3 for the by-index reads). */
function read<T>(needs: number, take: (array: ZPArray, cx: ActionContext, action: ScriptAction) => T,
  store: (cx: ActionContext, name: string, value: T) => void) {
  return (cx: ActionContext, action: ScriptAction): boolean => {
    if (!action.has(needs)) return false;
    const array = cx.getArray(cx.parseString(action.p(0)));
    if (!array) return false;
    const value = take(array, cx, action);
    store(cx, cx.parseString(action.p(needs - 1)), value);
    return true;
  };
}

const toText = (cx: ActionContext, name: string, v: string): void => void cx.vars.strings.set(name, v);
const toInt = (cx: ActionContext, name: string, v: number): void => void cx.vars.ints.set(name, v);
const toFloat = (cx: ActionContext, name: string, v: number): void => void cx.vars.floats.set(name, v);
const toBool = (cx: ActionContext, name: string, v: boolean): void => void cx.vars.bools.set(name, v);

const cursor = <T>(reader: Reader<T>) => (array: ZPArray): T => reader(array);
const byIndex = <T>(reader: (array: ZPArray, i: number) => T) =>
  (array: ZPArray, cx: ActionContext, action: ScriptAction): T => reader(array, indexOf(cx, action.p(1)));

/** An index that does not read as a whole number reads no entry. */
function indexOf(cx: ActionContext, text: string): number {
  const i = cx.parseInt(text);
  return Number.isFinite(i) ? i : -1;
}

function withArray(needs: number, work: (array: ZPArray, cx: ActionContext, action: ScriptAction) => boolean) {
  return (cx: ActionContext, action: ScriptAction): boolean => {
    if (!action.has(needs)) return false;
    const array = cx.getArray(cx.parseString(action.p(0)));
    return array ? work(array, cx, action) : false;
  };
}

export const arrayVerbs: VerbTable = {
  // Creating over an existing name starts it afresh, as a script that creates expects an empty array.
  'array.create': (cx, action) => {
    if (!action.has(1)) return false;
    cx.createArray(cx.parseString(action.p(0)));
    return true;
  },
  'array.remove': (cx, action) => {
    if (!action.has(1)) return false;
    const name = cx.parseString(action.p(0));
    const array = cx.getArray(name);
    if (!array) return false;
    array.kill();
    cx.vars.arrays.delete(name);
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
  'array.set': withArray(3, (array, cx, action) => {
    const i = cx.parseInt(action.p(1));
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
  'array.setindex': withArray(2, (array, cx, action) => {
    const i = cx.parseInt(action.p(1));
    if (!Number.isFinite(i)) return false;
    array.setIndex(i);
    return true;
  }),
  'array.getindex': read(2, cursor((a) => a.currentIndex()), toInt),
  'array.tostring': read(2, cursor((a) => a.toJson()), toText),
  // Creates the array when the name has none, and gives the outcome of the replacement: false for a
  // text that is no JSON array or an empty one, so a script can branch on it.
  'array.fromstring': (cx, action) => {
    if (!action.has(2)) return false;
    const name = cx.parseString(action.p(0));
    const array = cx.getArray(name) ?? cx.createArray(name);
    return array.fromJson(cx.parseString(action.p(1)));
  },
  // The parameter names the file in the movie's "media/arrays/" and the array that receives it.
  'array.loadfile': (cx, action) => {
    if (!action.has(1)) return false;
    const name = cx.parseString(action.p(0));
    const url = cx.mediaFileUrl('arrays', name);
    if (url === undefined) return false;
    const branches = cx.pending(action);
    cx.loadMovieFile(url, (ok, loader) => {
      if (!ok || !loader) {
        branches.fail();
        return;
      }
      const text = loader.rawtext ?? JSON.stringify(loader.json ?? null);
      const array = cx.getArray(name) ?? cx.createArray(name);
      if (array.fromJson(text)) branches.succeed();
      else branches.fail();
    });
    return true;
  },
};

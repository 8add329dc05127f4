import type { ScriptParser } from '../ScriptParser';
import type { ScriptAction, VerbTable } from '../ScriptAction';
import { formatNumber, toWhole } from '../numbers';
import { asInt, comparison, setTest } from './conditions';

// Integer twins of the float actions. Operands are read as integers; every result is made whole the way
// setInt does (nearest, halves up; not-a-number 0), so the map only ever holds whole numbers. Division by
// zero has no whole answer: the step is refused, the variable keeps what the earlier steps stored, and
// the action gives false.

function chain(op: (a: number, b: number) => number | undefined) {
  return (parser: ScriptParser, action: ScriptAction): boolean => {
    if (!action.has(3)) return false;
    const target = parser.parseString(action.p(0));
    const first = op(parser.parseInt(action.p(1)), parser.parseInt(action.p(2)));
    if (first === undefined) return false;
    parser._ints.set(target, toWhole(first));
    for (let i = 3; i < action.param.length; i++) {
      const next = op(parser.getInt(target), parser.parseInt(action.p(i)));
      if (next === undefined) return false;
      parser._ints.set(target, toWhole(next));
    }
    return true;
  };
}

function store(needs: number, compute: (parser: ScriptParser, action: ScriptAction) => number) {
  return (parser: ScriptParser, action: ScriptAction): boolean => {
    if (!action.has(needs)) return false;
    const target = parser.parseString(action.p(0));
    parser._ints.set(target, toWhole(compute(parser, action)));
    return true;
  };
}

const p = (parser: ScriptParser, action: ScriptAction, i: number): number => toWhole(parser.parseInt(action.p(i)));

export const intVerbs: VerbTable = {
  'int.set': (parser, action) => action.has(2) && parser.setInt(action.p(0), parser.parseInt(action.p(1))),
  'int.sum': chain((a, b) => a + b),
  'int.subtract': chain((a, b) => a - b),
  'int.multiply': chain((a, b) => a * b),
  'int.divide': chain((a, b) => (toWhole(b) === 0 ? undefined : a / b)),
  'int.max': store(3, (parser, action) => Math.max(p(parser, action, 1), p(parser, action, 2))),
  'int.min': store(3, (parser, action) => Math.min(p(parser, action, 1), p(parser, action, 2))),
  'int.abs': store(2, (parser, action) => Math.abs(p(parser, action, 1))),
  // Both bounds can be drawn, in either order: "1" and "6" roll a die.
  'int.random': store(3, (parser, action) => {
    const a = p(parser, action, 1);
    const b = p(parser, action, 2);
    const low = Math.min(a, b);
    return low + Math.floor(parser.env.random() * (Math.abs(b - a) + 1));
  }),
  'int.clear': (parser, action) => action.has(1) && parser.clearInt(action.p(0)),
  'int.clearall': (parser) => parser.clearVars('ints'),
  'int.tofloat': (parser, action) => {
    if (!action.has(2)) return false;
    parser._floats.set(parser.parseString(action.p(0)), p(parser, action, 1));
    return true;
  },
  'int.tostring': (parser, action) => {
    if (!action.has(2)) return false;
    parser._strings.set(parser.parseString(action.p(0)), formatNumber(p(parser, action, 1)));
    return true;
  },
  'if.intsequal': comparison(asInt, (a, b) => a === b),
  'if.intsdifferent': comparison(asInt, (a, b) => a !== b),
  'if.intgreater': comparison(asInt, (a, b) => a > b),
  'if.intlower': comparison(asInt, (a, b) => a < b),
  'if.intgreaterequal': comparison(asInt, (a, b) => a >= b),
  'if.intlowerequal': comparison(asInt, (a, b) => a <= b),
  'if.intset': setTest((parser, name) => parser._ints.has(name)),
};

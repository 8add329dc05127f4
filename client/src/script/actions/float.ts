import type { ScriptParser } from '../ScriptParser';
import type { ScriptAction, VerbTable } from '../ScriptAction';
import { formatNumber, toWhole } from '../numbers';
import { asFloat, comparison, setTest } from './conditions';

/**
 * p2 op p3 stored under p1, then each further parameter combined with the stored value: a later
 * parameter that names the target reads the partial result.
 */
function chain(op: (a: number, b: number) => number) {
  return (parser: ScriptParser, action: ScriptAction): boolean => {
    if (!action.has(3)) return false;
    const target = parser.parseString(action.p(0));
    parser._floats.set(target, op(parser.parseFloat(action.p(1)), parser.parseFloat(action.p(2))));
    for (let i = 3; i < action.param.length; i++) {
      parser._floats.set(target, op(parser.getFloat(target), parser.parseFloat(action.p(i))));
    }
    return true;
  };
}

/** Stores a value computed from the parameters after the name into the float p1. */
function store(needs: number, compute: (parser: ScriptParser, action: ScriptAction) => number) {
  return (parser: ScriptParser, action: ScriptAction): boolean => {
    if (!action.has(needs)) return false;
    const target = parser.parseString(action.p(0));
    parser._floats.set(target, compute(parser, action));
    return true;
  };
}

const p = (parser: ScriptParser, action: ScriptAction, i: number): number => parser.parseFloat(action.p(i));

// Not-a-number wins in max and min: Math.max and Math.min already give NaN when either operand is.
export const floatVerbs: VerbTable = {
  'float.set': (parser, action) => action.has(2) && parser.setFloat(action.p(0), parser.parseFloat(action.p(1))),
  'float.sum': chain((a, b) => a + b),
  'float.subtract': chain((a, b) => a - b),
  'float.multiply': chain((a, b) => a * b),
  'float.divide': chain((a, b) => a / b),
  'float.max': store(3, (parser, action) => Math.max(p(parser, action, 1), p(parser, action, 2))),
  'float.min': store(3, (parser, action) => Math.min(p(parser, action, 1), p(parser, action, 2))),
  'float.abs': store(2, (parser, action) => Math.abs(p(parser, action, 1))),
  'float.random': store(3, (parser, action) => {
    const start = p(parser, action, 1);
    const width = Math.abs(p(parser, action, 2) - start);
    return start + parser.env.random() * width;
  }),
  'float.clear': (parser, action) => action.has(1) && parser.clearFloat(action.p(0)),
  'float.clearall': (parser) => parser.clearVars('floats'),
  'float.toint': (parser, action) => {
    if (!action.has(2)) return false;
    parser._ints.set(parser.parseString(action.p(0)), toWhole(parser.parseFloat(action.p(1))));
    return true;
  },
  'float.tostring': (parser, action) => {
    if (!action.has(2)) return false;
    parser._strings.set(parser.parseString(action.p(0)), formatNumber(parser.parseFloat(action.p(1))));
    return true;
  },
  'if.floatsequal': comparison(asFloat, (a, b) => a === b),
  'if.floatsdifferent': comparison(asFloat, (a, b) => a !== b),
  'if.floatgreater': comparison(asFloat, (a, b) => a > b),
  'if.floatlower': comparison(asFloat, (a, b) => a < b),
  'if.floatgreaterequal': comparison(asFloat, (a, b) => a >= b),
  'if.floatlowerequal': comparison(asFloat, (a, b) => a <= b),
  'if.floatset': setTest((parser, name) => parser._floats.has(name)),
};

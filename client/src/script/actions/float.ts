/*
 * Builds the verb table for float variables: arithmetic, random values, clearing, conversion and
 * comparison. Arithmetic goes through chain, which folds its operands from left to right, or
 * store, which computes once; both write the result into cx.vars.floats under the parsed target
 * name. The conversions write to the separate int and string maps instead. A handler that checks
 * its parameter count returns false before it writes anything.
 */
import type { ActionContext } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { VerbTable } from '../VerbTable';
import { formatNumber, toWhole } from '../numbers';
import { asFloat, comparison, setTest } from './conditions';

/**
 * p2 op p3 stored under p1, then each further parameter combined with the stored value: a later
 * parameter that names the target reads the partial result.
 */
function chain(op: (a: number, b: number) => number) {
  return (cx: ActionContext, action: ScriptAction): boolean => {
    if (!action.has(3)) return false;
    const target = cx.parseString(action.p(0));
    // Parameters 1 and 2 seed the result, so the loop below starts at index 3: subtracting with
    // 10, 3 and 2 stores 7, then 5.
    cx.vars.floats.set(target, op(cx.parseFloat(action.p(1)), cx.parseFloat(action.p(2))));
    for (let i = 3; i < action.param.length; i++) {
      cx.vars.floats.set(target, op(cx.getFloat(target), cx.parseFloat(action.p(i))));
    }
    return true;
  };
}

/** Stores a value computed from the parameters after the name into the float p1. */
function store(needs: number, compute: (cx: ActionContext, action: ScriptAction) => number) {
  return (cx: ActionContext, action: ScriptAction): boolean => {
    if (!action.has(needs)) return false;
    const target = cx.parseString(action.p(0));
    // The target is written only after compute returns, so its old value can still serve as an
    // operand.
    cx.vars.floats.set(target, compute(cx, action));
    return true;
  };
}

const p = (cx: ActionContext, action: ScriptAction, i: number): number => cx.parseFloat(action.p(i));

// Not-a-number wins in max and min: Math.max and Math.min already give NaN when either operand is.
export const floatVerbs: VerbTable = {
  'float.set': (cx, action) => action.has(2) && cx.setFloat(action.p(0), cx.parseFloat(action.p(1))),
  'float.sum': chain((a, b) => a + b),
  'float.subtract': chain((a, b) => a - b),
  'float.multiply': chain((a, b) => a * b),
  'float.divide': chain((a, b) => a / b),
  'float.max': store(3, (cx, action) => Math.max(p(cx, action, 1), p(cx, action, 2))),
  'float.min': store(3, (cx, action) => Math.min(p(cx, action, 1), p(cx, action, 2))),
  'float.abs': store(2, (cx, action) => Math.abs(p(cx, action, 1))),
  'float.random': store(3, (cx, action) => {
    const start = p(cx, action, 1);
    // With parameters 2 and 5 the width is 3, so a random() of 0.5 yields 3.5.
    const width = Math.abs(p(cx, action, 2) - start);
    return start + cx.env.random() * width;
  }),
  'float.clear': (cx, action) => action.has(1) && cx.clearFloat(action.p(0)),
  'float.clearall': (cx) => cx.clearVars('floats'),
  'float.toint': (cx, action) => {
    if (!action.has(2)) return false;
    // Parsing as a float first lets toWhole round: 4.5 becomes 5. A float variable with the
    // target's name stays as it was, since ints are a separate map.
    cx.vars.ints.set(cx.parseString(action.p(0)), toWhole(cx.parseFloat(action.p(1))));
    return true;
  },
  'float.tostring': (cx, action) => {
    if (!action.has(2)) return false;
    cx.vars.strings.set(cx.parseString(action.p(0)), formatNumber(cx.parseFloat(action.p(1))));
    return true;
  },
  'if.floatsequal': comparison(asFloat, (a, b) => a === b),
  'if.floatsdifferent': comparison(asFloat, (a, b) => a !== b),
  'if.floatgreater': comparison(asFloat, (a, b) => a > b),
  'if.floatlower': comparison(asFloat, (a, b) => a < b),
  'if.floatgreaterequal': comparison(asFloat, (a, b) => a >= b),
  'if.floatlowerequal': comparison(asFloat, (a, b) => a <= b),
  'if.floatset': setTest((cx, name) => cx.vars.floats.has(name)),
};

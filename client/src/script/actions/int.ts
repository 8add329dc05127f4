import type { ActionContext } from '../ActionContext';
import type { ScriptAction } from '../ScriptAction';
import type { VerbTable } from '../VerbTable';
import { formatNumber, toWhole } from '../numbers';
import { asInt, comparison, setTest } from './conditions';

// Integer twins of the float actions. Operands are read as integers; every result is made whole the way
// setInt does (nearest, halves up; not-a-number 0), so the map only ever holds whole numbers. Division by
// zero has no whole answer: the step is refused, the variable keeps what the earlier steps stored, and
// the action gives false.

function chain(op: (a: number, b: number) => number | undefined) {
  return (cx: ActionContext, action: ScriptAction): boolean => {
    if (!action.has(3)) return false;
    const target = cx.parseString(action.p(0));
    const first = op(cx.parseInt(action.p(1)), cx.parseInt(action.p(2)));
    if (first === undefined) return false;
    cx.vars.ints.set(target, toWhole(first));
    for (let i = 3; i < action.param.length; i++) {
      const next = op(cx.getInt(target), cx.parseInt(action.p(i)));
      if (next === undefined) return false;
      cx.vars.ints.set(target, toWhole(next));
    }
    return true;
  };
}

function store(needs: number, compute: (cx: ActionContext, action: ScriptAction) => number) {
  return (cx: ActionContext, action: ScriptAction): boolean => {
    if (!action.has(needs)) return false;
    const target = cx.parseString(action.p(0));
    cx.vars.ints.set(target, toWhole(compute(cx, action)));
    return true;
  };
}

const p = (cx: ActionContext, action: ScriptAction, i: number): number => toWhole(cx.parseInt(action.p(i)));

export const intVerbs: VerbTable = {
  'int.set': (cx, action) => action.has(2) && cx.setInt(action.p(0), cx.parseInt(action.p(1))),
  'int.sum': chain((a, b) => a + b),
  'int.subtract': chain((a, b) => a - b),
  'int.multiply': chain((a, b) => a * b),
  'int.divide': chain((a, b) => (toWhole(b) === 0 ? undefined : a / b)),
  'int.max': store(3, (cx, action) => Math.max(p(cx, action, 1), p(cx, action, 2))),
  'int.min': store(3, (cx, action) => Math.min(p(cx, action, 1), p(cx, action, 2))),
  'int.abs': store(2, (cx, action) => Math.abs(p(cx, action, 1))),
  // Both bounds can be drawn, in either order: "1" and "6" roll a die.
  'int.random': store(3, (cx, action) => {
    const a = p(cx, action, 1);
    const b = p(cx, action, 2);
    const low = Math.min(a, b);
    return low + Math.floor(cx.env.random() * (Math.abs(b - a) + 1));
  }),
  'int.clear': (cx, action) => action.has(1) && cx.clearInt(action.p(0)),
  'int.clearall': (cx) => cx.clearVars('ints'),
  'int.tofloat': (cx, action) => {
    if (!action.has(2)) return false;
    cx.vars.floats.set(cx.parseString(action.p(0)), p(cx, action, 1));
    return true;
  },
  'int.tostring': (cx, action) => {
    if (!action.has(2)) return false;
    cx.vars.strings.set(cx.parseString(action.p(0)), formatNumber(p(cx, action, 1)));
    return true;
  },
  'if.intsequal': comparison(asInt, (a, b) => a === b),
  'if.intsdifferent': comparison(asInt, (a, b) => a !== b),
  'if.intgreater': comparison(asInt, (a, b) => a > b),
  'if.intlower': comparison(asInt, (a, b) => a < b),
  'if.intgreaterequal': comparison(asInt, (a, b) => a >= b),
  'if.intlowerequal': comparison(asInt, (a, b) => a <= b),
  'if.intset': setTest((cx, name) => cx.vars.ints.has(name)),
};

import type { VerbTable } from '../VerbTable';

export const timerVerbs: VerbTable = {
  'timer.set': (cx, action) => {
    if (!action.has(3)) return false;
    cx.setTimer(cx.parseString(action.p(0)), cx.parseInt(action.p(1)), cx.parseInt(action.p(2)),
      action.branch('tick'), action.branch('end'));
    return true;
  },
  // A name without a timer is a named thing that does not exist: false.
  'timer.clear': (cx, action) => action.has(1) && cx.clearTimer(cx.parseString(action.p(0))),
  'timer.clearall': (cx) => {
    cx.stopTimers();
    return true;
  },
};

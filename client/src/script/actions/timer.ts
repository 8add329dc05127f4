import type { VerbTable } from '../ScriptAction';

export const timerVerbs: VerbTable = {
  'timer.set': (parser, action) => {
    if (!action.has(3)) return false;
    parser.setTimer(parser.parseString(action.p(0)), parser.parseInt(action.p(1)), parser.parseInt(action.p(2)),
      action.branch('tick'), action.branch('end'));
    return true;
  },
  // A name without a timer is a named thing that does not exist: false.
  'timer.clear': (parser, action) => action.has(1) && parser.clearTimer(parser.parseString(action.p(0))),
  'timer.clearall': (parser) => {
    parser.stopTimers();
    return true;
  },
};

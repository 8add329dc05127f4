import type { VerbTable } from '../VerbTable';
import { onStage } from './onStage';

/** The target cursor that keys and game pads move, and the system pointer. */
export const targetVerbs: VerbTable = {
  'target.show': onStage((stage) => stage.showTarget()),
  'target.hide': onStage((stage) => stage.hideTarget()),
  'target.toggle': onStage((stage) => stage.toggleTarget()),
  'target.setposition': (cx, action) => {
    if (!action.has(2)) return false;
    const x = cx.parseInt(action.p(0));
    const y = cx.parseInt(action.p(1));
    if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
    return onStage((stage) => stage.setTargetPos(x, y))(cx, action);
  },
  'target.clear': onStage((stage) => stage.clearTarget()),
  // Gives the cursor a target contraption's pictures; false when no such contraption has loaded.
  'target.set': (cx, action) => action.has(1) && (cx.env.stage()?.setTarget(cx.parseString(action.p(0))) ?? false),
  'mouse.hide': (cx) => {
    cx.env.display().setCursorVisible(false);
    return true;
  },
  'mouse.show': (cx) => {
    cx.env.display().setCursorVisible(true);
    return true;
  },
};

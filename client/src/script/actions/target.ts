import type { StagePort } from '../../ports/StagePort';
import type { ActionHandler, VerbTable } from '../VerbTable';
import { onStage } from './onStage';

function endingDrag(act: (stage: StagePort) => void): ActionHandler {
  const inner = onStage(act);
  return (cx, action) => {
    cx.onDragMoveStop();
    return inner(cx, action);
  };
}

/** The target cursor that keys and game pads move, and the system pointer. */
export const targetVerbs: VerbTable = {
  // Showing and hiding the cursor end a running drag, which runs its "complete" branch once.
  'target.show': endingDrag((stage) => stage.showTarget()),
  'target.hide': endingDrag((stage) => stage.hideTarget()),
  'target.toggle': endingDrag((stage) => stage.toggleTarget()),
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

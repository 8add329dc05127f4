import type { StagePort } from '../../ports/StagePort';
import type { ActionHandler } from '../VerbTable';

/** A stage operation that gives no answer: the action is true once there is a stage to ask. */
export function onStage(act: (stage: StagePort) => void): ActionHandler {
  return (cx) => {
    const stage = cx.env.stage();
    if (!stage) return false;
    act(stage);
    return true;
  };
}

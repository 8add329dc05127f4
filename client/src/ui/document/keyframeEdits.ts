// The changes that add a copy of a keyframe or remove one, worked out from the scene as it is: the
// keyframe actions are first padded to one per keyframe (a missing one counts as the empty text), so the
// action travels with its keyframe, and the loop keyframe follows the keyframe it named.
import type { SceneData } from '../../def/SceneData';
import { change, type Change, type RecordObject } from './Change';

/** One action text per keyframe of a scene of `count` keyframes: the stored ones, empty where none is stored. */
export function keyframeActionTexts(stored: readonly string[], count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => stored[i] ?? '');
}

/** The scene's keyframe actions as one text per keyframe, or null when they are that already. */
function padded(scene: SceneData): string[] | null {
  const n = scene.keyframes.length;
  if (scene.ackeyframes.length === n) return null;
  return keyframeActionTexts(scene.ackeyframes, n);
}

/**
 * Inserts a copy of keyframe `at` (its instances and its action) right after it; with no keyframe at all,
 * an empty first keyframe. Empty when `at` names no keyframe of a scene that has some.
 */
export function keyframeCopy(scene: SceneData, at: number): Change[] {
  if (scene.keyframes.length === 0) return [change.keyframeAdd(0)];
  const kf = Number.isInteger(at) ? scene.keyframes[at] : undefined;
  if (!kf) return [];
  const out: Change[] = [];
  const actions = padded(scene);
  if (actions) out.push(change.sceneSet({ ackeyframes: actions }));
  const instances = [...kf].map(([name, inst]) => [name, inst.toObject()] as [string, RecordObject]);
  out.push(change.keyframeAdd(at + 1, instances, scene.ackeyframes[at] ?? ''));
  if (scene.loop > at) out.push(change.sceneSet({ loop: scene.loop + 1 }));
  return out;
}

/**
 * Removes keyframe `at` and its action. The loop keyframe keeps pointing at the keyframe it named, or at
 * the one that takes the removed one's place, never past the last. Empty when the scene would be left
 * without keyframes or `at` names none.
 */
export function keyframeRemoval(scene: SceneData, at: number): Change[] {
  const n = scene.keyframes.length;
  if (n <= 1 || !Number.isInteger(at) || at < 0 || at >= n) return [];
  const out: Change[] = [];
  const actions = padded(scene);
  if (actions) out.push(change.sceneSet({ ackeyframes: actions }));
  out.push(change.keyframeRemove(at));
  let loop = scene.loop > at ? scene.loop - 1 : scene.loop;
  loop = Math.max(0, Math.min(loop, n - 2));
  if (loop !== scene.loop) out.push(change.sceneSet({ loop }));
  return out;
}

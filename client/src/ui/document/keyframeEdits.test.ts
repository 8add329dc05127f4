/*
 * Checks the changes that copy or remove a keyframe by applying them to a real EditorDocument over
 * fixture records. The scene helper stores the given actions and loop keyframe, and the tests then
 * compare keyframes, actions and loop. Snapshots taken before an edit and after its undo must be
 * equal, which exercises the inverses as well. The last group tests the padding of the action
 * texts without a scene.
 */
import { describe, expect, it } from 'vitest';
import { documentFixture } from '../../testing/documentFixture';
import { change } from './Change';
import { EditorDocument } from './EditorDocument';
import { keyframeActionTexts, keyframeCopy, keyframeRemoval } from './keyframeEdits';

/** The fixture's scene of two keyframes ("a", "b" and "a"), with the given actions and loop keyframe. */
function scene(ackeyframes: string[], loop = 0) {
  const f = documentFixture();
  const doc = new EditorDocument(() => f.records);
  // This setup is a step of its own, so a test must undo just its own steps to get back to its
  // snapshot.
  doc.update(EditorDocument.step('shell', change.sceneSet({ ackeyframes, loop })));
  const s = f.records.scene;
  const apply = (changes: ReturnType<typeof keyframeCopy>) => doc.update(EditorDocument.step('shell', ...changes));
  // Joins the instance names of each keyframe: "ab" has a and b, and an empty text is a keyframe
  // without instances.
  const names = () => s.keyframes.map((kf) => [...kf.keys()].join(''));
  return { f, doc, s, apply, names };
}

describe('adding a copy of a keyframe', () => {
  it('puts the copy right after it with its instances and its action, padding the actions of the others', () => {
    const t = scene(['first']);
    const before = t.f.snapshot();
    t.apply(keyframeCopy(t.s, 0));
    expect(t.names()).toEqual(['ab', 'ab', 'a']);
    expect(t.s.ackeyframes).toEqual(['first', 'first', '']);
    expect(t.s.keyframes[1]!.get('b')!.horizontal!.x).toBe(30);
    // The copy is a record of its own.
    t.doc.update(EditorDocument.step('panel', change.instanceSet(1, 'b', 'horizontal', { x: 99 })));
    expect(t.s.keyframes[0]!.get('b')!.horizontal!.x).toBe(30);
    // Two undos for two steps: first the edit of x, then the copy together with its padding.
    t.doc.undo();
    t.doc.undo();
    expect(t.f.snapshot()).toBe(before);
  });

  // Columns after the name: loop before, copied keyframe, loop after. The copy of 0 lands at 1 and
  // pushes the loop keyframe to 2; the copy of 1 lands behind it.
  it.each([
    ['a loop keyframe after the copy moves with it', 1, 0, 2],
    ['a loop keyframe at the copied one stays', 1, 1, 1],
  ])('%s', (_name, loop, at, after) => {
    const t = scene(['', ''], loop);
    t.apply(keyframeCopy(t.s, at));
    expect(t.s.loop).toBe(after);
  });

  it('gives an empty first keyframe to a scene without any, and nothing for a keyframe that is not there', () => {
    const t = scene(['', '']);
    expect(keyframeCopy(t.s, 5)).toEqual([]);
    // The plain changes are used here because keyframeRemoval refuses to take the last keyframe.
    t.apply([change.keyframeRemove(0), change.keyframeRemove(0)]);
    t.apply(keyframeCopy(t.s, 0));
    expect(t.names()).toEqual(['']);
  });
});

describe('removing a keyframe', () => {
  // In the second row the loop keyframe itself goes and was the last, so the loop falls back to 0.
  // In the third, ["x"] is padded to ["x", ""] before the removal, which leaves [""].
  it.each([
    // [actions, loop, removed, keyframes left, actions left, loop after]
    [['x', 'y'], 1, 0, ['a'], ['y'], 0],
    [['x', 'y'], 1, 1, ['ab'], ['x'], 0],
    [['x'], 0, 0, ['a'], [''], 0],
  ])('actions %j, loop %i, removing %i', (actions, loop, at, left, actionsLeft, loopAfter) => {
    const t = scene(actions, loop);
    const before = t.f.snapshot();
    t.apply(keyframeRemoval(t.s, at));
    expect([t.names(), t.s.ackeyframes, t.s.loop]).toEqual([left, actionsLeft, loopAfter]);
    t.doc.undo();
    expect(t.f.snapshot()).toBe(before);
  });

  it('keeps the loop on the keyframe it named when one before it goes', () => {
    const t = scene(['', '']);
    // Four keyframes with the loop at 2; without the first, three remain and the same keyframe is
    // at 1.
    t.apply([change.keyframeAdd(2), change.keyframeAdd(3), change.sceneSet({ loop: 2 })]);
    t.apply(keyframeRemoval(t.s, 0));
    expect([t.s.keyframes.length, t.s.loop]).toEqual([3, 1]);
  });

  it('never removes the last keyframe nor one that is not there', () => {
    const t = scene(['', '']);
    expect(keyframeRemoval(t.s, 2)).toEqual([]);
    // Brings the scene down to one keyframe, so the next call must answer no changes.
    t.apply(keyframeRemoval(t.s, 0));
    expect(keyframeRemoval(t.s, 0)).toEqual([]);
  });
});

describe('one action per keyframe', () => {
  it.each([
    ['3 keyframes, 5 stored actions: the first 3', ['a', 'b', 'c', 'd', 'e'], 3, ['a', 'b', 'c']],
    ['4 keyframes, 2 stored actions: the last two empty', ['a', 'b'], 4, ['a', 'b', '', '']],
    ['no keyframes', ['a'], 0, []],
  ])('%s', (_name, stored, count, texts) => {
    expect(keyframeActionTexts(stored, count)).toEqual(texts);
  });
});

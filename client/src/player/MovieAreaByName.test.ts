/*
 * Checks the stage operations that address an instance by its name. `rig` builds a `MovieArea`
 * over a view and environment that do nothing, and its factory makes fake instances that write the
 * calls they receive into one shared log. The `OPS` table feeds two parameterised tests, one for
 * names that are not on the stage and one for a name that is. Tests that read the log first load a
 * keyframe, then empty the log, then act, so the expected lines belong to the operation under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { FakeTargetView } from '../testing/FakeTargetView';
import { MovieArea } from './MovieArea';
import type { StageEnv } from './StageEnv';
import type { StageInstance } from './StageInstance';
import type { StageView } from './StageView';
import { Tweener } from './Tweener';

/** An instance that logs every call that reaches it and answers with fixed, recognisable values. */
function inst(name: string, log: string[]): StageInstance {
  // Takes the method's name now and gives back the function that logs later: `rec('play')` on
  // instance "a" writes "a.play" when the stage calls it.
  const rec = (what: string) => () => { log.push(`${name}.${what}`); };
  return {
    keep: true, node: {}, x: 0, y: 0, width: 10, height: 10, lastClick: { x: 0, y: 0 }, playing: true, visible: true,
    getInstName: () => name, onClick: rec('onClick'), onTargetOver: rec('onTargetOver'),
    load: () => true, place: () => undefined, hide: () => undefined, kill: () => undefined,
    playOnLoad: () => false, focus: () => true, setFocusFilter: () => undefined,
    play: rec('play'), pause: rec('pause'), stop: rec('stop'), playPause: rec('playPause'), next: rec('next'),
    previous: rec('previous'), seek: (t: number) => log.push(`${name}.seek ${t}`),
    // The answer depends on the asset, so a test can tell whether the stage passes on the
    // instance's own result: "known" gives true, and "other" gives false although the call
    // arrived.
    loadAsset: (a: string) => { log.push(`${name}.loadAsset ${a}`); return a === 'known'; },
    // Success hangs on the collection `c` and not on the asset, so swapped arguments would change
    // both the answer and the logged line.
    loadCollectionAsset: (c: string, a: string) => { log.push(`${name}.loadCollectionAsset ${c} ${a}`); return c === 'loaded'; },
    fixProp: (p: string, h: unknown, v: unknown) => log.push(`${name}.fixProp ${p} ${String(h)} ${String(v)}`),
    releaseProp: (p: string) => log.push(`${name}.releaseProp ${p}`), releaseAll: rec('releaseAll'),
    // Each getter has one property whose answer differs from the stage's not-found result, such as
    // 100 for "x" against 0. Asking for another property would make found and not found look
    // alike.
    getProp: (p: string) => (p === 'x' ? 100 : 0), getBoolProp: (p: string) => p === 'visible', getStringProp: (p: string) => (p === 'text' ? 'hello' : ''),
    setText: (t: string) => log.push(`${name}.setText ${t}`), textScroll: (s: number) => log.push(`${name}.textScroll ${s}`),
    updateText: rec('updateText'), onMouseOut: rec('onMouseOut'),
  };
}

/**
 * `mode` is fixed for the life of one rig, so a test that compares modes builds a rig for each.
 */
function rig(mode = 'player') {
  const clock = new FakeClock();
  const log: string[] = [];
  const env: StageEnv = {
    mode: () => mode, setMode: () => undefined, focusMode: () => false, keyframeTime: () => 1,
    screen: () => ({ big: 1280, small: 720, type: 'landscape', bgcolor: 0 }), scene: () => null, run: () => undefined,
    timers: () => undefined, plugins: () => [], callback: () => undefined, showingDflow: () => false,
    dflowShow: () => undefined, changeDisplay: () => undefined, publish: () => undefined, displaySize: () => ({ width: 1280, height: 720 }),
  };
  const view = {
    drawArea: () => undefined, paintBack: () => undefined, layout: () => undefined, setClip: () => undefined,
    addInstance: () => undefined, removeInstance: () => undefined, clearScene: () => undefined, hideDialog: () => undefined,
    getOverlay: () => ({}), removeOverlay: () => false, overlayTop: () => false,
    overlayBottom: () => false, setOverlay: () => undefined, addTarget: () => undefined, removeTarget: () => undefined,
    sceneNodes: () => [], nodeBounds: () => null, onPointerUp: () => ({ dispose: () => undefined }),
    onPointerMove: () => ({ dispose: () => undefined }), kill: () => undefined,
  } satisfies StageView;
  // Instances made by this factory share `log`, so the order of its lines is also the order of
  // calls across instances.
  const area = new MovieArea(env, view, new Tweener(clock), (name) => inst(name, log),
    { clock, setUsingTarget: () => undefined, drag: () => null, dragStop: () => undefined, contraptions: () => null }, new FakeTargetView());
  return { area, log };
}

/**
 * One row of the table: the label fills `%s` in the test title, `call` runs the operation, and the
 * last three are the result for a missing name, the result for "a", and the exact log lines "a"
 * must produce. An empty `forwarded` means the operation reads without calling a logging method.
 */
type Op = [label: string, call: (a: MovieArea, name: string) => unknown, notFound: unknown, found: unknown, forwarded: string[]];

/** Every operation by instance name: what it answers for a name that is not on the stage and for "a". */
const OPS: Op[] = [
  ['pickInstance', (a, n) => a.pickInstance(n)?.getInstName(), undefined, 'a', []],
  ['instanceRef', (a, n) => a.instanceRef(n)?.getInstName(), undefined, 'a', []],
  ['instanceProp', (a, n) => a.instanceProp(n, 'x'), 0, 100, []],
  ['instanceBoolProp', (a, n) => a.instanceBoolProp(n, 'visible'), false, true, []],
  ['instanceStringProp', (a, n) => a.instanceStringProp(n, 'text'), '', 'hello', []],
  ['instancePlaying', (a, n) => a.instancePlaying(n), false, true, []],
  ['playInstance', (a, n) => a.playInstance(n), false, true, ['a.play']],
  ['pauseInstance', (a, n) => a.pauseInstance(n), false, true, ['a.pause']],
  ['stopInstance', (a, n) => a.stopInstance(n), false, true, ['a.stop']],
  ['playPauseInstance', (a, n) => a.playPauseInstance(n), false, true, ['a.playPause']],
  ['instanceSeek', (a, n) => a.instanceSeek(n, 4), false, true, ['a.seek 4']],
  ['next', (a, n) => a.next(n), false, true, ['a.next']],
  ['previous', (a, n) => a.previous(n), false, true, ['a.previous']],
  ['loadAsset (asset of the collection)', (a, n) => a.loadAsset(n, 'known'), false, true, ['a.loadAsset known']],
  ['loadAsset (asset of another collection)', (a, n) => a.loadAsset(n, 'other'), false, false, ['a.loadAsset other']],
  ['loadCollectionAsset', (a, n) => a.loadCollectionAsset(n, 'loaded', 'x'), false, true, ['a.loadCollectionAsset loaded x']],
  ['setText', (a, n) => a.setText(n, 'hi'), false, true, ['a.setText hi']],
  ['textScroll', (a, n) => a.textScroll(n, 2), false, true, ['a.textScroll 2']],
  ['setProperty', (a, n) => a.setProperty(n, 'x', 100, 200), false, true, ['a.fixProp x 100 200']],
  ['releaseProperty', (a, n) => a.releaseProperty(n, 'x'), false, true, ['a.releaseProp x']],
  ['releaseAllProperties', (a, n) => a.releaseAllProperties(n), false, true, ['a.releaseAll']],
  ['setVisible', (a, n) => a.setVisible(n, false), false, true, ['a.fixProp visible false false']],
];

describe('stage operations by instance name', () => {
  it.each(OPS)('%s: a name not on the stage gives its not-found result and changes nothing', (_, call, notFound) => {
    const r = rig();
    r.area.loadKeyframe(new Map([['a', {}], ['b', {}]]), 0);
    // Empties the array in place, because the fake instances hold this same array; assigning a new
    // one would cut them off from the test.
    r.log.length = 0;
    // Names must match exactly: "A" differs from "a" in case alone, and "a " by a trailing space.
    for (const name of ['zz', 'A', 'a ']) expect(call(r.area, name)).toEqual(notFound);
    expect(r.log).toEqual([]);
  });

  it.each(OPS)('%s: a name on the stage reaches that instance alone', (_, call, __, found, forwarded) => {
    const r = rig();
    r.area.loadKeyframe(new Map([['a', {}], ['b', {}]]), 0);
    r.log.length = 0;
    expect(call(r.area, 'a')).toEqual(found);
    // The whole log is compared, so a stray call to "b", or a second call to "a", fails the row as
    // well.
    expect(r.log).toEqual(forwarded);
  });

  it('finds an instance that left at the last keyframe change while it plays its exit, except in the editor', () => {
    // `as const` keeps each pair a tuple, so `found` is typed as a boolean rather than as a string
    // or boolean.
    for (const [mode, found] of [['player', true], ['editor', false]] as const) {
      const r = rig(mode);
      r.area.loadKeyframe(new Map([['a', {}], ['gone', {}]]), 0);
      r.area.loadKeyframe(new Map([['a', {}]]), 1);
      expect(r.area.playInstance('gone'), mode).toBe(found);
      // A second keyframe change ends the grace period: "gone" could still be played after the
      // first one in mode "player", and now it is unknown in both modes.
      r.area.loadKeyframe(new Map([['a', {}]]), 0);
      expect(r.area.playInstance('gone'), mode).toBe(false);
    }
  });

  it('releaseAllProperties with the empty name (or none) unpins every instance, and answers true on an empty stage', () => {
    const empty = rig();
    expect(empty.area.releaseAllProperties('')).toBe(true);
    const r = rig();
    r.area.loadKeyframe(new Map([['a', {}], ['b', {}]]), 0);
    r.log.length = 0;
    expect(r.area.releaseAllProperties()).toBe(true);
    expect(r.area.releaseAllProperties('')).toBe(true);
    // Two calls over two instances make four lines, with each call going through the stage in map
    // order before the next begins.
    expect(r.log).toEqual(['a.releaseAll', 'b.releaseAll', 'a.releaseAll', 'b.releaseAll']);
  });

  // "b" is put in before "a" so that map order and alphabetical order differ; a sorted list would
  // fail here.
  it('lists the names in map order; every instance drops its hover and parses its text again', () => {
    const r = rig();
    r.area.loadKeyframe(new Map([['b', {}], ['a', {}]]), 0);
    r.log.length = 0;
    expect(r.area.getInstances()).toEqual(['b', 'a']);
    r.area.noMouseOver();
    r.area.updateTexts();
    expect(r.log).toEqual(['b.onMouseOut', 'a.onMouseOut', 'b.updateText', 'a.updateText']);
  });
});

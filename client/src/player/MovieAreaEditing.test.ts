/*
 * Checks what the editor does to the stage: framing instances, changing depth, removing, renaming
 * and passing on panel edits. The `records` map from `rig` plays the document: the stage loads it
 * as a keyframe, sends its changes through `editing.apply`, and the fake writes them back into the
 * same map. One log takes the history calls, the applied edits and the calls forwarded to the
 * selection frame, so tests can check their order. `nodes` separately follows what the view has
 * been told to draw.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { FakeTargetView } from '../testing/FakeTargetView';
import { MovieArea } from './MovieArea';
import type { SelectionFrame, StageEdit, StageEditing } from './StageEditing';
import type { LoopScene, StageEnv } from './StageEnv';
import type { StageInstance } from './StageInstance';
import type { StageView } from './StageView';
import { Tweener } from './Tweener';

type Desc = { order: number; x: number };
type Rec = { horizontal: Desc; vertical: Desc };

/** An instance that only keeps its name and its selection mark. */
function instance(name: string): StageInstance & { name: string } {
  // The closures below read `inst.name` and not the parameter, so a rename through `changeId`
  // shows in the next `getInstName`. The `node` keeps the name it was made with.
  const inst = {
    name, keep: true, selected: false, node: { name }, playing: false, visible: true, x: 0, y: 0, width: 10, height: 10,
    lastClick: { x: 0, y: 0 },
    getInstName: () => inst.name,
    // Refuses when `from` is not the current name, and then leaves the name as it was.
    changeId: (from: string, to: string) => { if (inst.name !== from) return false; inst.name = to; return true; },
  };
  const none = () => undefined;
  // `Object.assign` writes into `inst` itself and returns it, so the stage and the closures above
  // share one object. A spread copy would leave `name` behind after a rename.
  return Object.assign(inst, {
    load: () => true, place: none, hide: none, play: none, pause: none, stop: none, kill: none, playOnLoad: () => false,
    focus: () => true, setFocusFilter: none, playPause: none, next: none, previous: none, seek: none, loadAsset: () => true,
    loadCollectionAsset: () => true, fixProp: none, releaseProp: none, releaseAll: none, getProp: () => 0, getBoolProp: () => false,
    getStringProp: () => '', setText: none, textScroll: none, updateText: none, onMouseOut: none, onClick: none, onTargetOver: none,
  });
}

function rig(names: string[], portrait = false) {
  // Every name starts with its index as depth in both orientations. The two descriptors are
  // separate objects, so an edit to one that leaked into the other would show up.
  const records = new Map<string, Rec>(names.map((n, i) => [n, { horizontal: { order: i, x: 0 }, vertical: { order: i, x: 0 } }]));
  // The scene's single keyframe is the very map that the tests edit and reload, so an applied edit
  // is at once what the stage finds there.
  const scene: LoopScene = { keyframes: [records], ackeyframes: [], loop: 0, staticsc: false, dflow: null, hasDflow: () => false };
  const nodes: unknown[] = [];
  const log: string[] = [];
  const edits: StageEdit[] = [];
  const view = {
    drawArea: () => undefined, paintBack: () => undefined, layout: () => undefined, setClip: (on: boolean) => log.push(`clip ${on}`),
    // A node that is not in the list must be skipped: `splice(-1, 1)` would take out the last node
    // instead.
    addInstance: (n: unknown) => nodes.push(n), removeInstance: (n: unknown) => { const i = nodes.indexOf(n); if (i >= 0) nodes.splice(i, 1); },
    clearScene: () => undefined, hideDialog: () => undefined, getOverlay: () => ({}), removeOverlay: () => false, overlayTop: () => false,
    overlayBottom: () => false, setOverlay: () => undefined, addTarget: () => undefined, removeTarget: () => undefined,
    sceneNodes: () => nodes, nodeBounds: () => null, onPointerUp: () => ({ dispose: () => undefined }),
    onPointerMove: () => ({ dispose: () => undefined }), kill: () => undefined,
  } satisfies StageView;
  const editing: StageEditing = {
    displayType: () => (portrait ? 'portrait' : 'landscape'),
    // Applied as the editor's document would, to the records of the keyframe on show.
    apply: (edit) => {
      edits.push(edit);
      log.push('apply');
      // Merges just the given fields into one orientation, so `{ order: 1 }` leaves `x` alone. A
      // descriptor for a name without a record throws, which makes a wrong edit fail loudly.
      for (const d of edit.descs ?? []) Object.assign(records.get(d.name)![d.orientation], d.fields);
      for (const n of edit.remove ?? []) records.delete(n);
      return true;
    },
    history: {
      // These write to the same log as `apply`, which is how a test sees that a state is stored
      // before the change.
      original: () => log.push('original'), addState: (k) => log.push(`state ${k}`), clear: () => log.push('clear'),
      moved: () => log.push('moved'),
    },
  };
  const env = {
    mode: () => 'editor', setMode: () => undefined, focusMode: () => false, keyframeTime: () => 1,
    screen: () => ({ big: 1280, small: 720, type: 'landscape', bgcolor: 0 }), scene: () => scene, run: () => undefined,
    timers: () => undefined, plugins: () => [], callback: () => undefined, showingDflow: () => false, dflowShow: () => undefined,
    changeDisplay: () => undefined, publish: () => undefined, displaySize: () => ({ width: 1280, height: 720 }),
  } satisfies StageEnv;
  const clock = new FakeClock();
  const area = new MovieArea(env, view, new Tweener(clock), (name) => instance(name),
    { clock, setUsingTarget: () => undefined, drag: () => null, dragStop: () => undefined, contraptions: () => null }, new FakeTargetView());
  const framed: string[] = [];
  // `framed` keeps the history of the frame: the name for each instance it is put on, and "-" each
  // time it is cleared.
  area.selection = {
    active: true, endPropSet: () => undefined, setInstance: (i) => framed.push(i.getInstName()), clearInstance: () => framed.push('-'),
    place: () => undefined, setCurrentNum: (n, v) => log.push(`num ${n} ${v}`), setCurrentStr: () => undefined,
    setCurrentBool: () => undefined, setCurrentArray: (n, v) => log.push(`array ${n} ${v.length}`), applyText: () => undefined,
    setAsPrecache: () => log.push('precache'),
  } satisfies SelectionFrame;
  const boxes: string[] = [];
  // Names are looked up on the stage when added, so unknown ones drop out here. `clear` empties
  // the array in place because `instances` and the returned `boxes` are that same array.
  area.multiSelect = { instances: boxes, add: (n) => { if (area.pickInstance(n)) boxes.push(n); }, clear: () => { boxes.length = 0; },
    isAvailable: () => boxes.length > 1 };
  area.editing = editing;
  area.loadKeyframe(records, 0);
  log.length = 0;
  const orders = (o: 'horizontal' | 'vertical') => Object.fromEntries([...records].map(([n, r]) => [n, r[o].order]));
  // Lists the nodes in the order the view holds them, which is the stacking on screen and can lag
  // behind the records until `restack`.
  const screen = () => nodes.map((n) => (n as { name: string }).name);
  return { area, records, log, edits, framed, boxes, orders, screen, selected: () => [...area.instances.values()].filter((i) => i.selected).map((i) => i.getInstName()) };
}

describe('the stage\'s editing operations', () => {
  it('frames one instance by name, and nothing for no name or a name not on the stage', () => {
    const r = rig(['a', 'b']);
    r.area.imgSelect('b');
    expect([r.selected(), r.area.framedName, r.framed.at(-1)]).toEqual([['b'], 'b', 'b']);
    r.area.imgSelect('zz');
    // An unknown name does not leave the old frame standing: "b" loses its mark and the frame is
    // cleared.
    expect([r.selected(), r.area.framedName, r.framed.at(-1)]).toEqual([[], '', '-']);
    r.area.imgSelect('a');
    r.area.imgSelect();
    expect(r.selected()).toEqual([]);
  });

  it('marks several instances only for two names or more, and a keyframe load drops every mark', () => {
    const r = rig(['a', 'b', 'c']);
    r.area.imgSelect('a');
    // A single name is ignored altogether, so "a" stays framed and no box is added.
    r.area.imgSelectMultiple(['b']);
    expect([r.area.framedName, r.boxes]).toEqual(['a', []]);
    // "zz" is dropped while "b" and "c" remain, which is enough for `isAvailable`, and the single
    // frame is given up.
    r.area.imgSelectMultiple(['b', 'zz', 'c']);
    expect([r.area.framedName, r.boxes, r.area.multiSelect?.isAvailable()]).toEqual(['', ['b', 'c'], true]);
    r.area.loadKeyframe(r.records, 0);
    expect(r.boxes).toEqual([]);
  });

  it('moves the framed instance one depth up or down, numbering only the edited orientation from the screen', () => {
    const r = rig(['X', 'Y', 'Z']);
    r.area.imgSelect('X');
    // "X" has depth 0 and cannot go lower, so no edit may be sent.
    r.area.orderDown();
    expect(r.edits).toEqual([]);
    // "X" trades places with "Y": the horizontal depths go from 0, 1, 2 to 1, 0, 2, while the
    // vertical ones stay as they were.
    r.area.orderUp();
    expect([r.orders('horizontal'), r.orders('vertical')]).toEqual([{ X: 1, Y: 0, Z: 2 }, { X: 0, Y: 1, Z: 2 }]);
    // The screen follows the records when they are stacked again.
    r.area.restack();
    expect(r.screen()).toEqual(['Y', 'X', 'Z']);
    r.area.imgSelect('Z');
    r.area.orderUp();
    // "Z" is already on top, so the count stays at the one edit made by moving "X".
    expect(r.edits).toHaveLength(1);
  });

  it('edits the vertical descriptors while the editor shows portrait', () => {
    const r = rig(['X', 'Y'], true);
    r.area.imgSelect('X');
    r.area.orderUp();
    expect([r.orders('horizontal'), r.orders('vertical')]).toEqual([{ X: 0, Y: 1 }, { X: 1, Y: 0 }]);
    r.area.setPropertyNum('Y', 'x', 42.4);
    r.area.setPropertyNum('Y', 'order', 3);
    r.area.setPropertyNum('zz', 'x', 1);
    expect(r.records.get('Y')?.vertical.x).toBe(42.4);
    // One edit comes from `orderUp` and one from setting `x`. Setting "order" this way and naming
    // "zz" send nothing, and 42.4 is stored without rounding.
    expect(r.edits).toHaveLength(2);
  });

  it('removes an instance after a state that still holds it, and numbers the rest without gaps', () => {
    const r = rig(['a', 'b', 'c']);
    expect(r.area.removeInstance('zz')).toBe(false);
    expect(r.area.removeInstance('b', true)).toBe(true);
    // The state is added before the edit is applied, so it still contains "b"; the other way
    // round, undoing could not bring the instance back. The refused "zz" left no line at all.
    expect(r.log).toEqual(['clear', 'state rightbar-history-removeinst', 'apply']);
    expect(r.edits[0]?.remove).toEqual(['b']);
    // "c" moves from depth 2 to 1 in both orientations, although the editor shows landscape.
    expect([r.orders('horizontal'), r.orders('vertical')]).toEqual([{ a: 0, c: 1 }, { a: 0, c: 1 }]);
    // The record is gone while the stage still shows the instance: it is not the keyframe's any more.
    expect(r.area.removeInstance('b')).toBe(false);
  });

  it('renames only the displayed instance, to a name the stage does not use, and puts it last', () => {
    const r = rig(['a', 'b']);
    expect(r.area.swapInstance('a', 'b')).toBe(false);
    // An instance's own name counts as taken, so renaming "a" to "a" is refused like any other
    // used name.
    expect(r.area.swapInstance('a', 'a')).toBe(false);
    expect(r.area.swapInstance('zz', 'q')).toBe(false);
    expect(r.area.swapInstance('a', 'q')).toBe(true);
    // The rename stays on the stage: the records keep "a" and no edit is sent, so the document has
    // to be changed separately.
    expect([r.area.getInstances(), [...r.records.keys()], r.edits]).toEqual([['b', 'q'], ['a', 'b'], []]);
  });

  it('forwards the panels\' edits to the framed instance, and clips on demand', () => {
    const r = rig(['a']);
    // No instance has been framed by name here; the calls reach the selection frame all the same.
    r.area.setCurrentNum('x', 5);
    r.area.setCurrentArray('glow', ['1', '2', '3', '4', '5']);
    r.area.setCurrentPrecache();
    r.area.maskArea(true);
    r.area.maskArea(false);
    expect(r.log).toEqual(['num x 5', 'array glow 5', 'precache', 'clip true', 'clip false']);
  });
});

/*
 * Checks the single-instance selection frame and the multi-selection box against real display
 * objects and a fake environment, by comparing the edits, records, history and positions that
 * result. The frame has to be given an instance before its drags or named edits do anything. Named
 * edits go straight into the rig's editor, which merges them into the record and redraws the
 * instance. A drag instead runs as press, moves, release: the moves change only what is displayed,
 * and the release sends the result to that same editor. History marks and edits pile up in shared
 * arrays, so the tests can also prove that something was not written.
 */
import { describe, expect, it, vi } from 'vitest';

// A glow needs a renderer's shader compiler, which Node lacks.
vi.mock('./ShadowFilter', () => ({ ShadowFilter: class { set(): void {} destroy(): void {} } }));
import { Container, type FederatedPointerEvent } from 'pixi.js';
import { FakeDisplayEnv, descOf, recordOf, shapeAsset } from '../testing/FakeDisplayEnv';
import type { StageEdit, StageEditing } from '../player/StageEditing';
import type { MediaRecord } from './DisplayContext';
import { InstanceImage } from './InstanceImage';
import { InstanceSelect } from './InstanceSelect';
import { MultiSelect } from './MultiSelect';

type Desc = Record<string, unknown>;

/**
 * Instance "a" framed on a stage zoomed to half size, with an editor that applies each edit to the records
 * and redraws the instance from them, as the editor's document and holder do.
 */
function rig(h: Desc = descOf(100, 50, 200, 100), v: Desc = descOf(10, 20, 90, 160)) {
  const env = new FakeDisplayEnv({ s1: shapeAsset(0) });
  env.modeName = 'editor';
  const root = new Container();
  // The half zoom makes display distances differ from stage distances: 40 units in the frame are
  // 20 in display coordinates, so a drag measured without converting back would come out at half
  // its length.
  root.scale.set(0.5);
  const layer = new Container();
  root.addChild(layer);
  const inst = new InstanceImage(env, 'a', null);
  layer.addChild(inst);
  // Held in a variable because a property edit replaces the whole record, while a descriptor edit
  // changes the descriptor object in place.
  let rec: MediaRecord = recordOf('s1', h, v);
  env.records.set('a', rec);
  inst.load(rec);
  inst.place();
  const edits: StageEdit[] = [];
  const history: string[] = [];
  // While set, an edit is still logged in the edits list but leaves the records alone and reports
  // failure, as an editor turning it down would.
  let refuse = false;
  const editing: StageEditing = {
    // Read at each call, so a test that switches the display mid-way sends its later edits to the
    // other descriptor.
    displayType: () => env.display,
    apply: (edit) => {
      edits.push(edit);
      if (refuse) return false;
      // Merging in place keeps descriptor objects alive across edits, so one fetched by a test
      // still shows later values.
      for (const d of edit.descs ?? []) Object.assign(rec[d.orientation] as Desc, d.fields);
      for (const p of edit.props ?? []) rec = { ...rec, ...p.fields };
      if (edit.rename) { env.records.delete(edit.rename.from); env.records.set(edit.rename.to, rec); }
      inst.load(rec);
      inst.place();
      return true;
    },
    history: { original: () => history.push('original'), addState: (k) => history.push(k), clear: () => history.push('clear'), moved: () => history.push('moved') },
  };
  // The write path of the instance itself, reached at the end of a drag. The history key is pushed
  // only when the edit was accepted.
  env.editorEdit = (name, fields, key) => {
    if (editing.apply({ descs: [{ name, orientation: env.display === 'portrait' ? 'vertical' : 'horizontal', fields }] }) && key) history.push(key);
  };
  const names = new Map([['a', inst]]);
  const frame = new InstanceSelect({
    editing, root,
    // The names map changes only after the instance has accepted its new id, and a taken name is
    // refused before the instance is touched. Calling it with the names reversed undoes a rename.
    swapInstance: (from, to) => { const i = names.get(from); if (!i || names.has(to) || !i.changeId(from, to)) return false; names.delete(from); names.set(to, i); return true; },
  });
  root.addChild(frame);
  // Turns a point in the frame's units into display coordinates with the frame's current position,
  // turn and zoom, so the frame must already be placed around the instance.
  const press = (local: { x: number; y: number }) => ({ global: frame.toGlobal(local) }) as unknown as FederatedPointerEvent;
  const moveTo = (local: { x: number; y: number }) => root.emit('globalpointermove', press(local));
  // The record is handed out through a function because a property edit swaps the object; a copy
  // of the reference would go stale.
  return { env, inst, frame, edits, history, rec: () => rec, press, moveTo, refuse: (on: boolean) => { refuse = on; } };
}

/**
 * Skips the first child, the border drawing, and lists the four handles in the order they were
 * added.
 */
const handles = (f: InstanceSelect) => f.children.slice(1).map((c) => (c.visible ? `${c.label}@${c.x},${c.y}` : `${c.label} hidden`));

describe('the selection frame', () => {
  it('frames the instance at its place and turn, with the resize handles only above the smallest size', () => {
    const r = rig(descOf(100, 50, 200, 100, { rotation: 30 }));
    expect(r.frame.visible).toBe(false);
    r.frame.setInstance(r.inst);
    expect([r.frame.visible, r.frame.x, r.frame.y, Math.round(r.frame.angle)]).toEqual([true, 100, 50, 30]);
    // Handles are 32 units square: on a 200 by 100 frame the right one sits at 200 - 32 = 168 and
    // (100 - 32) / 2 = 34.
    expect(handles(r.frame)).toEqual(['iconMove@0,0', 'iconResizeH@168,34', 'iconResizeV@84,68', 'iconResize@168,68']);
    // A height of 96 is still too small for resizing and 97 is enough, which puts the corner
    // handle at 97 - 32 = 65.
    r.frame.setCurrentNum('height', 96);
    expect(handles(r.frame).slice(1)).toEqual(['iconResizeH hidden', 'iconResizeV hidden', 'iconResize hidden']);
    r.frame.setCurrentNum('height', 97);
    expect(handles(r.frame)[3]).toBe('iconResize@168,65');
    r.frame.clearInstance();
    expect([r.frame.visible, r.frame.x, r.frame.active]).toEqual([false, 0, false]);
  });

  it('follows the right handle in the instance\'s own axes under zoom and rotation, and writes the size once at the release', () => {
    const r = rig(descOf(100, 50, 200, 100, { rotation: 30 }));
    r.frame.setInstance(r.inst);
    // The press is at the middle of the right handle, 168 + 16 and 34 + 16. Only the distance from
    // this point counts.
    r.frame.onResizeStart('resizeh', r.press({ x: 184, y: 50 }));
    expect(r.history).toEqual(['original']);
    // 40 units out along the turned side, and some way across it, which a horizontal resize ignores.
    r.moveTo({ x: 204, y: 70 });
    r.moveTo({ x: 224, y: 90 });
    // The moves have changed the displayed width only; nothing reaches the records before the
    // release.
    expect(r.edits).toEqual([]);
    expect(Math.round(r.inst.width)).toBe(240);
    // Past the frame's left edge the width would be negative: the drag step is ignored.
    r.moveTo({ x: -20, y: 50 });
    // The pointer is 204 units left of the press, and 200 - 204 is -4, so the last accepted width
    // stays.
    expect(Math.round(r.inst.width)).toBe(240);
    r.frame.endPropSet();
    expect(r.edits).toHaveLength(1);
    const d = r.rec().horizontal as Desc;
    expect([d.x, d.y, Math.round(Number(d.width)), d.height]).toEqual([100, 50, 240, 100]);
    expect(r.history).toEqual(['original', 'rightbar-history-move']);
    // The release dropped the move listener, so a later pointer move has no effect.
    r.moveTo({ x: 400, y: 50 });
    expect(Math.round(r.inst.width)).toBe(240);
  });

  it('keeps the media\'s proportions on the corner handle, and the bottom handle changes the height alone', () => {
    const r = rig();
    r.frame.setInstance(r.inst);
    // The shape kind reports its natural size as the size it is drawn at, a square here.
    r.env.advance(200);
    const [w, h] = [r.inst.oWidth(), r.inst.oHeight()];
    r.frame.onResizeStart('resize', r.press({ x: 184, y: 84 }));
    r.moveTo({ x: 284, y: 84 });
    r.frame.endPropSet();
    const d = r.rec().horizontal as Desc;
    // Dragging 100 to the right makes the width 300, and the height follows from the media's ratio
    // although the pointer did not move down.
    expect([Math.round(Number(d.width)), Math.round(Number(d.height))]).toEqual([300, Math.round((300 * h) / w)]);
    r.frame.onResizeStart('resizev', r.press({ x: 100, y: 84 }));
    // The 400 units sideways are ignored; only the 20 downwards are added to the height.
    r.moveTo({ x: 500, y: 104 });
    r.frame.endPropSet();
    expect([Math.round(Number(d.width)), Math.round(Number(d.height))]).toEqual([300, Math.round((300 * h) / w) + 20]);
  });

  it('stores the panels\' values in the record\'s form: rotation whole, filter lists of their length only', () => {
    const r = rig();
    r.frame.setInstance(r.inst);
    r.frame.setCurrentNum('rotation', 12.5);
    r.frame.setCurrentNum('textsize', 11.4);
    // An unknown name yields no fields, so no edit is made.
    r.frame.setCurrentNum('nothing', 3);
    // Four entries are too few for a glow, so the stored list stays empty; the five-entry list
    // further down is accepted.
    r.frame.setCurrentArray('glow', ['0xFFFFFF', '1', '6', '1']);
    r.frame.setCurrentBool('glow', true);
    r.frame.setCurrentArray('dropshadow', ['1', '45', '0x000000', '1', '4', '4', '1']);
    r.frame.setCurrentBool('visible', false);
    r.frame.setCurrentStr('color', '0x336699');
    const d = r.rec().horizontal as Desc;
    expect([d.rotation, d.textSize, d.glow, d.dropshadow, d.visible, d.color]).toEqual([13, 11, [], [], false, '0x336699']);
    r.frame.setCurrentArray('glow', ['0xFFFFFF', '1', '6', '1', '0']);
    expect((r.rec().horizontal as Desc).glow).toEqual(['0xFFFFFF', '1', '6', '1', '0']);
    // Switching a filter off empties its list, whereas switching it on writes nothing.
    r.frame.setCurrentBool('glow', false);
    expect((r.rec().horizontal as Desc).glow).toEqual([]);
    // Portrait edits the vertical descriptor.
    r.env.display = 'portrait';
    r.frame.setCurrentNum('x', 7);
    expect([(r.rec().vertical as Desc).x, (r.rec().horizontal as Desc).x]).toEqual([7, 100]);
  });

  it('changes the media by "collection|:|asset" and renames the record with the displayed instance', () => {
    const r = rig();
    r.frame.setInstance(r.inst);
    r.frame.setCurrentStr('asset', 'c|:|s2');
    // Without the separator there is no media to read, so the edits list still holds a single
    // entry.
    r.frame.setCurrentStr('asset', 'no joint');
    expect([r.rec().collection, r.rec().asset, r.edits]).toEqual(['c', 's2', [{ props: [{ name: 'a', fields: { collection: 'c', asset: 's2' } }] }]]);
    r.refuse(true);
    r.frame.setCurrentStr('instance', 'b');
    // The instance took the name "b" first and was given "a" back when the record's rename was
    // refused.
    expect(r.inst.getInstName()).toBe('a');
    r.refuse(false);
    r.frame.setCurrentStr('instance', 'b');
    expect([r.inst.getInstName(), [...r.env.records.keys()]]).toEqual(['b', ['b']]);
  });

  it('makes a precache placeholder in both orientations, framed with its move handle only', () => {
    const r = rig();
    r.frame.setInstance(r.inst);
    r.frame.setAsPrecache();
    const want = { x: -100, y: -100, width: 5, height: 5, alpha: 0, volume: 0, visible: false };
    for (const d of [r.rec().horizontal, r.rec().vertical] as Desc[]) expect(d).toMatchObject(want);
    expect(r.rec().playOnLoad).toBe(false);
    expect([r.frame.x, r.frame.y, r.inst.visible]).toEqual([-100, -100, false]);
    // At 5 by 5 the placeholder is far below the size that resizing needs.
    expect(handles(r.frame)).toEqual(['iconMove@0,0', 'iconResizeH hidden', 'iconResizeV hidden', 'iconResize hidden']);
  });

  it('moves with the instance while the move handle is dragged, and a release ends the drag', () => {
    const r = rig();
    r.frame.setInstance(r.inst);
    // Points are given in the parent's space, the one the instance's own x and y are measured in.
    const at = (x: number, y: number) => ({ global: r.inst.parent!.toGlobal({ x, y }) }) as unknown as FederatedPointerEvent;
    // Pressed 10 units into the instance; the first move counts from the press.
    r.frame.onMoveStart(at(110, 60));
    r.inst.emit('globalpointermove', at(120, 70));
    expect([r.inst.x, r.inst.y, r.frame.x, r.frame.y]).toEqual([110, 60, 110, 60]);
    r.inst.emit('globalpointermove', at(160, 90));
    expect([r.inst.x, r.inst.y, r.frame.x, r.frame.y]).toEqual([150, 80, 150, 80]);
    // The release ends the instance's drag and writes its place to the horizontal descriptor.
    r.frame.endPropSet();
    expect([(r.rec().horizontal as Desc).x, (r.rec().horizontal as Desc).y, r.inst.dragging]).toEqual([150, 80, false]);
  });
});

describe('the multi-selection overlay', () => {
  it('draws an upright box over each instance on the stage and lets the pointer through', () => {
    const r = rig(descOf(100, 50, 200, 100, { rotation: 45 }));
    const multi = new MultiSelect((n) => (n === 'a' ? r.inst : undefined));
    multi.add('a');
    // A name the lookup cannot resolve is left out of the selection.
    multi.add('zz');
    expect([multi.instances, multi.isAvailable(), multi.eventMode]).toEqual([['a'], false, 'none']);
    const b = multi.getLocalBounds();
    // The box is the unturned 200 by 100 rectangle with one unit more on each side; bounds that
    // followed the 45 degree turn would be about 212 both ways.
    expect([b.x, b.y, b.width, b.height].map(Math.round)).toEqual([99, 49, 202, 102]);
    multi.clear();
    expect(multi.instances).toEqual([]);
  });
});

/*
 * Checks the target cursor that `MovieArea` moves over the stage: stepping, pressing, the timed
 * poll for what lies under it, and its graphics. `rig` places fake instances at fixed rectangles,
 * which the view reports as node bounds, and the stage compares them with the cursor. Nothing is
 * polled until a test advances the fake clock by `TARGET_POLL_MS`. The `state` object carries the
 * mode, the drag and the contraptions, and the stage reads them through callbacks, so a test can
 * change them after the stage is built. Clicks and hovers land in `log`, layer changes in
 * `viewLog`.
 */
import { describe, expect, it } from 'vitest';
import type { TargetContraptionRecord, TargetContraptionsPort } from '../ports/TargetContraptionsPort';
import { FakeClock } from '../testing/FakeClock';
import { FakeTargetView } from '../testing/FakeTargetView';
import { MovieArea, TARGET_POLL_MS, type TargetEnv } from './MovieArea';
import type { SelectionFrame } from './StageEditing';
import type { StageEnv } from './StageEnv';
import type { StageInstance } from './StageInstance';
import type { StageView } from './StageView';
import type { Rect } from './TargetView';
import { Tweener } from './Tweener';

/** An instance at a rectangle of the scene layer that logs its clicks and hovers. */
function inst(name: string, log: string[]): StageInstance & { rect: Rect; shown: boolean; pins: Record<string, unknown> } {
  const pins: Record<string, unknown> = {};
  const i = {
    name, keep: true, node: { name }, rect: { x: 0, y: 0, width: 0, height: 0 }, shown: true, pins,
    // These are getters because `rig` assigns `rect` after the instance is made; plain values
    // copied here would stay 0.
    get x() { return i.rect.x; }, get y() { return i.rect.y; }, get width() { return i.rect.width; }, get height() { return i.rect.height; },
    lastClick: { x: 0, y: 0 },
    getInstName: () => name,
    // The grab point is read at the moment of the click, so the stage has to set `lastClick`
    // before it calls `onClick`.
    onClick: () => log.push(`click ${name} ${i.lastClick.x},${i.lastClick.y}`),
    onTargetOver: () => log.push(`over ${name}`),
    load: () => true, place: () => undefined, hide: () => undefined, play: () => undefined, pause: () => undefined,
    stop: () => undefined, kill: () => undefined, playOnLoad: () => false, focus: () => true, setFocusFilter: () => undefined,
    playing: false, visible: true, playPause: () => undefined, next: () => undefined, previous: () => undefined,
    seek: () => undefined, loadAsset: () => true, loadCollectionAsset: () => true,
    // Keeps the first of the two values, which is enough for tests that run in landscape.
    fixProp: (p: string, h: unknown) => { pins[p] = h; }, releaseProp: () => undefined, releaseAll: () => undefined,
    getProp: () => 0, getBoolProp: () => false, getStringProp: () => '', setText: () => undefined,
    textScroll: () => undefined, updateText: () => undefined, onMouseOut: () => undefined,
  };
  return i;
}

/**
 * Gives a complete record whose pictures have distinct file names, so a test can tell from the
 * name which rule chose the picture. `over` replaces single fields.
 */
function record(over: Partial<TargetContraptionRecord> = {}): TargetContraptionRecord {
  return { id: 'cur', defaultp: 'def.png', menus: 'menu.png', interf: 'if.png', inst1: 'door.png', inst1name: 'door',
    inst2: '', inst2name: '', inst3: 'key.png', inst3name: 'key', ok: true, ...over };
}

/** A stage of `w` x `h` movie pixels on an equal display, with instances drawn from `rects` in that order. */
function rig(w = 1920, h = 1080, rects: Record<string, Rect> = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const viewLog: string[] = [];
  // The instances are made before the stage so that tests can reach them through `insts` and
  // change `rect` or `shown`; the factory further down hands these same objects out by name.
  const insts = new Map(Object.entries(rects).map(([name, rect]) => {
    const i = inst(name, log);
    i.rect = rect;
    return [name, i] as const;
  }));
  const order = [...insts.values()].map((i) => i.node);
  // `using` starts at -1, a value that the tests do not expect from the stage, so reading 0 proves
  // that the stage has reported a step.
  const state = { using: -1, drag: null as null | { lastClick: { x: number; y: number }; getInstName(): string }, dragStops: 0,
    contraptions: null as TargetContraptionsPort | null, mode: 'player' };
  const env: StageEnv = {
    mode: () => state.mode, setMode: () => undefined, focusMode: () => false, keyframeTime: () => 1,
    // Derived from the size: 1080 x 1920 gives big 1920, small 1080 and portrait.
    screen: () => ({ big: Math.max(w, h), small: Math.min(w, h), type: w >= h ? 'landscape' : 'portrait', bgcolor: 0 }),
    scene: () => null, run: () => undefined, timers: () => undefined, plugins: () => [], callback: () => undefined,
    showingDflow: () => false, dflowShow: () => undefined, changeDisplay: () => undefined, publish: () => undefined,
    displaySize: () => ({ width: w, height: h }),
  };
  const view: StageView = {
    drawArea: () => undefined, paintBack: () => undefined, layout: () => viewLog.push('layout'), setClip: () => undefined,
    addInstance: () => undefined, removeInstance: () => undefined, clearScene: () => undefined, hideDialog: () => undefined,
    getOverlay: () => ({}), removeOverlay: () => false, overlayTop: () => false,
    overlayBottom: () => false, setOverlay: () => undefined,
    addTarget: () => viewLog.push('addTarget'), removeTarget: () => viewLog.push('removeTarget'),
    sceneNodes: () => order,
    // Nodes are matched by identity. A null result covers both an unknown node and an instance
    // with `shown` off, and it is what takes such an instance out of collision tests.
    nodeBounds: (node) => {
      const i = [...insts.values()].find((x) => x.node === node);
      return i && i.shown ? i.rect : null;
    },
    // `pointerUp` is declared further down as a `const`, which works because this runs when
    // `MovieArea` is built, after that declaration. Building the stage earlier would throw.
    onPointerUp: (fn) => { pointerUp.push(fn); return { dispose: () => pointerUp.splice(pointerUp.indexOf(fn), 1) }; },
    onPointerMove: () => ({ dispose: () => undefined }),
    kill: () => undefined,
  };
  const pointerUp: (() => void)[] = [];
  const targetEnv: TargetEnv = {
    clock,
    setUsingTarget: (n) => { state.using = n; },
    drag: () => state.drag,
    // Counts a stop when a drag was in progress and then clears it, so calls without a drag leave
    // `dragStops` unchanged.
    dragStop: () => { if (state.drag) state.dragStops++; state.drag = null; },
    contraptions: () => state.contraptions,
  };
  const tv = new FakeTargetView(20);
  // A name without a prepared rectangle still gets an instance, of size zero.
  const area = new MovieArea(env, view, new Tweener(clock), (name) => insts.get(name) ?? inst(name, log), targetEnv, tv);
  area.setArea();
  area.loadKeyframe(new Map([...insts.keys()].map((n) => [n, {}])), 0);
  return { clock, log, viewLog, state, area, tv, insts, pointerUp };
}

describe('target cursor: show, step and move', () => {
  it('a 1920 x 1080 movie: the cursor appears at the centre with step 17, and "right" moves it to 977', () => {
    const r = rig();
    // The stage has already reported step 0 while the cursor is hidden.
    expect(r.state.using).toBe(0);
    r.area.showTarget();
    expect([r.tv.x, r.tv.y, r.tv.visible, r.state.using]).toEqual([960, 540, true, 17]);
    r.area.moveTarget('right');
    expect(r.tv.x).toBe(977);
    r.area.moveTarget('down');
    r.area.moveTarget('up');
    r.area.moveTarget('up');
    r.area.moveTarget('left');
    r.area.moveTarget('sideways');
    // From 977, 540: down gives 557, two ups give 523, and left returns to 960. The unknown
    // direction "sideways" changes nothing.
    expect([r.tv.x, r.tv.y]).toEqual([960, 523]);
  });

  // The step follows the shorter side, whichever way the movie is turned: 1080 x 1920 gives 17
  // just like 1920 x 1080. The listed results agree with that side divided by 64 and rounded, as
  // in 480 / 64 = 7.5, giving 8. A very small movie gets step 0, the same value that is reported
  // for a hidden cursor.
  it.each([[1080, 1920, 17], [640, 480, 8], [96, 1000, 2], [31, 400, 0]])('a %i x %i movie steps by %i', (w, h, step) => {
    const r = rig(w, h);
    r.area.showTarget();
    expect(r.state.using).toBe(step);
  });

  it('tests the edge before the step: it may pass the edge by one step, and the next step is refused', () => {
    const r = rig();
    r.area.setTargetPos(1919, 100);
    r.area.moveTarget('right');
    // 1919 is still inside the width of 1920, so the full step is taken: 1919 + 17 = 1936. From
    // there the edge test fails and the cursor stays.
    expect(r.tv.x).toBe(1936);
    r.area.moveTarget('right');
    expect(r.tv.x).toBe(1936);
  });

  it('setTargetPos on a hidden cursor shows it, then moves it; the poll runs afterwards', () => {
    const r = rig(1920, 1080, { a: { x: 0, y: 0, width: 40, height: 40 } });
    r.area.setTargetPos(10, 10);
    expect([r.tv.x, r.tv.y, r.tv.visible]).toEqual([10, 10, true]);
    // The hover proves that showing the cursor through `setTargetPos` also started the poll, and
    // that it uses the new position, not the centre where a shown cursor first appears.
    r.clock.advance(TARGET_POLL_MS);
    expect(r.log).toEqual(['over a']);
  });

  it('hide takes the cursor off, sets the step to 0, ends a drag and stops the poll; toggle goes both ways', () => {
    const r = rig(1920, 1080, { a: { x: 950, y: 530, width: 40, height: 40 } });
    r.area.toggleTarget();
    expect(r.tv.visible).toBe(true);
    r.state.drag = { lastClick: { x: 0, y: 0 }, getInstName: () => 'a' };
    r.area.toggleTarget();
    expect([r.tv.visible, r.state.using, r.state.dragStops]).toEqual([false, 0, 1]);
    // The centre 960, 540 lies inside "a", so a poll that was still running would have logged
    // "over a" within these five intervals.
    r.clock.advance(5 * TARGET_POLL_MS);
    expect(r.log).toEqual([]);
  });

  it('a re-layout of the stage puts a shown cursor back on top of the layers, and a hidden one not', () => {
    const r = rig();
    r.area.showTarget();
    r.viewLog.length = 0;
    // The layout comes first and the cursor is added after it; in the opposite order the rebuilt
    // layers could cover it.
    r.area.setArea();
    expect(r.viewLog).toEqual(['layout', 'addTarget']);
    r.area.hideTarget();
    r.viewLog.length = 0;
    r.area.setArea();
    expect(r.viewLog).toEqual(['layout']);
  });

  it('moving during a drag pins the dragged instance to the cursor less its grab point and hides the cursor', () => {
    const r = rig(1920, 1080, { box: { x: 900, y: 500, width: 100, height: 100 } });
    r.area.showTarget();
    r.state.drag = { lastClick: { x: 10.4, y: 20.5 }, getInstName: () => 'box' };
    r.area.moveTarget('left');
    // The step left puts the cursor at 943, 540. Less the grab point that is 932.6 and 519.5,
    // which are rounded to 933 and 520.
    expect(r.insts.get('box')?.pins).toEqual({ x: 933, y: 520 });
    expect(r.tv.alpha).toBe(0);
    r.area.triggerTarget();
    // A press during a drag drops the instance and does nothing else: no click is logged, and the
    // cursor becomes opaque again.
    expect([r.state.dragStops, r.tv.alpha, r.log]).toEqual([1, 1, []]);
    r.area.triggerTarget();
    // With the drag over, the press is a click. The fake's rectangle ignores pins and is still at
    // 900, 500, so the point is 943 - 900 = 43 and 540 - 500 = 40.
    expect(r.log).toEqual(['click box 43,40']);
  });
});

describe('target cursor: press', () => {
  it('presses only the upper of two overlapped instances, skipping an invisible one, with the grab point', () => {
    const r = rig(1920, 1080, {
      low: { x: 900, y: 500, width: 200, height: 200 },
      high: { x: 940, y: 520, width: 100, height: 100 },
      hidden: { x: 800, y: 400, width: 400, height: 400 },
    });
    // "hidden" comes last in the node order and would be the uppermost hit, but it now has no
    // bounds and must be passed over.
    r.insts.get('hidden')!.shown = false;
    r.area.showTarget();
    r.area.triggerTarget();
    // The click point is relative to the instance: 960 - 940 = 20 and 540 - 520 = 20. "low" is
    // also under the cursor and gets nothing.
    expect(r.log).toEqual(['click high 20,20']);
  });

  it('the whole cursor graphic counts: an instance touched only by its edge is pressed', () => {
    const r = rig(1920, 1080, { edge: { x: 970, y: 540, width: 50, height: 50 }, far: { x: 971, y: 700, width: 5, height: 5 } });
    r.area.showTarget();
    r.area.triggerTarget();
    // The cursor's position is ten pixels left of the rectangle, so the grab point is 960 - 970 =
    // -10. A press by overlap can therefore give negative coordinates.
    expect(r.log).toEqual(['click edge -10,0']);
  });

  it('offers the press to the contraptions first, in their order, and the first hit ends it', () => {
    const r = rig(1920, 1080, { a: { x: 900, y: 500, width: 200, height: 200 } });
    const calls: string[] = [];
    // Makes a collision check that notes its turn, insists on receiving the cursor's own node, and
    // returns a chosen result.
    const hit = (name: string, result: boolean) => (cursor: unknown) => { calls.push(name); expect(cursor).toBe(r.tv.node); return result; };
    r.state.contraptions = {
      usingMessages: true, usingMenu: true, usingInv: false, usingBs: true, usingDflow: true,
      checkMessagesCollision: hit('messages', true), checkMenuCollision: hit('menu', true), checkInvCollision: hit('inv', true),
      checkBsCollision: hit('battle', false), checkDflowCollision: hit('dflow', false), checkInterfaceCollision: hit('interface', false),
    };
    r.area.showTarget();
    r.area.triggerTarget();
    expect(calls).toEqual(['messages']);
    // Messages and menu are now switched off, and the inventory was off from the start, so their
    // checks must be skipped even though each would report a hit.
    r.state.contraptions = { ...r.state.contraptions, usingMessages: false, usingMenu: false };
    calls.length = 0;
    r.area.triggerTarget();
    expect(calls).toEqual(['battle', 'dflow', 'interface']);
    // One click in total: the first press ended at the messages, while in the second the three
    // checks missed and the press went through to "a".
    expect(r.log).toEqual(['click a 60,40']);
  });
});

describe('target cursor: poll and graphics', () => {
  it('runs an instance\'s over script each time the cursor comes back from empty space, once across a menu', () => {
    const menu = { on: false };
    const r = rig(1920, 1080, { a: { x: 900, y: 500, width: 200, height: 200 } });
    // Supplies a single member of the port, so the stage has to cope with the others being absent.
    r.state.contraptions = { checkMenuOver: () => menu.on };
    r.area.showTarget();
    r.clock.advance(TARGET_POLL_MS);
    r.area.setTargetPos(100, 100);
    r.clock.advance(TARGET_POLL_MS);
    r.area.setTargetPos(960, 540);
    r.clock.advance(TARGET_POLL_MS);
    expect(r.log).toEqual(['over a', 'over a']);
    menu.on = true;
    r.clock.advance(TARGET_POLL_MS);
    menu.on = false;
    r.clock.advance(TARGET_POLL_MS);
    // The menu covers "a" for one poll, yet no third line appears. Unlike empty space, a menu does
    // not make the stage forget which instance it was over.
    expect(r.log).toEqual(['over a', 'over a']);
  });

  it('chooses the contraption picture by what lies under the cursor, loading only on a change', () => {
    const over = { menu: false, iface: false };
    const r = rig(1920, 1080, {
      door: { x: 0, y: 0, width: 50, height: 50 },
      doorway_2: { x: 200, y: 0, width: 50, height: 50 },
      floor: { x: 400, y: 0, width: 50, height: 50 },
      keyring: { x: 600, y: 0, width: 50, height: 50 },
    });
    r.state.contraptions = { targets: new Map([['cur', record()], ['bad', record({ id: 'bad', ok: false })]]),
      checkMenuOver: () => over.menu, checkInterfaceOver: () => over.iface };
    expect(r.area.setTarget('nope')).toBe(false);
    // "bad" is in the map but its `ok` is false, so it is refused just like the unknown "nope".
    expect(r.area.setTarget('bad')).toBe(false);
    expect(r.area.setTarget('cur')).toBe(true);
    // The picture has been requested but not answered, so the default graphic stays up until
    // `answer(true)`.
    expect(r.tv.shown).toBe('icTarget');
    r.tv.answer(true);
    r.area.showTarget();
    const seen: string[] = [];
    // Moves first, then lets one poll pass, because the picture is chosen in the poll and not in
    // the move.
    const visit = (x: number, y: number) => { r.area.setTargetPos(x, y); r.clock.advance(TARGET_POLL_MS); seen.push(r.tv.pictureFile); };
    visit(25, 25);
    visit(225, 25);
    visit(425, 25);
    visit(625, 25);
    visit(960, 540);
    over.menu = true;
    over.iface = true;
    // Menu and interface are both under the cursor here, and the interface picture wins; the menu
    // picture appears once the interface is gone.
    visit(960, 541);
    over.iface = false;
    visit(960, 542);
    // Names are not compared in full: "doorway_2" takes the picture of "door" and "keyring" that
    // of "key", while "floor" matches neither and falls back to the default.
    expect(seen).toEqual(['door.png', 'door.png', 'def.png', 'key.png', 'def.png', 'if.png', 'menu.png']);
    // Seven visits make six changes after the first "def.png" from `setTarget`; going from "door"
    // to "doorway_2" keeps the picture and loads nothing.
    expect(r.tv.loads).toEqual(['def.png', 'door.png', 'def.png', 'key.png', 'def.png', 'if.png', 'menu.png']);
  });

  it('an interface with no picture of its own shows the default picture', () => {
    const r = rig();
    r.state.contraptions = { targets: new Map([['cur', record({ interf: '', menus: '' })]]), checkInterfaceOver: () => true };
    r.area.setTarget('cur');
    r.area.showTarget();
    r.tv.answer(true);
    // Drops the load made by `setTarget`, so the empty list below shows that the poll did not
    // request the same picture again.
    r.tv.loads.length = 0;
    r.clock.advance(TARGET_POLL_MS);
    expect([r.tv.pictureFile, r.tv.loads]).toEqual(['def.png', []]);
  });

  it('a picture that fails puts the default graphic back and forgets the contraption', () => {
    const r = rig(1920, 1080, { door: { x: 950, y: 530, width: 20, height: 20 } });
    r.state.contraptions = { targets: new Map([['cur', record()]]) };
    r.area.setTarget('cur');
    r.area.showTarget();
    r.tv.answer(false);
    expect(r.tv.shown).toBe('icTarget');
    r.clock.advance(3 * TARGET_POLL_MS);
    // "door" lies under the cursor, so a contraption that was still active would have loaded
    // "door.png" in one of these polls.
    expect(r.tv.loads).toEqual(['def.png']);
    r.area.setTarget('cur');
    r.area.clearTarget();
    // A failure does not bar the contraption from being set again, and clearing it resets the
    // graphic without hiding the cursor.
    expect([r.tv.shown, r.tv.visible, r.area.target.contraption]).toEqual(['icTarget', true, '']);
  });

  it('a poll that finds the cursor invisible hides it for good', () => {
    const r = rig();
    r.area.showTarget();
    // Goes to the cursor directly and bypasses `hideTarget`, so the step and the layer are still
    // in place until the next poll notices and cleans up.
    r.area.target.setVisible(false);
    r.clock.advance(TARGET_POLL_MS);
    expect(r.state.using).toBe(0);
    expect(r.viewLog.at(-1)).toBe('removeTarget');
  });

  it('kill stops the poll and lets the cursor and the pointer-release listener go', () => {
    const r = rig(1920, 1080, { a: { x: 950, y: 530, width: 20, height: 20 } });
    r.area.showTarget();
    r.area.kill();
    r.clock.advance(3 * TARGET_POLL_MS);
    // "a" is under the cursor, so the empty log shows that the poll is dead. The listener count
    // reaches 0 because `kill` disposed the registration made when the stage was built.
    expect([r.log, r.tv.killed, r.pointerUp.length]).toEqual([[], true, 0]);
  });
});

describe('pointer release on the stage', () => {
  it('ends the editor selection frame\'s property change, in mode "editor" only', () => {
    const r = rig();
    const ends: string[] = [];
    // Only what the release reaches of the frame.
    const frame = (active: boolean, end: () => void) => ({ active, endPropSet: end }) as unknown as SelectionFrame;
    r.area.selection = frame(true, () => ends.push('end'));
    // The same release is sent three times: with an active frame in mode "player", with it in mode
    // "editor", and with an inactive frame in "editor". The second alone ends the property change,
    // so a release needs both the mode and an active frame.
    r.pointerUp.forEach((f) => f());
    r.state.mode = 'editor';
    r.pointerUp.forEach((f) => f());
    r.area.selection = frame(false, () => ends.push('idle'));
    r.pointerUp.forEach((f) => f());
    expect(ends).toEqual(['end']);
  });
});

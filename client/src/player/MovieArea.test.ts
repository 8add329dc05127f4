/*
 * Exercises the movie stage from outside: its keyframe clock, the life of its instances, pausing,
 * focus shading, fitting to the display and access to instances by name. A rig joins a real area
 * and a real tweener to a fake clock, with recording fakes for the environment, the view and the
 * instances. Time moves only when a test advances the clock, and the outcome is read from the
 * recorded events, scripts, timer switches and instance logs. The environment reads a mutable
 * `state`, which lets a test change the scene, mode or focus in the middle of a run.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { MIN_KEYFRAME_MS, MovieArea } from './MovieArea';
import type { PluginPort } from '../ports/PluginPort';
import type { LoopScene, StageEnv } from './StageEnv';
import type { FitResult } from './StageFit';
import type { StageInstance } from './StageInstance';
import type { StageView } from './StageView';
import { Tweener } from './Tweener';
import { FakeTargetView } from '../testing/FakeTargetView';

/**
 * The two flags a test may give an instance in a keyframe; absent ones fall back to the defaults
 * in `playOnLoad` and `focus`.
 */
interface Rec { play?: boolean; focus?: boolean }

/**
 * An instance that draws nothing and writes the calls it receives to `log`, so that tests can
 * check which calls came and in what order.
 */
class Inst implements StageInstance {
  keep = true;
  readonly node = {};
  log: string[] = [];
  killed = false;
  constructor(readonly name: string, private readonly area: () => MovieArea, private readonly kfs: () => LoopScene,
    private readonly onPlace?: (name: string) => void) {}
  load(): boolean { this.log.push('load'); return true; }
  /**
   * Nothing in this class changes `keep`; the area lowers it for an instance missing from the new
   * keyframe, and the log then shows "exit" instead of "place".
   */
  place(): void { this.log.push(this.keep ? 'place' : 'exit'); this.onPlace?.(this.name); }
  hide(): void { this.log.push('hide'); }
  play(): void { this.log.push('play'); }
  pause(): void { this.log.push('pause'); }
  stop(): void { this.log.push('stop'); }
  kill(): void { this.killed = true; }
  /**
   * Looks the record up anew on each call, through the area's current keyframe and the scene in
   * use, so the answers change as the loop advances. An instance absent from that keyframe gives
   * undefined.
   */
  private rec(): Rec | undefined { return this.kfs().keyframes[this.area().currentKf]?.get(this.name) as Rec | undefined; }
  playOnLoad(): boolean { return this.rec()?.play ?? false; }
  /**
   * Focused unless the keyframe says otherwise, so an empty record is never shaded.
   */
  focus(): boolean { return this.rec()?.focus ?? true; }
  readonly playing = false;
  visible = false;
  readonly x = 0;
  readonly y = 0;
  readonly width = 64;
  readonly height = 64;
  lastClick = { x: 0, y: 0 };
  getInstName(): string { return this.name; }
  pins: string[] = [];
  playPause(): void { this.log.push('playPause'); }
  next(): void { this.log.push('next'); }
  previous(): void { this.log.push('previous'); }
  seek(): void { this.log.push('seek'); }
  loadAsset(): boolean { return true; }
  loadCollectionAsset(): boolean { return true; }
  /**
   * Pins form a stack: `releaseProp` drops the latest one whatever its name, and `releaseAll`
   * empties the list.
   */
  fixProp(prop: string): void { this.pins.push(prop); }
  releaseProp(): void { this.pins.pop(); }
  releaseAll(): void { this.pins = []; }
  /**
   * A value other than 0, so that an answer from a real instance differs from the neutral 0 given
   * for an unknown name.
   */
  getProp(): number { return 7; }
  getBoolProp(): boolean { return true; }
  getStringProp(): string { return 's'; }
  onMouseOut(): void { this.log.push('out'); }
  setText(txt: string): void { this.log.push(`text ${txt}`); }
  textScroll(step: number): void { this.log.push(`scroll ${step}`); }
  updateText(): void { this.log.push('updateText'); }
  filter = '';
  setFocusFilter(state: 'unfocus' | 'none' | 'clear'): void { this.filter = state; }
  onClick(): void { this.log.push('click'); }
  onTargetOver(): void { this.log.push('over'); }
}

/**
 * A view that logs the calls the tests look at and keeps the pointer handlers in open lists, so
 * that a test can fire them by hand and count those still subscribed.
 */
function view(): StageView & { log: string[]; pointer: { up: (() => void)[]; move: ((x: number, y: number) => void)[] } } {
  const log: string[] = [];
  const pointer = { up: [] as (() => void)[], move: [] as ((x: number, y: number) => void)[] };
  return {
    log,
    pointer,
    drawArea: (w, h) => log.push(`area ${w}x${h}`),
    paintBack: () => undefined,
    layout: (s, x, y, w, h) => log.push(`layout ${s} ${x} ${y} ${w} ${h}`),
    setClip: (on) => log.push(`clip ${on}`),
    addInstance: () => undefined,
    removeInstance: () => undefined,
    clearScene: () => log.push('clearScene'),
    hideDialog: () => log.push('hideDialog'),
    getOverlay: () => ({}),
    removeOverlay: () => false,
    overlayTop: () => false,
    overlayBottom: () => false,
    setOverlay: () => undefined,
    addTarget: () => log.push('addTarget'),
    removeTarget: () => log.push('removeTarget'),
    sceneNodes: () => [],
    nodeBounds: () => null,
    onPointerUp: (fn) => { pointer.up.push(fn); return { dispose: () => pointer.up.splice(pointer.up.indexOf(fn), 1) }; },
    onPointerMove: (fn) => { pointer.move.push(fn); return { dispose: () => pointer.move.splice(pointer.move.indexOf(fn), 1) }; },
    kill: () => undefined,
  };
}

/**
 * Builds a scene from plain objects, one per keyframe, each mapping instance names to their flags.
 * The defaults are no actions, a loop back to keyframe 0 and no scene-end choices; `extra` is
 * spread last and overrides them.
 */
function scene(kfs: Record<string, Rec>[], extra: Partial<LoopScene> = {}): LoopScene {
  return {
    keyframes: kfs.map((k) => new Map(Object.entries(k))),
    ackeyframes: [],
    loop: 0,
    staticsc: false,
    dflow: 'choices',
    hasDflow: () => false,
    ...extra,
  };
}

/**
 * Wires an area to fakes and returns the recorders with it. `run` lets a test act on the area from
 * inside a keyframe action, and `place` runs code while an instance is being placed.
 */
function rig(sc: LoopScene, opts: { mode?: string; time?: number; focus?: boolean; run?: (s: string, a: MovieArea) => void;
  place?: (name: string, tweener: Tweener, clock: FakeClock) => void; } = {}) {
  const clock = new FakeClock();
  const tweener = new Tweener(clock);
  const events: string[] = [];
  const timers: string[] = [];
  const ran: string[] = [];
  const built: Inst[] = [];
  const plugin: Pick<PluginPort, 'ready' | 'info'> & { kfs: number[] } = {
    ready: true,
    kfs: [],
    info: { onNewKeyframe: (k) => plugin.kfs.push(k), onDisplayResize: () => undefined },
  };
  // The environment below reads these fields at each call, so assigning to `state.scene`,
  // `state.mode` or `state.focus` takes effect without building a new rig.
  const state = { mode: opts.mode ?? 'player', focus: opts.focus ?? false, scene: sc, fit: null as FitResult | null, dflows: 0 };
  const env: StageEnv = {
    mode: () => state.mode,
    setMode: (m) => { state.mode = m; },
    focusMode: () => state.focus,
    keyframeTime: () => opts.time ?? 1,
    screen: () => ({ big: 1280, small: 720, type: 'landscape', bgcolor: 0 }),
    scene: () => state.scene,
    // `area` is declared further down, which works because this body runs only when a script does.
    // A script run from within the area's constructor would fail on the uninitialised constant.
    run: (s) => { ran.push(s); opts.run?.(s, area); },
    timers: (running) => { timers.push(running ? 'run' : 'pause'); },
    plugins: () => [plugin],
    // Only the keyframe event carries its number into the log; other events appear by name alone.
    callback: (ev, data) => events.push(ev === 'loadkeyframe' ? `${ev} ${String(data.kf)}` : ev),
    // The count doubles as the flag: after the first `dflowShow` the choices count as showing for
    // the rest of the test.
    showingDflow: () => state.dflows > 0,
    dflowShow: () => { state.dflows++; },
    changeDisplay: () => undefined,
    publish: (fit) => { state.fit = fit; },
    displaySize: () => ({ width: 1920, height: 1080 }),
  };
  const v = view();
  const area: MovieArea = new MovieArea(env, v, tweener, (name) => {
    // `built` keeps instances in the order of creation, including those killed later, so a test
    // can still inspect one that has left the stage.
    const inst = new Inst(name, () => area, () => state.scene, opts.place && ((n) => opts.place?.(n, tweener, clock)));
    built.push(inst);
    return inst;
  }, { clock, setUsingTarget: () => undefined, drag: () => null, dragStop: () => undefined, contraptions: () => null }, new FakeTargetView());
  // Loads from the scene passed to the rig, not from `state.scene`; tests that swap the scene
  // before starting call `loadKeyframe` themselves.
  const start = () => area.loadKeyframe(sc.keyframes[0], 0);
  return { clock, tweener, area, events, timers, ran, built, plugin, state, view: v, start };
}

describe('MovieArea keyframe loop', () => {
  it('loops 0, 1, 2, 1, 2 and runs each keyframe action before the next one loads', () => {
    const sc = scene([{ a: {} }, { a: {} }, { a: {} }], { loop: 1, ackeyframes: ['"end0"', '"end1"', '"end2"'] });
    const r = rig(sc);
    r.start();
    // At one second per keyframe, 4000 ms hold four keyframe ends. That gives the first load plus
    // four more, and four actions, the last being keyframe 1's on its second pass.
    r.clock.advance(4000);
    expect(r.events).toEqual(['loadkeyframe 0', 'loadkeyframe 1', 'loadkeyframe 2', 'loadkeyframe 1', 'loadkeyframe 2']);
    expect(r.ran).toEqual(['"end0"', '"end1"', '"end2"', '"end1"']);
    expect(r.plugin.kfs).toEqual([0, 1, 2, 1, 2]);
  });

  it('keeps exact keyframe time under the fake clock and restarts the time on every load', () => {
    const r = rig(scene([{}, {}]), { time: 2.5 });
    r.start();
    r.clock.advance(2499);
    // Advancing the clock does not by itself refresh the percentage; the update seeks the keyframe
    // tween to 2499 of 2500 ms, which is 99.96 %.
    r.tweener.update();
    expect(r.area.currentKf).toBe(0);
    expect(r.area.kfPercent).toBeCloseTo(99.96, 2);
    r.clock.advance(1);
    expect(r.area.currentKf).toBe(1);
    r.clock.advance(1000);
    // Keyframe 1 began at 2500 ms and would have ended at 5000. This reload at 3500 discards that
    // clock, so at 5500 keyframe 0 is still running and ends only at 6000.
    r.area.loadKeyframe(r.state.scene.keyframes[0], 0);
    r.clock.advance(2000);
    expect(r.area.currentKf).toBe(0);
  });

  it('places every instance of a keyframe at one moment, however long placing them takes', () => {
    const done: string[] = [];
    const r = rig(scene([{ a: {}, b: {}, c: {} }, { a: {}, b: {}, c: {} }]), { place: (name, tweener, clock) => {
      // A slow placement: a millisecond for each instance, each starting its move.
      clock.advance(1);
      // The clock reads 1, 2 and 3 when a, b and c start their moves. Measured from those readings
      // the moves would end at 1001, 1002 and 1003; sharing the moment of the load, they all end
      // at 1000.
      tweener.start({ duration: 1000, seek: () => undefined, owner: {}, onComplete: () => done.push(`${name}@${clock.now()}`) });
    } });
    r.start();
    r.clock.advance(1000);
    // The three moves end together, on one timer, before the keyframe clock that started after them.
    expect([done, r.area.currentKf]).toEqual([['a@1000', 'b@1000', 'c@1000'], 1]);
  });

  it('runs no action for missing or empty entries of a short action list', () => {
    // Entry 1 is empty and entries 2 and 3 do not exist, so of the four keyframe ends only the
    // first has a script to run.
    const r = rig(scene([{}, {}, {}, {}], { ackeyframes: ['"a"', ''] }));
    r.start();
    r.clock.advance(4000);
    expect(r.ran).toEqual(['"a"']);
  });

  it('keeps, rebuilds and retires instances by name', () => {
    const r = rig(scene([{ a: {}, b: {}, c: {} }, { a: {} }, { a: {}, c: {} }]));
    r.start();
    const [a, b, c] = r.built;
    r.clock.advance(1000);
    expect(r.area.instances.get('a')).toBe(a);
    expect(b?.log.at(-1)).toBe('exit');
    // A departed instance stays registered for one more keyframe so that its exit can play; the
    // following load kills it.
    expect(r.area.instances.has('b')).toBe(true);
    r.clock.advance(1000);
    expect(b?.killed && c?.killed).toBe(true);
    expect(r.area.instances.has('b')).toBe(false);
    // c left in keyframe 1 and is wanted again in keyframe 2. Its exiting object is not revived:
    // it is killed and a new one is built under the same name.
    expect(r.area.instances.get('c')).not.toBe(c);
    expect(r.area.instances.get('a')).toBe(a);
    expect([...r.area.instances.keys()]).toEqual(['a', 'c']);
  });

  it('in mode "editor" retires departed instances at once, stops the others and runs no clock', () => {
    const r = rig(scene([{ a: {}, b: {} }, { a: {} }], { hasDflow: () => true }), { mode: 'editor' });
    r.start();
    r.area.loadKeyframe(r.state.scene.keyframes[1], 1);
    expect(r.area.instances.has('b')).toBe(false);
    // With no clock running, an instance that stays is stopped after it is placed.
    expect(r.built[0]?.log.at(-1)).toBe('stop');
    expect(r.area.kfPercent).toBe(100);
    r.clock.advance(10_000);
    expect(r.events).toEqual(['loadkeyframe 0', 'loadkeyframe 1']);
    // Keyframe 1 is the last and the scene has choices, yet the editor must not open them.
    expect(r.state.dflows).toBe(0);
  });

  it('a keyframe action that pauses leaves the next keyframe waiting for play', () => {
    const r = rig(scene([{}, {}, {}]), { run: (_s, a) => a.pause() });
    // The action is present only in the swapped scene, and its text does not matter: the rig's
    // `run` hook pauses the area whatever the script says.
    r.state.scene = scene([{}, {}, {}], { ackeyframes: ['"pause"'] });
    r.area.loadKeyframe(r.state.scene.keyframes[0], 0);
    r.clock.advance(5000);
    expect(r.events).toEqual(['loadkeyframe 0']);
    // The index has already moved to the waiting keyframe although no load event was sent for it,
    // so `currentKf` alone does not tell what has been loaded.
    expect(r.area.currentKf).toBe(1);
    expect(r.area.kftoLoad).toBe(1);
    r.area.play();
    expect(r.events).toEqual(['loadkeyframe 0', 'loadkeyframe 1']);
    expect(r.area.playing).toBe(true);
  });

  it('pause freezes the clock and play resumes it where it stood', () => {
    const r = rig(scene([{ a: { play: true } }, {}]));
    r.start();
    r.clock.advance(400);
    r.area.pause();
    // A second pause must change nothing: the timers are told to pause once, and the elapsed 400
    // ms are kept.
    r.area.pause();
    r.clock.advance(5000);
    expect(r.area.currentKf).toBe(0);
    expect(r.area.kfPercent).toBeCloseTo(40, 5);
    r.area.play();
    // The instance was playing through its `play` flag, so the stage's pause and play both reach
    // it.
    expect(r.built[0]?.log.slice(-2)).toEqual(['pause', 'play']);
    expect(r.timers).toEqual(['pause', 'run']);
    // 400 of 1000 ms had passed before the pause, leaving 600. At 599 the keyframe still stands,
    // and one more millisecond ends it; the 5000 ms spent paused do not count.
    r.clock.advance(599);
    expect(r.area.currentKf).toBe(0);
    r.clock.advance(1);
    expect(r.area.currentKf).toBe(1);
  });

  it('loading a keyframe while paused with one waiting loads the waiting one first', () => {
    const r = rig(scene([{}, {}, {}]), { run: (_s, a) => a.pause() });
    r.state.scene = scene([{}, {}, {}], { ackeyframes: ['"pause"'] });
    r.area.loadKeyframe(r.state.scene.keyframes[0], 0);
    r.clock.advance(1000);
    // Keyframe 1 waits after the pause. Asking for 2 first lets 1 load, so its event is not lost,
    // and then loads 2 and leaves the stage playing.
    r.area.loadKeyframe(r.state.scene.keyframes[2], 2);
    expect(r.events).toEqual(['loadkeyframe 0', 'loadkeyframe 1', 'loadkeyframe 2']);
    expect(r.area.currentKf).toBe(2);
    expect(r.area.playing).toBe(true);
    // Keyframe 2 is the last and has no action, so its end follows the default loop back to
    // keyframe 0.
    r.clock.advance(1000);
    expect(r.area.currentKf).toBe(0);
  });

  it('test play in "editorplayerwait" advances on play and switches to "editorplayer"', () => {
    const r = rig(scene([{}, {}, {}]), { mode: 'editorplayerwait' });
    // Paused before anything was loaded, the stage has keyframe 0 waiting, which is why its event
    // comes ahead of that of the requested keyframe 1.
    r.area.pause();
    r.area.loadKeyframe(r.state.scene.keyframes[1], 1);
    expect(r.events).toEqual(['loadkeyframe 0', 'loadkeyframe 1']);
    expect(r.state.mode).toBe('editorplayer');
    expect(r.area.currentKf).toBe(1);
  });

  it('a static scene reloads the same keyframe after its action, resuming a paused stage', () => {
    const r = rig(scene([{}, {}]), { run: (_s, a) => a.pause() });
    r.state.scene = scene([{}, {}], { staticsc: true, ackeyframes: ['"again"'] });
    r.area.loadKeyframe(r.state.scene.keyframes[0], 0);
    // Three keyframe ends give three reloads of keyframe 0 and never reach 1. The action pauses
    // the stage each time, so without the resume in the reload the loop would stop after the first
    // end.
    r.clock.advance(3000);
    expect(r.events).toEqual(['loadkeyframe 0', 'loadkeyframe 0', 'loadkeyframe 0', 'loadkeyframe 0']);
    expect(r.area.playing).toBe(true);
  });

  it('shows the scene-end choices once on the last keyframe', () => {
    // Keyframe 1 is both the last one and the loop target, so the loop can return to it; choices
    // already showing must not be opened a second time.
    const r = rig(scene([{}, {}], { hasDflow: () => true, loop: 1 }));
    r.start();
    r.clock.advance(5000);
    expect(r.state.dflows).toBe(1);
  });

  it('focus mode: 3 s linear keyframes, unfocused instances shaded, filters cleared once after it ends', () => {
    // The keyframe time of 10 s is set to show that focus mode ignores it: 1500 ms are half of its
    // fixed 3 s, and linear easing makes that exactly 50 %.
    const r = rig(scene([{ a: { focus: true }, b: { focus: false } }, { a: {}, b: {} }]), { time: 10, focus: true });
    r.start();
    const [a, b] = r.built;
    expect([a?.filter, b?.filter]).toEqual(['none', 'unfocus']);
    r.clock.advance(1500);
    r.tweener.update();
    expect(r.area.kfPercent).toBeCloseTo(50, 6);
    r.clock.advance(1500);
    expect(r.area.currentKf).toBe(1);
    r.state.focus = false;
    // The recorded filters are blanked so that a new write can be told from an old one. The first
    // `setFocus` after the mode ends writes "clear", and the next writes nothing.
    a!.filter = b!.filter = '';
    r.area.setFocus();
    expect([a?.filter, b?.filter]).toEqual(['clear', 'clear']);
    a!.filter = '';
    r.area.setFocus();
    expect(a?.filter).toBe('');
  });

  it('a scene without keyframes shows an empty stage with no clock', () => {
    const r = rig(scene([{ a: {} }]));
    r.start();
    const empty = scene([]);
    r.state.scene = empty;
    // The scene has no keyframes, so undefined is passed here. The load must still remove the old
    // instances and end the clock, and it sends no keyframe event.
    r.area.loadKeyframe(empty.keyframes[0], 0);
    expect(r.area.instances.size).toBe(0);
    expect(r.built[0]?.killed).toBe(true);
    expect(r.tweener.size).toBe(0);
    r.clock.advance(10_000);
    expect(r.events).toEqual(['loadkeyframe 0']);
  });

  it('clear stops the clock, sets keyframe 0 and kills the instances but keeps the playing flag', () => {
    const r = rig(scene([{ a: {} }, {}]));
    r.start();
    // Pausing first makes the flag false, so a `clear` that set it back to playing would show up
    // in the check below.
    r.area.pause();
    r.area.clear();
    expect(r.area.currentKf).toBe(0);
    expect(r.area.instances.size).toBe(0);
    expect(r.built[0]?.killed).toBe(true);
    expect(r.area.playing).toBe(false);
    expect(r.view.log).toContain('hideDialog');
  });

  it('a keyframe time of 0 steps at the floor instead of reloading on every 0 ms timer', () => {
    const r = rig(scene([{ a: {} }, { a: {} }]), { time: 0 });
    r.start();
    r.clock.advance(1000);
    // One load at the start plus one per floor interval within the second. The sum must be whole,
    // so the floor has to divide 1000 evenly.
    expect(r.events).toHaveLength(1 + 1000 / MIN_KEYFRAME_MS);
  });

  it('halt stops the loop, every tween and the action timers for good', () => {
    const r = rig(scene([{ a: {} }, { a: {} }]));
    r.start();
    const effect: string[] = [];
    // This tween belongs to no keyframe or instance and shows that `halt` reaches everything on
    // the tweener, not just the stage's own clock.
    r.tweener.start({ duration: 500, seek: (ms) => effect.push(`seek ${ms}`), onComplete: () => effect.push('done') });
    r.clock.advance(200);
    r.area.halt();
    r.area.play();
    // Both calls after the halt must be ignored: no event is sent, the timers are not resumed and
    // b is never built.
    r.area.loadKeyframe(new Map([['b', {}]]), 1);
    r.clock.advance(5000);
    r.tweener.update();
    expect(r.events).toEqual(['loadkeyframe 0']);
    // The tween is sought once when it starts and once more at 200 ms, where the halt caught it.
    // Neither the later time nor the explicit update moves it, and its completion never runs.
    expect(effect).toEqual(['seek 0', 'seek 200']);
    expect(r.timers).toEqual(['pause']);
    expect(r.built.map((i) => [i.name, i.killed])).toEqual([['a', true]]);
  });
});

describe('MovieArea area', () => {
  it('publishes the fit of a 1280 x 720 movie on a 1920 x 1080 display', () => {
    const r = rig(scene([]));
    r.area.setArea();
    // 1920 / 1280 and 1080 / 720 are both 1.5, so the movie fills the display with no offset.
    // `multiply` is a figure of its own, not the scale.
    expect(r.state.fit).toMatchObject({ contentWidth: 1920, contentHeight: 1080, multiply: 2, orientation: 'horizontal' });
    expect(r.view.log).toContain('area 1280x720');
    expect(r.view.log).toContain('layout 1.5 0 0 1920 1080');
    expect(r.area.movieScale).toBe(1.5);
  });

  it('clips only in mode "player"', () => {
    // The first log entry is read without loading a keyframe or setting the area, so the clipping
    // must be settled during construction.
    expect(rig(scene([])).view.log[0]).toBe('clip true');
    expect(rig(scene([]), { mode: 'editor' }).view.log[0]).toBe('clip false');
  });
});

describe('MovieArea by name', () => {
  it('reaches instances by name and answers neutrally for names not on the stage', () => {
    const r = rig(scene([{ a: {} }]));
    r.start();
    const a = r.built[0]!;
    expect(r.area.setVisible('a', false)).toBe(true);
    // Setting the visibility also pins the property, and the pin stays until the release below.
    expect([a.pins, a.visible]).toEqual([['visible'], false]);
    expect(r.area.instanceProp('a', 'x')).toBe(7);
    expect([r.area.setVisible('zz', true), r.area.instanceProp('zz', 'x'), r.area.instanceStringProp('zz', 'color'), r.area.next('zz')])
      .toEqual([false, 0, '', false]);
    r.area.releaseAllProperties();
    expect(a.pins).toEqual([]);
  });

  it('hands text and scroll steps to the named instance and re-parses every instance\'s text', () => {
    const r = rig(scene([{ a: {}, b: {} }]));
    r.start();
    const [a, b] = [r.built[0]!, r.built[1]!];
    // Emptied so that entries from loading and placing do not mix with the text calls under test.
    a.log = []; b.log = [];
    expect([r.area.setText('a', 'hello'), r.area.textScroll('a', 2), r.area.setText('zz', 'x'), r.area.textScroll('zz', 1)])
      .toEqual([true, true, false, false]);
    r.area.updateTexts();
    expect([a.log, b.log]).toEqual([['text hello', 'scroll 2', 'updateText'], ['updateText']]);
  });
});

describe('MovieArea pointer following', () => {
  it('hands moves and the release to a drag until it lets go, and lets go with the stage', () => {
    const r = rig(scene([{ a: {} }]));
    const seen: string[] = [];
    const follow = r.area.followPointer((x, y) => seen.push(`move ${x},${y}`), () => seen.push('release'));
    r.view.pointer.move.forEach((fn) => fn(10, 20));
    r.view.pointer.up.forEach((fn) => fn());
    // The release is reported but does not end the subscription; the handlers leave the view only
    // when the returned handle is disposed.
    expect(seen).toEqual(['move 10,20', 'release']);
    follow.dispose();
    expect(r.view.pointer.move).toHaveLength(0);
    r.area.followPointer(() => undefined, () => undefined);
    expect(r.view.pointer.move).toHaveLength(1);
    // The second drag is never disposed by its owner, so killing the stage has to remove its
    // handlers.
    r.area.kill();
    expect(r.view.pointer.move).toHaveLength(0);
  });
});

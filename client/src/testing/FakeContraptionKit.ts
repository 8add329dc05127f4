// Displays of the contraptions without a renderer: a tree of plain nodes, pictures whose files arrive when
// the test flushes them, and sounds on a clock the test moves.
import { toDisposable, type Disposable } from '../event/Disposable';
import type {
  ContraptionKit, KitFilter, KitGroup, KitNode, KitOverlay, KitPicture, KitQrDisplay, KitSound, KitSpritemap, KitText,
  KitVideo, TextFormat,
} from '../contraptions/ContraptionKit';
import type { ContraptionParser, ContraptionsEnv } from '../contraptions/ContraptionsEnv';
import { FakeClock } from './FakeClock';

/**
 * All a node needs from its container, which lets groups and overlays both be parents without a
 * common base class.
 */
type Parent = { removeChild(n: FakeNode): void };

export class FakeNode implements KitNode {
  x = 0;
  y = 0;
  visible = true;
  parent: Parent | null = null;
  killed = false;
  /**
   * `removeChild` only filters the container's list, so the back reference has to be cleared here
   * as well. A node without a parent passes through unchanged.
   */
  detach(): void {
    this.parent?.removeChild(this);
    this.parent = null;
  }
  kill(): void {
    this.detach();
    this.killed = true;
  }
}

/**
 * Handlers are kept in a set, so the same function added twice fires once, and disposing either
 * registration removes it.
 */
class Handlers {
  readonly list = new Set<() => void>();
  add(fn: () => void): Disposable {
    this.list.add(fn);
    return toDisposable(() => { this.list.delete(fn); });
  }
  fire(): void {
    // Iterates over a copy: a handler added during the round waits for the next one, and a handler
    // removed during it is still called this time.
    for (const fn of [...this.list]) fn();
  }
}

export class FakeGroup extends FakeNode implements KitGroup {
  children: FakeNode[] = [];
  filter: KitFilter | null = null;
  readonly presses = new Handlers();
  readonly overs = new Handlers();
  readonly outs = new Handlers();
  add(child: KitNode): void {
    const c = child as FakeNode;
    // Detaching first keeps a node in one container at a time. Adding a child that is already here
    // moves it to the end.
    c.detach();
    c.parent = this;
    this.children.push(c);
  }
  removeChild(n: FakeNode): void {
    this.children = this.children.filter((c) => c !== n);
  }
  /**
   * The children are released but not killed, so they can be added elsewhere afterwards.
   */
  removeChildren(): void {
    for (const c of this.children) c.parent = null;
    this.children = [];
  }
  setFilter(filter: KitFilter | null): void { this.filter = filter; }
  onPress(handler: () => void): Disposable { return this.presses.add(handler); }
  onHover(over: () => void, out: () => void): Disposable {
    const a = this.overs.add(over);
    const b = this.outs.add(out);
    return toDisposable(() => { a.dispose(); b.dispose(); });
  }
  /** A click on the group. */
  press(): void { this.presses.fire(); }
}

export class FakePicture extends FakeNode implements KitPicture {
  oWidth = 0;
  oHeight = 0;
  loaded = false;
  lastMedia = '';
  width = 0;
  height = 0;
  readonly presses = new Handlers();
  /**
   * Number of the latest request. A queued load that carries an older number is stale and must
   * stay silent.
   */
  private token = 0;
  constructor(private readonly kit: FakeContraptionKit, private readonly onLoad: (ok: boolean) => void) { super(); }
  load(file: string): void {
    this.lastMedia = file;
    this.loaded = false;
    const token = ++this.token;
    // Nothing is reported until the kit is flushed. After `load('a')` and `load('b')` the token is
    // 2, so the flush drops the callback of `a`, which holds 1, and only `b` reaches `onLoad`.
    this.kit.queue(() => {
      if (token !== this.token || this.killed) return;
      // Looked up on delivery, so a test may still register the file between `load` and `flush`. A
      // missing file reports false and leaves the earlier sizes in place.
      const size = this.kit.files.get(file);
      if (size) {
        this.oWidth = size[0];
        this.oHeight = size[1];
        this.width = size[0];
        this.height = size[1];
        this.loaded = true;
      } else {
        this.lastMedia = '';
      }
      this.onLoad(size !== undefined);
    });
  }
  unload(): void {
    // Invalidates a load still in the queue; otherwise the next flush would mark the emptied
    // picture as loaded.
    this.token++;
    this.loaded = false;
    this.lastMedia = '';
  }
  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }
  onPress(handler: () => void): Disposable { return this.presses.add(handler); }
  override kill(): void {
    // Drops the loads already queued. One asked for after the kill would hold a current token,
    // which is why the delivery also tests `killed`.
    this.token++;
    super.kill();
  }
}

/**
 * Playback is only a flag here: `play` does not advance `time`, and a test calls `onEnd` itself to
 * finish the video.
 */
export class FakeVideo extends FakePicture implements KitVideo {
  playing = false;
  time = 0;
  constructor(kit: FakeContraptionKit, onLoad: (ok: boolean) => void, readonly onEnd: () => void) { super(kit, onLoad); }
  play(): void { this.playing = true; }
  setTime(seconds: number): void { this.time = seconds; }
}

export class FakeSpritemap extends FakePicture implements KitSpritemap {
  frames = 1;
  frtime = 100;
  override load(file: string): void {
    super.load(file);
  }
}

export class FakeText extends FakeNode implements KitText {
  text = '';
  boxWidth = 0;
  boxHeight = 0;
  constructor(readonly format: TextFormat) { super(); }
  /**
   * Always one line high, whatever the text or box: a format of size 24 gives 24 even for an empty
   * string.
   */
  get textHeight(): number { return this.format.size; }
  setBox(width: number, height: number): void {
    this.boxWidth = width;
    this.boxHeight = height;
  }
}

/** A sound whose position runs on the kit's audio clock. */
export class FakeSound implements KitSound {
  file = '';
  volume = 1;
  offset = 0;
  startedAt: number | null = null;
  starts = 0;
  fades: [number, number][] = [];
  onEnd: (() => void) | null = null;
  killed = false;
  constructor(private readonly kit: FakeContraptionKit) {}
  load(file: string, done: (ok: boolean) => void): void {
    this.file = file;
    // There is no token as in pictures, so each load reports on flush, even after a later load or
    // a kill.
    this.kit.queue(() => done(this.kit.files.has(file)));
  }
  start(offset: number, volume: number, onEnd: () => void): void {
    this.offset = offset;
    this.volume = volume;
    this.startedAt = this.kit.audioTime;
    this.onEnd = onEnd;
    this.starts++;
  }
  halt(): number {
    // The position must be read before `startedAt` is cleared, because a stopped sound reports 0.
    const at = this.position();
    this.startedAt = null;
    return at;
  }
  position(): number {
    // Started at offset 5 when `audioTime` was 10, the sound stands at 7 once `audioTime` is 12.
    // The value is not capped by any file length; a test calls `end` to finish the sound.
    return this.startedAt === null ? 0 : this.offset + (this.kit.audioTime - this.startedAt);
  }
  get playing(): boolean { return this.startedAt !== null; }
  fade(volume: number, seconds: number): void {
    // The target volume applies at once; the duration is only recorded in `fades`.
    this.volume = volume;
    this.fades.push([volume, seconds]);
  }
  /** The playing reaches the end of the file. */
  end(): void {
    // Cleared before the callback, so that an `onEnd` which starts the sound again keeps its new
    // start time.
    this.startedAt = null;
    this.onEnd?.();
  }
  kill(): void {
    this.startedAt = null;
    this.killed = true;
  }
}

export class FakeQr extends FakeNode implements KitQrDisplay {
  size = 0;
  shows = 0;
  black(size: number): void { this.size = size; }
  show(_bytes: Uint8Array, size: number, done: (ok: boolean) => void): void {
    this.size = size;
    this.shows++;
    // Answers before `show` returns, without waiting for a flush as file loads do.
    done(true);
  }
}

export class FakeOverlay implements KitOverlay {
  visible = true;
  interactive = true;
  filter: KitFilter | null = null;
  children: FakeNode[] = [];
  /**
   * Fills pile up in call order until `clearDrawing`, so a test can read back what was painted.
   */
  drawing: { width: number; height: number; color: number; alpha: number }[] = [];
  constructor(readonly name: string, readonly below: boolean) {}
  get count(): number { return this.children.length; }
  add(node: KitNode): void {
    const n = node as FakeNode;
    n.detach();
    n.parent = this;
    this.children.push(n);
  }
  removeChild(n: FakeNode): void {
    this.children = this.children.filter((c) => c !== n);
  }
  removeChildren(): void {
    for (const c of this.children) c.parent = null;
    this.children = [];
  }
  clearDrawing(): void { this.drawing = []; }
  fill(width: number, height: number, color: number, alpha: number): void { this.drawing.push({ width, height, color, alpha }); }
  setInteractive(on: boolean): void { this.interactive = on; }
  setFilter(filter: KitFilter | null): void { this.filter = filter; }
}

export class FakeContraptionKit implements ContraptionKit {
  /** Picture and audio files that arrive, with their natural size; any other file fails. */
  readonly files = new Map<string, [number, number]>();
  readonly sounds: FakeSound[] = [];
  /** Every picture made, to see which are still alive. */
  readonly pictures: FakePicture[] = [];
  audioTime = 0;
  /**
   * Loads waiting for `flush`, in the order they were asked for, shared by pictures and sounds.
   */
  private pending: (() => void)[] = [];

  queue(fn: () => void): void { this.pending.push(fn); }

  /** Delivers every file load asked for so far, and those they ask for in turn. */
  flush(): void {
    // Each round delivers one batch. The bound of 1000 rounds ends a chain of loads that keeps
    // asking for more; what is left stays queued and no error is thrown.
    for (let i = 0; i < 1000 && this.pending.length > 0; i++) {
      const batch = this.pending;
      // Swapped before the callbacks run, so loads they ask for land in a fresh list and are
      // delivered in the next round.
      this.pending = [];
      for (const fn of batch) fn();
    }
  }

  group(): FakeGroup { return new FakeGroup(); }
  picture(onLoad: (ok: boolean) => void): FakePicture {
    const p = new FakePicture(this, onLoad);
    // Killed pictures stay in the list, so a test looks at `killed` to tell which are alive.
    this.pictures.push(p);
    return p;
  }
  spritemap(onLoad: (ok: boolean) => void): FakeSpritemap { return new FakeSpritemap(this, onLoad); }
  video(onLoad: (ok: boolean) => void, onEnd: () => void): FakeVideo { return new FakeVideo(this, onLoad, onEnd); }
  text(format: TextFormat): FakeText { return new FakeText(format); }
  sound(): FakeSound {
    const s = new FakeSound(this);
    this.sounds.push(s);
    return s;
  }
  qrDisplay(): FakeQr { return new FakeQr(); }
}

export interface FakeContraptionsSetup {
  env: ContraptionsEnv;
  kit: FakeContraptionKit;
  clock: FakeClock;
  overlays: Map<string, FakeOverlay>;
  /**
   * The knobs and records of the environment: a test changes the settings here and reads back the
   * counters, `paused` and `played`, and the logs.
   */
  state: {
    mode: string; focus: boolean; width: number; height: number; orientation: 'vertical' | 'horizontal';
    loadingIcon: string[]; highlight: number | null; paused: number; played: number;
    media: Map<string, { type: string; media: string }>; logs: string[]; stage: boolean;
  };
}

/** A container's environment over the fake kit: a 1280 × 720 movie area, mode "player". */
export function fakeContraptionsEnv(parser: () => ContraptionParser | undefined, clock = new FakeClock()): FakeContraptionsSetup {
  const kit = new FakeContraptionKit();
  const overlays = new Map<string, FakeOverlay>();
  const state: FakeContraptionsSetup['state'] = {
    mode: 'player', focus: false, width: 1280, height: 720, orientation: 'horizontal', loadingIcon: ['', '', ''],
    highlight: null, paused: 0, played: 0, media: new Map(), logs: [], stage: true,
  };
  const env: ContraptionsEnv = {
    kit,
    clock,
    // The getters built on `state` read it at call time, so a change made by a test shows on the
    // next call without rebuilding the environment.
    mode: () => state.mode,
    focusMode: () => state.focus,
    area: () => ({ width: state.width, height: state.height }),
    orientation: () => state.orientation,
    // Fixed, unlike `area`: changing `state.width` does not affect it.
    screen: () => ({ big: 1280, small: 720 }),
    highlight: () => state.highlight,
    isMobile: () => false,
    cursorVisible: () => true,
    keyframeTime: () => 1,
    loadingIcon: () => state.loadingIcon,
    overlay: (name, below) => {
      // With the stage switched off no overlay is handed out, even one made earlier; those stay in
      // the map and come back when `stage` is true again.
      if (!state.stage) return undefined;
      let o = overlays.get(name);
      // One overlay per name. `below` counts only on the first request, and later calls get the
      // same object whatever they pass.
      if (!o) {
        o = new FakeOverlay(name, below);
        overlays.set(name, o);
      }
      return o;
    },
    parser,
    instanceMedia: (name) => state.media.get(name),
    pauseStage: () => { state.paused++; },
    playStage: () => { state.played++; },
    log: (text) => { state.logs.push(text); },
  };
  return { env, kit, clock, overlays, state };
}

/*
 * Extends the plain contraption test environment with the services that story widgets ask for:
 * styled drawing, form controls, playback, sounds, movie actions and random draws. `fakeStoryEnv`
 * builds the parts, links them into one environment and returns it together with the parts, so a
 * test drives the widget through `env` and checks the outcome in the logs and maps. Drawing calls
 * are noted per node or as text lines instead of being animated. The parser and the store are
 * passed as functions, so they can be created after the environment.
 */
import type { KitGroup, KitNode, KitPicture, KitSpritemap, KitText } from '../contraptions/ContraptionKit';
import type { ContraptionParser } from '../contraptions/ContraptionsEnv';
import type { ControlKind, KitControl, KitProgress, PlaybackStage, StoryEnv, StoryKit, StoryStore, TextAlign } from '../contraptions/kinds/StoryEnv';
import { FakeNode, FakePicture, fakeContraptionsEnv, type FakeContraptionsSetup } from './FakeContraptionKit';

/** A seeded source of uniform numbers in [0, 1) (mulberry32), so a battle's draws repeat. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` brings the seed into the unsigned 32-bit range: -1 becomes 4294967295 and 1.9 becomes
  // 1. The state lives in this closure, so two generators do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits exactly; an ordinary product could exceed what a double
    // holds precisely and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the number unsigned before dividing by 2 to the power 32, so the
    // result cannot be negative and stays below 1, the largest being 4294967295 / 4294967296.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Holds its value as text whatever the kind, so a toggle reads 'false' and a numeric '0' at the
 * start. `enter` stores text without checking it against `range` or `options`.
 */
export class FakeControl extends FakeNode implements KitControl {
  value: string;
  range = { min: 0, max: 10000, step: 1 };
  options: string[] = [];
  constructor(readonly kind: ControlKind, readonly width: number) {
    super();
    this.value = kind === 'numeric' ? '0' : kind === 'toggle' ? 'false' : '';
  }
  setRange(min: number, max: number, step: number): void { this.range = { min, max, step }; }
  setOptions(options: readonly string[]): void {
    this.options = [...options];
    // New options select the first one, discarding an earlier choice; an empty list leaves ''.
    this.value = options[0] ?? '';
  }
  /** The viewer types, steps, chooses or switches. */
  enter(value: string): void { this.value = value; }
}

/**
 * Keeps the mask's size as plain numbers, so a test can read how much of the picture a bar would
 * reveal.
 */
export class FakeProgress extends FakeNode implements KitProgress {
  mask = { width: 32, height: 32 };
  constructor(readonly picture: FakePicture) { super(); }
  setMask(width: number, height: number): void { this.mask = { width, height }; }
}

/** A text field's style as given to the kit. */
export interface FakeTextStyle { bold: boolean; italic: boolean; align: TextAlign; width: number }

/** The drawing extras as logs: scales, looks, text styles and effects by node. */
export class FakeStoryKit implements StoryKit {
  /**
   * Keyed by the node object, so a later call for the same node replaces the earlier entry and
   * only the latest state is seen. `effects` keeps every call in order, but without naming the
   * node.
   */
  readonly scales = new Map<KitNode, number>();
  readonly styles = new Map<KitText, FakeTextStyle>();
  readonly looks = new Map<KitNode, { rotation: number; alpha: number }>();
  readonly effects: string[] = [];
  readonly controls: FakeControl[] = [];
  readonly frames = new Map<KitSpritemap, { frame: number; playing: boolean }>();
  constructor(private readonly setup: FakeContraptionsSetup) {}
  setScale(node: KitGroup, scale: number): void { this.scales.set(node, scale); }
  setLook(node: KitPicture, rotation: number, alpha: number): void { this.looks.set(node, { rotation, alpha }); }
  styleText(node: KitText, bold: boolean, italic: boolean, align: TextAlign, width: number): void { this.styles.set(node, { bold, italic, align, width }); }
  toFront(): void {}
  shake(_node: KitNode, seconds: number, px: number): void { this.effects.push(`shake ${seconds} ${px}`); }
  jump(_node: KitNode, px: number, seconds: number): void { this.effects.push(`jump ${px} ${seconds}`); }
  pulse(_node: KitNode, scale: number, times: number, seconds: number): void { this.effects.push(`pulse ${scale} ${times} ${seconds}`); }
  /**
   * The picture comes from the shared fake kit, and `onLoad` is handed to it, so loading is
   * reported the same way as for other pictures there.
   */
  progress(onLoad: (ok: boolean) => void): FakeProgress { return new FakeProgress(this.setup.kit.picture(onLoad)); }
  control(kind: ControlKind, width: number): FakeControl {
    const c = new FakeControl(kind, width);
    // Controls are collected in the order made, which lets a test find one the widget created and
    // call `enter` on it.
    this.controls.push(c);
    return c;
  }
  private map(m: KitSpritemap) {
    let s = this.frames.get(m);
    // The first use of a spritemap creates its entry at frame 1, stopped; later calls change that
    // same object.
    if (!s) { s = { frame: 1, playing: false }; this.frames.set(m, s); }
    return s;
  }
  /**
   * Choosing a frame also stops playback: after `playMap` and `setFrame(m, 5)` the entry is frame
   * 5, not playing. A following `playMap` keeps the 5.
   */
  setFrame(m: KitSpritemap, frame: number): void { Object.assign(this.map(m), { frame, playing: false }); }
  playMap(m: KitSpritemap): void { this.map(m).playing = true; }
  pauseMap(m: KitSpritemap): void { this.map(m).playing = false; }
}

/** A stage of named media instances and keyframes for an interface's playback widget. */
export class FakePlayback implements PlaybackStage {
  readonly instances = new Map<string, { playing: boolean; time: number; total: number }>();
  stagePlaying = true;
  kf = 0;
  kfCount = 4;
  hasInstance(name: string): boolean { return this.instances.has(name); }
  instancePlaying(name: string): boolean { return this.instances.get(name)?.playing ?? false; }
  instanceTime(name: string): { time: number; total: number } {
    const i = this.instances.get(name);
    // An unknown instance gives 0 for both, so code that divides time by total must cope with a
    // zero total.
    return { time: i?.time ?? 0, total: i?.total ?? 0 };
  }
  playInstance(name: string): void { const i = this.instances.get(name); if (i) i.playing = true; }
  pauseInstance(name: string): void { const i = this.instances.get(name); if (i) i.playing = false; }
  playing(): boolean { return this.stagePlaying; }
  play(): void { this.stagePlaying = true; }
  pause(): void { this.stagePlaying = false; }
  keyframe(): number { return this.kf; }
  keyframeCount(): number { return this.kfCount; }
}

/**
 * The parts here are the same objects that `env` uses, so filling `actions` or reading `sounds`
 * after the widget has started works.
 */
export interface FakeStorySetup extends FakeContraptionsSetup {
  env: StoryEnv;
  story: FakeStoryKit;
  playback: FakePlayback;
  sounds: string[];
  actions: Map<string, string>;
  /** What hiding the forms overlay does; a container under test puts its own here. */
  hideForm: () => void;
}

/** The richer kinds' environment over the fake kit, with a narrative store and a seeded random source. */
export function fakeStoryEnv(parser: () => ContraptionParser | undefined, store: () => StoryStore | undefined, seed = 1): FakeStorySetup {
  // The base setup supplies the kit; the story kit gets this same setup so that its progress
  // pictures come from that kit.
  const base = fakeContraptionsEnv(parser);
  const story = new FakeStoryKit(base);
  const playback = new FakePlayback();
  const sounds: string[] = [];
  const actions = new Map<string, string>();
  const random = seededRandom(seed);
  const env: StoryEnv = {
    ...base.env,
    story,
    narrative: store,
    playback: () => playback,
    movieAction: (name) => actions.get(name),
    soundPlay: (name) => { sounds.push(name); },
    // `setup` is declared further down, which works because this body runs only when called.
    // Looking `hideForm` up at that time lets a test replace it on the returned setup.
    hideForm: () => { setup.hideForm(); },
    random,
  };
  // `env` comes after the spread so that the extended environment replaces the plain one from
  // `base`.
  const setup: FakeStorySetup = { ...base, env, story, playback, sounds, actions, hideForm: () => undefined };
  return setup;
}

import type { KitGroup, KitNode, KitPicture, KitSpritemap, KitText } from '../ContraptionKit';
import type { ContraptionsEnv } from '../ContraptionsEnv';

/** The narrative store as the inventory and the battle read it. */
export interface StoryStore {
  readonly items: ReadonlyMap<string, { readonly itgraphic: string; readonly itaction: string }>;
  readonly cards: ReadonlyMap<string, { readonly cardgraphic: string; readonly cardattributes: readonly number[] }>;
  readonly keyItems: readonly string[];
  readonly consItNames: readonly string[];
  readonly consItAmounts: readonly number[];
  consumeItem(name: string): void;
}

/** A form field of the page's controls, placed over the stage by its form. */
export interface KitControl extends KitNode {
  /** The text as typed; a stepper's value in decimal; a switch's "true" or "false"; a list's chosen option. */
  value: string;
  /** A stepper's range and step; ignored by the other kinds. */
  setRange(min: number, max: number, step: number): void;
  /** A list's options; the first becomes chosen. */
  setOptions(options: readonly string[]): void;
  /** A list's options as set. */
  readonly options: readonly string[];
  readonly kind: ControlKind;
}
export type ControlKind = 'input' | 'password' | 'numeric' | 'select' | 'textarea' | 'toggle';

/** A picture uncovered from its left edge by a mask of the given size. */
export interface KitProgress extends KitNode {
  readonly picture: KitPicture;
  setMask(width: number, height: number): void;
}

/** Where a line sits within its field's width. */
export type TextAlign = 'left' | 'center' | 'right';

/** A record's alignment text: "right" and "center" as written, any other text left. */
export function textAlign(text: string): TextAlign {
  return text === 'right' || text === 'center' ? text : 'left';
}

/** The drawing the richer kinds need beyond the contraptions' kit: scale, looks, effects and form controls. */
export interface StoryKit {
  setScale(node: KitGroup, scale: number): void;
  /** Rotation in degrees and opacity 0 to 1 of a picture. */
  setLook(node: KitPicture, rotation: number, alpha: number): void;
  /**
   * The bold or italic face of a single-line field's font, and its line's place within `width`; a field
   * given a width cuts its line at that width's sides, 0 aligns within the field's box and cuts nothing.
   */
  styleText(node: KitText, bold: boolean, italic: boolean, align: TextAlign, width: number): void;
  /** Moves the node to the top of its parent's children. */
  toFront(node: KitNode): void;
  /** Shakes about its place for `seconds`, up to `px` each way. */
  shake(node: KitNode, seconds: number, px: number): void;
  /** Jumps `px` up and back in `seconds`. */
  jump(node: KitNode, px: number, seconds: number): void;
  /** Grows to `scale` about its centre and back, `times` times in `seconds`. */
  pulse(node: KitNode, scale: number, times: number, seconds: number): void;
  progress(onLoad: (ok: boolean) => void): KitProgress;
  control(kind: ControlKind, width: number): KitControl;
  /** Animation control of a sprite map: frames count from 1. */
  setFrame(map: KitSpritemap, frame: number): void;
  playMap(map: KitSpritemap): void;
  pauseMap(map: KitSpritemap): void;
}

/** The stage as an interface's playback widget drives it. */
export interface PlaybackStage {
  /** Whether an instance of that name is on the stage. */
  hasInstance(name: string): boolean;
  instancePlaying(name: string): boolean;
  /** Seconds played and in all of the instance's media, whole. */
  instanceTime(name: string): { time: number; total: number };
  playInstance(name: string): void;
  pauseInstance(name: string): void;
  playing(): boolean;
  play(): void;
  pause(): void;
  /** Keyframe on display (from 0) and the scene's keyframe count. */
  keyframe(): number;
  keyframeCount(): number;
}

/** What forms, interfaces, the inventory and the battle read and drive beyond the container's environment. */
export interface StoryEnv extends ContraptionsEnv {
  readonly story: StoryKit;
  narrative(): StoryStore | undefined;
  playback(): PlaybackStage | undefined;
  /** The movie's named action of that name. */
  movieAction(name: string): string | undefined;
  /** Plays a sound contraption by name (nothing for a name that names none). */
  soundPlay(name: string): void;
  /** Empties the forms overlay, as the container's own hide does. */
  hideForm(): void;
  /** Uniform in [0, 1): the battle's draws. */
  random(): number;
}

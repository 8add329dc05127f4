import type { Disposable } from '../event/Disposable';

/** A displayed instance as scripts measure it: position and size on the stage, in movie pixels. */
export interface StageInstanceView {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The grab point in the instance's own coordinates: where a click on it last landed. */
  lastClick: { x: number; y: number };
  getInstName(): string;
}

/**
 * What the action language needs of the movie stage. The player's stage implements it; the interpreter
 * and the actions reach instances, keyframes, input fields and the target cursor only through here.
 * Operations addressed by an instance (or field) name answer false, 0, the empty text or undefined when
 * nothing of that name is on the stage, and never throw.
 */
export interface StagePort {
  // Stage state
  /** True while the keyframe clock runs. */
  get_playing(): boolean;
  /** Number of the keyframe on display, from 0; -1 before the first keyframe has loaded. */
  get_currentKf(): number;
  /** "vertical" when the render area is narrower than it is high, else "horizontal". */
  get_pOrientation(): 'vertical' | 'horizontal';
  /** Size of the movie area in movie pixels. */
  readonly aWidth: number;
  readonly aHeight: number;

  // Keyframes and playback
  /** Shows a keyframe of the current scene (its instance map as the scene record holds it) as number `num`. */
  loadKeyframe(kf: unknown, num: number): void;
  pause(): void;
  play(): void;
  playPause(): void;
  setFocus(): void;

  // Instances by name
  /** The displayed instance of that name: its position and displayed size in movie pixels. */
  pickInstance(name: string): StageInstanceView | undefined;
  /** Names of the instances on the stage. */
  getInstances(): string[];
  setProperty(inst: string, prop: string, vH: string | number | boolean, vV: string | number | boolean): boolean;
  releaseProperty(inst: string, prop: string): boolean;
  releaseAllProperties(inst?: string): boolean;
  setVisible(inst: string, vis: boolean): boolean;
  setText(inst: string, txt: string): boolean;
  /** -1 up one line, 0 top, 1 down one line, 2 bottom. */
  textScroll(inst: string, val: number): boolean;
  playInstance(name: string): boolean;
  pauseInstance(name: string): boolean;
  playPauseInstance(name: string): boolean;
  stopInstance(name: string): boolean;
  next(inst: string): boolean;
  previous(inst: string): boolean;
  instanceSeek(name: string, time: number): boolean;
  loadAsset(inst: string, name: string): boolean;
  loadCollectionAsset(inst: string, col: string, ast: string): boolean;
  /** "alpha", "colorAlpha", "height", "order", "pan", "rotation", "volume", "width", "x", "y",
   *  "fontLeading", "fontSize", "fontSpacing"; 0 for anything else. */
  instanceProp(name: string, prop: string): number;
  /** "color", "font", "fontColor", "text"; the empty text for anything else. */
  instanceStringProp(name: string, prop: string): string;
  /** "fontBold", "fontItalic", "visible"; false for anything else. */
  instanceBoolProp(name: string, prop: string): boolean;
  instancePlaying(name: string): boolean;

  // Input fields
  addInput(name: string, px: number, py: number, width: number, placeholder?: string): boolean;
  placeInput(name: string, px: number, py: number, width: number): boolean;
  setInputText(name: string, value: string): boolean;
  setInputPassword(name: string, pass: boolean): boolean;
  getInputText(name: string): string;
  removeInput(name: string): boolean;
  removeAllInputs(): boolean;
  addTarea(name: string, px: number, py: number, width: number, height: number): boolean;
  placeTarea(name: string, px: number, py: number, width: number, height: number): boolean;
  setTareaText(name: string, value: string): boolean;
  getTareaText(name: string): string;
  removeTarea(name: string): boolean;
  removeAllTareas(): boolean;
  addNumeric(name: string, value: number, minimum: number, maximum: number, step: number): boolean;
  placeNumeric(name: string, px: number, py: number, width: number): boolean;
  setNumericValue(name: string, value: number): boolean;
  setNumericBounds(name: string, minimum: number, maximum: number, step: number): boolean;
  /** The stepper's value rounded to a whole number; 0 when there is none. */
  getNumericValue(name: string): number;
  removeNumeric(name: string): boolean;
  removeAllNumerics(): boolean;
  addToggle(name: string, value: boolean, px: number, py: number): boolean;
  placeToggle(name: string, px: number, py: number): boolean;
  setToggleValue(name: string, value: boolean): boolean;
  invertToggle(name: string): boolean;
  /** False when there is no such toggle. */
  getToggleValue(name: string): boolean;
  removeToggle(name: string): boolean;
  removeAllToggles(): boolean;
  removeInputInterfaces(): void;

  // Target cursor
  showTarget(): void;
  hideTarget(): void;
  toggleTarget(): void;
  setTargetPos(x: number, y: number): void;
  moveTarget(direction: 'up' | 'down' | 'left' | 'right'): void;
  triggerTarget(): void;
  setTarget(name: string): boolean;
  clearTarget(): void;

  // Dragging
  /**
   * Follows the pointer over the movie stage for a drag: `move` with the pointer's position in the
   * coordinates of the instances' layer, `release` when it is let go anywhere on the stage, until the
   * disposable is disposed. Optional while a stage offers no pointer.
   */
  followPointer?(move: (x: number, y: number) => void, release: () => void): Disposable;

  // Movie
  /** Empties the stage before another movie loads: no instance, overlay content or keyframe clock is left. */
  clear(): void;
}

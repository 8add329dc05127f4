/*
 * Keeps the state a script can ask about in maps and plain fields, and the script's requests in a
 * single ordered log of text lines. A test first fills the stage with `add` and sets fields
 * directly, then runs the script and compares `calls`. Most operations on a named instance go
 * through `log`, whose result tells whether that instance exists, so a script meets the same yes
 * or no for known and unknown names. Some writes also update the stored state, while others are
 * only logged; reading methods leave no log line.
 */
import type { Disposable } from '../event/Disposable';
import type { StageInstanceView, StagePort } from '../ports/StagePort';

/** One instance on the fake stage: its numeric, text and truth-value properties. */
export interface FakeInstance {
  /** The displayed geometry that `pickInstance` reports; the placement's values stay in `props`. */
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * The three property maps are separate, so the same name can hold a number, a text and a truth
   * value at once. A property missing from its map reads as 0, '' or false.
   */
  props: Record<string, number>;
  strings: Record<string, string>;
  bools: Record<string, boolean>;
  playing: boolean;
  /** The grab point that the stage reports for the instance. */
  lastClick?: { x: number; y: number };
}

/**
 * A stage without display: instances and input fields are plain records a test fills, and every
 * operation that changes something is written to `calls`, so a test can check what a script asked for.
 */
export class FakeStage implements StagePort {
  readonly instances = new Map<string, FakeInstance>();
  readonly inputs = new Map<string, string>();
  readonly tareas = new Map<string, string>();
  readonly numerics = new Map<string, number>();
  readonly toggles = new Map<string, boolean>();
  readonly calls: string[] = [];
  /**
   * The stage's own playback, independent of the `playing` flag of each instance.
   */
  playing = true;
  currentKf = 0;
  orientation: 'vertical' | 'horizontal' = 'horizontal';
  aWidth = 1280;
  aHeight = 720;
  /** A test that drives a drag puts a pointer here. */
  followPointer?: (move: (x: number, y: number) => void, release: () => void) => Disposable;

  /** Puts an instance on the stage with the given properties. */
  add(name: string, init: Partial<FakeInstance> = {}): FakeInstance {
    // Defaults come first so that `init` wins. The copy is shallow: a `props` object passed in is
    // used as it is, and a test can go on changing it. Adding under a name already in use replaces
    // that instance.
    const inst: FakeInstance = { x: 0, y: 0, width: 0, height: 0, props: {}, strings: {}, bools: {}, playing: false, ...init };
    this.instances.set(name, inst);
    return inst;
  }

  /**
   * Records the call even when the instance is missing; only the answer differs. Without a name
   * there is nothing to look up and the answer is true. With only 'box' on the stage,
   * `playInstance('door')` logs "playInstance door" and answers false.
   */
  private log(call: string, name?: string): boolean {
    this.calls.push(call);
    return name === undefined || this.instances.has(name);
  }

  get_playing(): boolean { return this.playing; }
  get_currentKf(): number { return this.currentKf; }
  get_pOrientation(): 'vertical' | 'horizontal' { return this.orientation; }

  /**
   * Only the number is kept and logged; the keyframe's content is ignored and no instance is added
   * or removed.
   */
  loadKeyframe(_kf: unknown, num: number): void { this.currentKf = num; this.log(`loadKeyframe ${num}`); }
  pause(): void { this.playing = false; this.log('pause'); }
  play(): void { this.playing = true; this.log('play'); }
  /**
   * The log has the same text in both directions, so the resulting state must be read from
   * `playing`.
   */
  playPause(): void { this.playing = !this.playing; this.log('playPause'); }
  setFocus(): void { this.log('setFocus'); }

  getInstances(): string[] { return [...this.instances.keys()]; }
  pickInstance(name: string): StageInstanceView | undefined {
    const inst = this.instances.get(name);
    if (!inst) return undefined;
    // Position and size are copied at this moment, so a later move of the instance does not show
    // in a view already taken. An instance never clicked reports a grab point of 0, 0.
    return { x: inst.x, y: inst.y, width: inst.width, height: inst.height, lastClick: inst.lastClick ?? { x: 0, y: 0 }, getInstName: () => name };
  }
  setProperty(inst: string, prop: string, vH: unknown, vV: unknown): boolean {
    // Both values, `vH` and `vV`, go into the log, and `props` stays as the test filled it. So
    // `setProperty('box', 'x', 10, 20)` logs "setProperty box x 10 20", while `instanceProp('box',
    // 'x')` still gives the old number.
    return this.log(`setProperty ${inst} ${prop} ${String(vH)} ${String(vV)}`, inst);
  }
  releaseProperty(inst: string, prop: string): boolean { return this.log(`releaseProperty ${inst} ${prop}`, inst); }
  /**
   * An empty name is passed on as undefined, which skips the lookup and gives true even on an
   * empty stage. The log line then ends with a space, and a comparison has to include it.
   */
  releaseAllProperties(inst = ''): boolean { return this.log(`releaseAllProperties ${inst}`, inst === '' ? undefined : inst); }
  setVisible(inst: string, vis: boolean): boolean {
    const i = this.instances.get(inst);
    // Unlike `setProperty`, this also changes the stored state, so `instanceBoolProp(inst,
    // 'visible')` sees it. A missing instance is not created.
    if (i) i.bools.visible = vis;
    return this.log(`setVisible ${inst} ${vis}`, inst);
  }
  setText(inst: string, txt: string): boolean {
    const i = this.instances.get(inst);
    // Stored under the key 'text', where `instanceStringProp(inst, 'text')` reads it back.
    if (i) i.strings.text = txt;
    return this.log(`setText ${inst} ${txt}`, inst);
  }
  textScroll(inst: string, val: number): boolean { return this.log(`textScroll ${inst} ${val}`, inst); }
  /**
   * This and the other playback requests below are only logged; the instance's `playing` flag,
   * which `instancePlaying` reads, changes only when a test sets it.
   */
  playInstance(name: string): boolean { return this.log(`playInstance ${name}`, name); }
  pauseInstance(name: string): boolean { return this.log(`pauseInstance ${name}`, name); }
  playPauseInstance(name: string): boolean { return this.log(`playPauseInstance ${name}`, name); }
  stopInstance(name: string): boolean { return this.log(`stopInstance ${name}`, name); }
  next(inst: string): boolean { return this.log(`next ${inst}`, inst); }
  previous(inst: string): boolean { return this.log(`previous ${inst}`, inst); }
  instanceSeek(name: string, time: number): boolean { return this.log(`instanceSeek ${name} ${time}`, name); }
  loadAsset(inst: string, name: string): boolean { return this.log(`loadAsset ${inst} ${name}`, inst); }
  loadCollectionAsset(inst: string, col: string, ast: string): boolean {
    return this.log(`loadCollectionAsset ${inst} ${col} ${ast}`, inst);
  }
  instanceProp(name: string, prop: string): number { return this.instances.get(name)?.props[prop] ?? 0; }
  instanceStringProp(name: string, prop: string): string { return this.instances.get(name)?.strings[prop] ?? ''; }
  instanceBoolProp(name: string, prop: string): boolean { return this.instances.get(name)?.bools[prop] ?? false; }
  instancePlaying(name: string): boolean { return this.instances.get(name)?.playing ?? false; }

  addInput(name: string, px: number, py: number, width: number, placeholder?: string): boolean {
    // Adding a field again keeps the text already in it; only the log shows the second call.
    if (!this.inputs.has(name)) this.inputs.set(name, '');
    // No name is handed to `log`, since fields are not instances, so the answer is true. The
    // placeholder is appended only when given, which keeps the line free of a trailing
    // "undefined".
    return this.log(`addInput ${name} ${px} ${py} ${width}${placeholder === undefined ? '' : ` ${placeholder}`}`);
  }
  placeInput(name: string, px: number, py: number, width: number): boolean { return this.log(`placeInput ${name} ${px} ${py} ${width}`); }
  setInputText(name: string, value: string): boolean {
    // Text for a field that was not added is dropped, though the call is logged and answers true.
    // Text areas, numeric fields and toggles follow the same rule.
    if (this.inputs.has(name)) this.inputs.set(name, value);
    return this.log(`setInputText ${name} ${value}`);
  }
  setInputPassword(name: string, pass: boolean): boolean { return this.log(`setInputPassword ${name} ${pass}`); }
  getInputText(name: string): string { return this.inputs.get(name) ?? ''; }
  removeInput(name: string): boolean { this.inputs.delete(name); return this.log(`removeInput ${name}`); }
  removeAllInputs(): boolean { this.inputs.clear(); return this.log('removeAllInputs'); }
  addTarea(name: string, px: number, py: number, width: number, height: number): boolean {
    if (!this.tareas.has(name)) this.tareas.set(name, '');
    return this.log(`addTarea ${name} ${px} ${py} ${width} ${height}`);
  }
  placeTarea(name: string, px: number, py: number, width: number, height: number): boolean {
    return this.log(`placeTarea ${name} ${px} ${py} ${width} ${height}`);
  }
  setTareaText(name: string, value: string): boolean {
    if (this.tareas.has(name)) this.tareas.set(name, value);
    return this.log(`setTareaText ${name} ${value}`);
  }
  getTareaText(name: string): string { return this.tareas.get(name) ?? ''; }
  removeTarea(name: string): boolean { this.tareas.delete(name); return this.log(`removeTarea ${name}`); }
  removeAllTareas(): boolean { this.tareas.clear(); return this.log('removeAllTareas'); }
  addNumeric(name: string, value: number, minimum: number, maximum: number, step: number): boolean {
    // The starting value counts only for a new field: adding 'n' with 5 and then with 9 leaves 5.
    // The limits and the step are logged but not stored.
    if (!this.numerics.has(name)) this.numerics.set(name, value);
    return this.log(`addNumeric ${name} ${value} ${minimum} ${maximum} ${step}`);
  }
  placeNumeric(name: string, px: number, py: number, width: number): boolean { return this.log(`placeNumeric ${name} ${px} ${py} ${width}`); }
  setNumericValue(name: string, value: number): boolean {
    // The value is stored without clamping or snapping, because no limits are kept here: 50 stays
    // 50 in a field added with a maximum of 10.
    if (this.numerics.has(name)) this.numerics.set(name, value);
    return this.log(`setNumericValue ${name} ${value}`);
  }
  setNumericBounds(name: string, minimum: number, maximum: number, step: number): boolean {
    return this.log(`setNumericBounds ${name} ${minimum} ${maximum} ${step}`);
  }
  /**
   * Rounding happens on reading, so the map keeps 2.6 while a script gets 3. A field that does not
   * exist reads as 0.
   */
  getNumericValue(name: string): number { return Math.round(this.numerics.get(name) ?? 0); }
  removeNumeric(name: string): boolean { this.numerics.delete(name); return this.log(`removeNumeric ${name}`); }
  removeAllNumerics(): boolean { this.numerics.clear(); return this.log('removeAllNumerics'); }
  addToggle(name: string, value: boolean, px: number, py: number): boolean {
    if (!this.toggles.has(name)) this.toggles.set(name, value);
    return this.log(`addToggle ${name} ${value} ${px} ${py}`);
  }
  placeToggle(name: string, px: number, py: number): boolean { return this.log(`placeToggle ${name} ${px} ${py}`); }
  setToggleValue(name: string, value: boolean): boolean {
    if (this.toggles.has(name)) this.toggles.set(name, value);
    return this.log(`setToggleValue ${name} ${value}`);
  }
  invertToggle(name: string): boolean {
    const v = this.toggles.get(name);
    // Compared with undefined because false is a valid state that must turn into true; an unknown
    // toggle is not created.
    if (v !== undefined) this.toggles.set(name, !v);
    return this.log(`invertToggle ${name}`);
  }
  getToggleValue(name: string): boolean { return this.toggles.get(name) ?? false; }
  removeToggle(name: string): boolean { this.toggles.delete(name); return this.log(`removeToggle ${name}`); }
  removeAllToggles(): boolean { this.toggles.clear(); return this.log('removeAllToggles'); }
  removeInputInterfaces(): void {
    // Empties all four kinds directly, so the log gets one line and not the four "removeAll"
    // lines.
    this.inputs.clear(); this.tareas.clear(); this.numerics.clear(); this.toggles.clear();
    this.log('removeInputInterfaces');
  }

  showTarget(): void { this.log('showTarget'); }
  hideTarget(): void { this.log('hideTarget'); }
  toggleTarget(): void { this.log('toggleTarget'); }
  setTargetPos(x: number, y: number): void { this.log(`setTargetPos ${x} ${y}`); }
  moveTarget(direction: string): void { this.log(`moveTarget ${direction}`); }
  triggerTarget(): void { this.log('triggerTarget'); }
  /** Target contraptions that have loaded: setTarget answers true for these. */
  readonly targets = new Set<string>();
  /**
   * The answer comes from `targets`, not from the instances, so the result of `log` is not used. A
   * test adds a name to `targets` to play a contraption that has finished loading.
   */
  setTarget(name: string): boolean { this.log(`setTarget ${name}`); return this.targets.has(name); }
  clearTarget(): void { this.log('clearTarget'); }

  clear(): void {
    // Only instances go; input fields, targets, the keyframe number and the earlier log lines
    // stay.
    this.instances.clear();
    this.log('clear');
  }
}

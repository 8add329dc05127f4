import { interval } from '../event/clockTimers';
import { type Disposable, toDisposable } from '../event/Disposable';
import { DisposableStore } from '../event/DisposableStore';
import { MutableDisposable } from '../event/MutableDisposable';
import type { Clock } from '../ports/Clock';
import type { TargetContraptionsPort } from '../ports/TargetContraptionsPort';
import { Easing } from './Easing';
import { OVER_INTERFACE, OVER_MENU, Target } from './Target';
import { overlaps, type Rect, type TargetView } from './TargetView';
import type { StageEnv } from './StageEnv';
import { StageFit } from './StageFit';
import type { InstanceFactory, StageInstance } from './StageInstance';
import type { StageView } from './StageView';
import type { Tween } from './Tween';
import type { Tweener } from './Tweener';
import type { StagePort } from '../ports/StagePort';
import type { FormFields } from './FormFields';
import { numEdit } from './numEdit';
import { editedOrientation, type MultiSelection, type SelectionFrame, type StageEditing } from './StageEditing';
import { orderChanges, updatedOrders, type OrderedRecord } from './StageOrder';

/** Focus mode gives every keyframe this many milliseconds of linear motion. */
export const FOCUS_TIME_MS = 3000;
/**
 * The shortest keyframe clock. A movie may give 0 s (the check admits it) to place instances at once; the
 * clock itself still waits this long, so such a scene steps at most ten keyframes a second instead of
 * reloading its keyframes on every 0 ms timer.
 */
export const MIN_KEYFRAME_MS = 100;
/** The target cursor looks at what lies under it this often. */
export const TARGET_POLL_MS = 500;

/** What the target cursor reads and changes outside the stage. */
export interface TargetEnv {
  clock: Clock;
  /** Sets `usingTarget` of the player: the cursor's step while shown, 0 while hidden. */
  setUsingTarget(step: number): void;
  /** The instance an interpreter drag moves, or none. */
  drag(): { lastClick: { x: number; y: number }; getInstName(): string } | null;
  /** Ends a running drag and runs its completion. */
  dragStop(): void;
  contraptions(): TargetContraptionsPort | null;
}

/** Whole numbers with halves going up, -2.5 included (to -2). */
const nearest = (n: number): number => Math.floor(n + 0.5);

/**
 * The movie stage: fits the movie into the display, hands out overlays and runs the keyframe loop.
 * Drawing goes through `StageView`, instances are built by the factory and time comes from the
 * tweener, so the whole loop runs under a fake clock.
 */
export class MovieArea implements StagePort {
  private readonly store = new DisposableStore();
  /** Progress of the keyframe clock, 0 to 100. */
  kfPercent = 0;
  /** The editor's single-selection frame, once the editor has built one. */
  selection: SelectionFrame | null = null;
  /** The editor's overlay of several instances picked together, once the editor has built one. */
  multiSelect: MultiSelection | null = null;
  /** The editor's records and undo history, which every editing operation writes through; none in a player. */
  editing: StageEditing | null = null;
  /** The instance in the selection frame. */
  private _framed: StageInstance | null = null;

  private readonly _instances = new Map<string, StageInstance>();
  private _scale = 1;
  private _currentKf = -1;
  private _kftoLoad = -1;
  private _playing = true;
  private _lastfocus = false;
  private _aWidth = 0;
  private _aHeight = 0;
  private _clock: Tween | undefined;
  private _killed = false;
  private readonly _target: Target;
  private readonly _targetPoll = new MutableDisposable();
  /** The cursor's step in movie pixels while shown (`usingTarget`), 0 while hidden. */
  private _targetStep = 0;

  constructor(
    private readonly env: StageEnv,
    private readonly view: StageView,
    private readonly tweener: Tweener,
    private readonly factory: InstanceFactory,
    private readonly targetEnv: TargetEnv,
    targetView: TargetView,
  ) {
    // The target cursor comes first: the cursor starts hidden and `usingTarget` at 0.
    this._target = new Target(targetView);
    targetEnv.setUsingTarget(0);
    this.store.add(toDisposable(() => {
      this._targetPoll.dispose();
      this.view.removeTarget(this._target.node);
      this._target.kill();
    }));
    this.store.add(view.onPointerUp(() => this.onMouseUp()));
    view.setClip(env.mode() === 'player');
    // The stage owns its keyframe clock, its instances and its view; kill disposes them in that order.
    this.store.add(toDisposable(() => this.stopClock()));
    this.store.add(toDisposable(() => {
      for (const inst of this._instances.values()) inst.kill();
      this._instances.clear();
    }));
    this.store.add(toDisposable(() => this.view.kill()));
  }

  get aWidth(): number { return this._aWidth; }
  get aHeight(): number { return this._aHeight; }
  get aOrientation(): 'square' | 'vertical' | 'horizontal' {
    if (this._aWidth === this._aHeight) return 'square';
    return this._aHeight > this._aWidth ? 'vertical' : 'horizontal';
  }
  get pOrientation(): 'vertical' | 'horizontal' {
    const { width, height } = this.env.displaySize();
    return StageFit.displayOrientation(width, height);
  }
  get movieScale(): number { return this._scale; }
  get currentKf(): number { return this._currentKf; }
  get playing(): boolean { return this._playing; }
  /** The keyframe waiting for `play`, or -1. */
  get kftoLoad(): number { return this._kftoLoad; }
  /** The instances on the stage by name, in order of creation. */
  get instances(): ReadonlyMap<string, StageInstance> { return this._instances; }
  /** The target cursor, for reading its point, visibility and graphic. */
  get target(): Target { return this._target; }

  // ---- area -----------------------------------------------------------------------------------

  /** Lays the movie rectangle out again: after a resize and when a movie has arrived. */
  setArea(): void {
    if (this._killed) return;
    const screen = this.env.screen();
    const rect = screen ? StageFit.movieRect(screen, this.pOrientation) : { width: 0, height: 0 };
    this._aWidth = rect.width;
    this._aHeight = rect.height;
    this.view.drawArea(rect.width, rect.height, screen?.bgcolor ?? 0);
    const { width, height } = this.env.displaySize();
    this.view.paintBack(width, height);
    this.env.changeDisplay();
    this.place();
  }

  place(): void {
    const { width, height } = this.env.displaySize();
    const fit = StageFit.fit(width, height, this._aWidth, this._aHeight);
    this._scale = fit.scale;
    this.view.layout(fit.scale, fit.x, fit.y, fit.contentWidth, fit.contentHeight);
    // The layers are rebuilt without the cursor; a shown cursor goes back on top, or keys would drive
    // a cursor no one sees.
    if (this._target.visible) this.view.addTarget(this._target.node);
    this.env.publish(fit);
    for (const p of this.env.plugins()) if (p.ready) p.info?.onDisplayResize?.(fit.orientation, fit.multiply);
  }

  getOverlay(name: string, below = false): unknown { return this.view.getOverlay(name, below); }
  removeOverlay(name: string, below = false): boolean { return this.view.removeOverlay(name, below); }
  overlayTop(name: string): boolean { return this.view.overlayTop(name); }
  overlayBottom(name: string): boolean { return this.view.overlayBottom(name); }
  setOverlay(on: boolean): void { this.view.setOverlay(on); }

  /** Empties the stage at the start of a movie load; overlays and the playing flag stay. */
  clear(): void {
    this.stopClock();
    this._currentKf = 0;
    this.view.clearScene();
    for (const inst of this._instances.values()) inst.kill();
    this._instances.clear();
    this.view.hideDialog();
  }

  /**
   * Stops the stage for good when the player halts: the keyframe clock and the instances go, every tween
   * of the stage's tweener (effects, contraptions) freezes and the interpreter's action timers stop.
   */
  halt(): void {
    if (this._killed) return;
    this.tweener.pauseAll();
    this.env.timers(false);
    this.kill();
  }

  kill(): void {
    if (this._killed) return;
    this.store.dispose();
    this._killed = true;
  }

  // ---- keyframe loop --------------------------------------------------------------------------

  /**
   * Shows keyframe `index`. A missing keyframe (a scene without any) leaves an empty stage with no
   * clock instead of failing on the absent map.
   */
  loadKeyframe(keyframe: Map<string, unknown> | undefined | null, index: number): void {
    if (this._killed) return;
    const editor = this.env.mode() === 'editor';
    if (!this._playing && !editor) this.playPause();
    this.stopClock();
    this.clearSelection();
    if (!keyframe) {
      this.retireAll();
      this._currentKf = -1;
      this.kfPercent = 0;
      return;
    }
    this._currentKf = index;
    // Every instance takes the keyframe at one moment, however long placing thousands of them takes.
    this.tweener.atOneMoment(() => this.placeKeyframe(keyframe));

    if (editor) {
      for (const [name, inst] of [...this._instances]) {
        if (!inst.keep) {
          this.view.removeInstance(inst.node);
          inst.kill();
          this._instances.delete(name);
        } else {
          inst.stop();
        }
      }
      this.kfPercent = 100;
    } else {
      this.startClock();
    }

    for (const p of this.env.plugins()) if (p.ready) p.info?.onNewKeyframe?.(this._currentKf);
    this.env.callback('loadkeyframe', { kf: this._currentKf });

    if (!editor) {
      const scene = this.env.scene();
      if (scene && this._currentKf === scene.keyframes.length - 1 && !this.env.showingDflow() && scene.hasDflow()) {
        this.env.dflowShow(scene.dflow);
      }
    }
    this.setFocus();
  }

  /** Retires the instances that the keyframe leaves out, loads the records it names and places them all. */
  private placeKeyframe(keyframe: Map<string, unknown>): void {
    // Walked by forEach, which hands each entry over without making a pair of it (a keyframe of
    // thousands would make thousands); a map may lose the entry it is at during its own walk.
    this._instances.forEach((inst, name) => {
      if (!inst.keep) {
        this.view.removeInstance(inst.node);
        inst.stop();
        inst.kill();
        this._instances.delete(name);
      } else {
        inst.keep = false;
      }
    });
    keyframe.forEach((record, name) => {
      const existing = this._instances.get(name);
      if (!existing) {
        const inst = this.factory(name, (n) => this.imgSelect(n));
        this._instances.set(name, inst);
        inst.load(record);
        inst.hide();
        this.view.addInstance(inst.node);
      } else {
        existing.keep = true;
        existing.load(record);
      }
    });
    this._instances.forEach((inst) => inst.place());
  }

  /** The end of the keyframe clock: the keyframe's action, then the next keyframe. */
  nextKeyframe(): void {
    const scene = this.env.scene();
    if (!scene) return;
    const action = scene.ackeyframes[this._currentKf];
    if (action !== undefined && action !== '') this.env.run(action);
    const now = this.env.scene();
    if (!now || this._killed) return;
    if (!now.staticsc) {
      this._currentKf = this.wrapNext(now);
      this._kftoLoad = this._currentKf;
      if (this._playing) {
        this._kftoLoad = -1;
        this.loadKeyframe(now.keyframes[this._currentKf], this._currentKf);
      }
    } else {
      this.loadKeyframe(now.keyframes[this._currentKf], this._currentKf);
    }
  }

  play(): void {
    if (this._playing || this._killed) return;
    const scene = this.env.scene();
    if (this.env.mode() !== 'editorplayerwait') {
      this.tweener.resumeAll();
    } else {
      if (scene) {
        this._currentKf = this.wrapNext(scene);
        this._kftoLoad = this._currentKf;
      }
      this.env.setMode('editorplayer');
    }
    if (this._kftoLoad >= 0) {
      this._kftoLoad = -1;
      this.loadKeyframe(scene?.keyframes[this._currentKf], this._currentKf);
    }
    for (const inst of this._instances.values()) if (inst.playOnLoad()) inst.play();
    this._playing = true;
    this.env.timers(true);
  }

  pause(): void {
    if (!this._playing) return;
    this.tweener.pauseAll();
    this._playing = false;
    for (const inst of this._instances.values()) inst.pause();
    this.env.timers(false);
  }

  playPause(): void {
    if (this._playing) this.pause();
    else this.play();
  }

  /** Sets the default easing of every tween that does not choose its own; unknown names change nothing. */
  setAnimation(name: string): void {
    this.tweener.setDefaultEasing(name);
  }

  setFocus(): void {
    const focus = this.env.focusMode();
    if (focus) {
      for (const inst of this._instances.values()) inst.setFocusFilter(inst.focus() ? 'none' : 'unfocus');
    } else if (this._lastfocus) {
      for (const inst of this._instances.values()) inst.setFocusFilter('clear');
    }
    this._lastfocus = focus;
  }

  // ---- editing ------------------------------------------------------------------------------------------

  /** Frames the instance of that name, alone; with no name, or one not on the stage, nothing is selected. */
  imgSelect(name = ''): void {
    this.clearSelection();
    let framed: StageInstance | null = null;
    for (const [n, inst] of this._instances) {
      inst.selected = name !== '' && n === name;
      if (inst.selected) framed = inst;
    }
    if (!framed) return;
    this._framed = framed;
    this.selection?.setInstance(framed);
  }

  /** Marks several instances at once; a list of fewer than two names keeps the selection as it is. */
  imgSelectMultiple(names: readonly string[]): void {
    if (names.length <= 1) return;
    this.imgSelect();
    for (const name of names) this.multiSelect?.add(name);
  }

  /** The name in the selection frame; the empty text when none is framed. */
  get framedName(): string {
    return this._framed?.getInstName() ?? '';
  }

  setCurrentNum(name: string, value: number): void { this.selection?.setCurrentNum(name, value); }
  setCurrentStr(name: string, value: string): void { this.selection?.setCurrentStr(name, value); }
  setCurrentBool(name: string, value: boolean): void { this.selection?.setCurrentBool(name, value); }
  setCurrentArray(name: string, value: readonly string[]): void { this.selection?.setCurrentArray(name, value); }
  setCurrentPrecache(): void { this.selection?.setAsPrecache(); }
  applyText(): void { this.selection?.applyText(); }

  /** Writes a number into the edited descriptor of any instance on the stage, without touching the frame. */
  setPropertyNum(name: string, property: string, value: number): void {
    const ed = this.editing;
    const fields = numEdit(property, value);
    if (!ed || !fields || !this._instances.has(name)) return;
    ed.apply({ descs: [{ name, orientation: editedOrientation(ed.displayType()), fields }] });
  }

  /** One place up on screen for the framed instance, numbered anew without gaps. */
  orderUp(): void { this.orderStep(1); }
  orderDown(): void { this.orderStep(-1); }

  private orderStep(dir: 1 | -1): void {
    const inst = this._framed;
    const ed = this.editing;
    const records = this.keyframeRecords();
    if (!inst || !ed || !records) return;
    const edited = editedOrientation(ed.displayType());
    const target = Number(records.get(inst.getInstName())?.[edited]?.order ?? 0) + dir;
    const screen = this.screenNames();
    const from = screen.indexOf(inst.getInstName());
    if (target < 0 || target > this._instances.size - 1 || target >= screen.length || from < 0) return;
    [screen[from], screen[target]] = [screen[target] ?? '', screen[from] ?? ''];
    const descs = orderChanges(records, updatedOrders(records, screen, edited));
    if (descs.length > 0) ed.apply({ descs });
  }

  /** Makes the keyframe's orders agree with the screen, numbered from 0 without gaps in both orientations. */
  updateOrder(): void {
    const ed = this.editing;
    const records = this.keyframeRecords();
    if (!ed || !records) return;
    const descs = orderChanges(records, updatedOrders(records, this.screenNames(), editedOrientation(ed.displayType())));
    if (descs.length > 0) ed.apply({ descs });
  }

  /**
   * Takes an instance off the stage and out of the keyframe, the rest numbered anew. The history gets the
   * state before the removal first (emptied before that when asked), so picking it brings the instance back.
   */
  removeInstance(name: string, clearhist = false): boolean {
    const ed = this.editing;
    const records = this.keyframeRecords();
    if (!ed || !records || !this._instances.has(name) || !records.has(name)) return false;
    if (clearhist) ed.history.clear();
    ed.history.addState('rightbar-history-removeinst');
    const rest = new Map([...records].filter(([n]) => n !== name));
    const screen = this.screenNames().filter((n) => n !== name);
    return ed.apply({ remove: [name], descs: orderChanges(rest, updatedOrders(rest, screen, editedOrientation(ed.displayType()))) });
  }

  /** The displayed instance answers to a new name, last in the stage's list; its record is not touched. */
  swapInstance(oldName: string, newName: string): boolean {
    const inst = this._instances.get(oldName);
    if (!inst || this._instances.has(newName) || !inst.changeId?.(oldName, newName)) return false;
    this._instances.delete(oldName);
    this._instances.set(newName, inst);
    return true;
  }

  /** Clips the movie layers to the movie rectangle, or shows them whole; the selection frames stay unclipped. */
  maskArea(on: boolean): void {
    this.view.setClip(on);
  }

  /** Stacks the displayed instances by their edited orders, bottom first (after an order edit or its undo). */
  restack(): void {
    const records = this.keyframeRecords();
    const ed = this.editing;
    if (!records || !ed) return;
    const edited = editedOrientation(ed.displayType());
    const nodes = [...this.view.sceneNodes()];
    const byNode = new Map<unknown, StageInstance>();
    for (const inst of this._instances.values()) byNode.set(inst.node, inst);
    const shown = nodes.map((node, i) => ({ inst: byNode.get(node), i, order: Number.NaN }))
      .filter((e): e is { inst: StageInstance; i: number; order: number } => e.inst !== undefined);
    for (const e of shown) e.order = Number(records.get(e.inst.getInstName())?.[edited]?.order ?? e.i);
    const sorted = [...shown].sort((a, b) => a.order - b.order || a.i - b.i);
    if (sorted.every((e, k) => e === shown[k])) return;
    for (const e of sorted) {
      this.view.removeInstance(e.inst.node);
      this.view.addInstance(e.inst.node);
    }
  }

  /** The current keyframe's records as the depth rules read them. */
  private keyframeRecords(): ReadonlyMap<string, OrderedRecord> | null {
    return (this.env.scene()?.keyframes[this._currentKf] as ReadonlyMap<string, OrderedRecord> | undefined) ?? null;
  }

  /** The names on the scene layer, bottom first. */
  private screenNames(): string[] {
    const byNode = new Map<unknown, string>();
    for (const [name, inst] of this._instances) byNode.set(inst.node, name);
    return this.view.sceneNodes().map((n) => byNode.get(n)).filter((n): n is string => n !== undefined);
  }

  private clearSelection(): void {
    this._framed = null;
    for (const inst of this._instances.values()) inst.selected = false;
    this.selection?.clearInstance();
    this.multiSelect?.clear();
  }

  // ---- operations by instance name ------------------------------------------------------------

  get_playing(): boolean { return this._playing; }
  get_currentKf(): number { return this._currentKf; }
  get_pOrientation(): 'vertical' | 'horizontal' { return this.pOrientation; }
  getInstances(): string[] { return [...this._instances.keys()]; }
  /** The displayed instance of that name, or none. */
  pickInstance(name: string): StageInstance | undefined { return this._instances.get(name); }
  /** The same as `pickInstance`, for the editor's panels. */
  instanceRef(name: string): StageInstance | undefined { return this._instances.get(name); }

  private withInstance(name: string, fn: (inst: StageInstance) => void): boolean {
    const inst = this._instances.get(name);
    if (!inst) return false;
    fn(inst);
    return true;
  }

  setProperty(inst: string, prop: string, vH: string | number | boolean, vV: string | number | boolean): boolean {
    return this.withInstance(inst, (i) => i.fixProp(prop, vH, vV));
  }
  releaseProperty(inst: string, prop: string): boolean { return this.withInstance(inst, (i) => i.releaseProp(prop)); }
  releaseAllProperties(inst = ''): boolean {
    if (inst === '') {
      for (const i of this._instances.values()) i.releaseAll();
      return true;
    }
    return this.withInstance(inst, (i) => i.releaseAll());
  }
  setVisible(inst: string, vis: boolean): boolean {
    return this.withInstance(inst, (i) => { i.fixProp('visible', vis, vis); i.visible = vis; });
  }
  playInstance(name: string): boolean { return this.withInstance(name, (i) => i.play()); }
  pauseInstance(name: string): boolean { return this.withInstance(name, (i) => i.pause()); }
  playPauseInstance(name: string): boolean { return this.withInstance(name, (i) => i.playPause()); }
  stopInstance(name: string): boolean { return this.withInstance(name, (i) => i.stop()); }
  next(inst: string): boolean { return this.withInstance(inst, (i) => i.next()); }
  previous(inst: string): boolean { return this.withInstance(inst, (i) => i.previous()); }
  instanceSeek(name: string, time: number): boolean { return this.withInstance(name, (i) => i.seek(time)); }
  loadAsset(inst: string, name: string): boolean { return this._instances.get(inst)?.loadAsset(name) ?? false; }
  loadCollectionAsset(inst: string, col: string, ast: string): boolean {
    return this._instances.get(inst)?.loadCollectionAsset(col, ast) ?? false;
  }
  instanceProp(name: string, prop: string): number { return this._instances.get(name)?.getProp(prop) ?? 0; }
  instanceStringProp(name: string, prop: string): string { return this._instances.get(name)?.getStringProp(prop) ?? ''; }
  instanceBoolProp(name: string, prop: string): boolean { return this._instances.get(name)?.getBoolProp(prop) ?? false; }
  instancePlaying(name: string): boolean { return this._instances.get(name)?.playing ?? false; }
  /** Ends every instance's hover state, as a scene arrives. */
  noMouseOver(): void { for (const i of this._instances.values()) i.onMouseOut(); }

  setText(inst: string, txt: string): boolean { return this.withInstance(inst, (i) => i.setText(txt)); }
  textScroll(inst: string, val: number): boolean { return this.withInstance(inst, (i) => i.textScroll(val)); }
  /** Every paragraph instance parses the text it shows again, in map order. */
  updateTexts(): void { for (const i of this._instances.values()) i.updateText(); }

  // ---- form fields ----------------------------------------------------------------------------

  /**
   * The form fields over the stage, set by the player that draws them; until then every field operation
   * finds nothing of the given name and the reads give their defaults.
   */
  fields: FormFields | null = null;

  addInput(name: string, px: number, py: number, width: number, placeholder?: string): boolean {
    return this.fields?.addInput(name, px, py, width, placeholder) ?? false;
  }
  placeInput(name: string, px: number, py: number, width: number): boolean { return this.fields?.placeInput(name, px, py, width) ?? false; }
  setInputText(name: string, value: string): boolean { return this.fields?.setInputText(name, value) ?? false; }
  setInputPassword(name: string, pass: boolean): boolean { return this.fields?.setInputPassword(name, pass) ?? false; }
  getInputText(name: string): string { return this.fields?.getInputText(name) ?? ''; }
  removeInput(name: string): boolean { return this.fields?.removeInput(name) ?? false; }
  removeAllInputs(): boolean { return this.fields?.removeAllInputs() ?? false; }
  addTarea(name: string, px: number, py: number, width: number, height: number): boolean {
    return this.fields?.addTarea(name, px, py, width, height) ?? false;
  }
  placeTarea(name: string, px: number, py: number, width: number, height: number): boolean {
    return this.fields?.placeTarea(name, px, py, width, height) ?? false;
  }
  setTareaText(name: string, value: string): boolean { return this.fields?.setTareaText(name, value) ?? false; }
  getTareaText(name: string): string { return this.fields?.getTareaText(name) ?? ''; }
  removeTarea(name: string): boolean { return this.fields?.removeTarea(name) ?? false; }
  removeAllTareas(): boolean { return this.fields?.removeAllTareas() ?? false; }
  addNumeric(name: string, value: number, minimum: number, maximum: number, step: number): boolean {
    return this.fields?.addNumeric(name, value, minimum, maximum, step) ?? false;
  }
  placeNumeric(name: string, px: number, py: number, width: number): boolean { return this.fields?.placeNumeric(name, px, py, width) ?? false; }
  setNumericValue(name: string, value: number): boolean { return this.fields?.setNumericValue(name, value) ?? false; }
  setNumericBounds(name: string, minimum: number, maximum: number, step: number): boolean {
    return this.fields?.setNumericBounds(name, minimum, maximum, step) ?? false;
  }
  getNumericValue(name: string): number { return this.fields?.getNumericValue(name) ?? 0; }
  removeNumeric(name: string): boolean { return this.fields?.removeNumeric(name) ?? false; }
  removeAllNumerics(): boolean { return this.fields?.removeAllNumerics() ?? false; }
  addToggle(name: string, value: boolean, px: number, py: number): boolean { return this.fields?.addToggle(name, value, px, py) ?? false; }
  placeToggle(name: string, px: number, py: number): boolean { return this.fields?.placeToggle(name, px, py) ?? false; }
  setToggleValue(name: string, value: boolean): boolean { return this.fields?.setToggleValue(name, value) ?? false; }
  invertToggle(name: string): boolean { return this.fields?.invertToggle(name) ?? false; }
  getToggleValue(name: string): boolean { return this.fields?.getToggleValue(name) ?? false; }
  removeToggle(name: string): boolean { return this.fields?.removeToggle(name) ?? false; }
  removeAllToggles(): boolean { return this.fields?.removeAllToggles() ?? false; }
  removeInputInterfaces(): void { this.fields?.removeInputInterfaces(); }

  // ---- target cursor --------------------------------------------------------------------------

  /** Puts the cursor on top of the stage's layers at the centre, shown, and (re)starts its poll. */
  showTarget(): void {
    if (this._killed) return;
    this.view.addTarget(this._target.node);
    const t = this._target;
    t.setPosition(this._aWidth / 2, this._aHeight / 2);
    t.setVisible(true);
    let step = nearest(this._aWidth / 64);
    if (this._aHeight / 64 < step) step = nearest(this._aHeight / 64);
    this._targetStep = step;
    this.targetEnv.setUsingTarget(step);
    this.targetEnv.dragStop();
    t.setAlpha(1);
    this._targetPoll.value = interval(this.targetEnv.clock, () => this.checkTargetOver(), TARGET_POLL_MS);
    t.lastInstOver = '';
  }

  hideTarget(): void {
    this.view.removeTarget(this._target.node);
    this._targetStep = 0;
    this.targetEnv.setUsingTarget(0);
    this._target.setVisible(false);
    this.targetEnv.dragStop();
    this._targetPoll.clear();
    this._target.lastInstOver = '';
  }

  toggleTarget(): void {
    if (this._target.visible) this.hideTarget();
    else this.showTarget();
  }

  /** Back to the default graphic; the cursor stays shown or hidden. */
  clearTarget(): void {
    this._target.clear();
  }

  /** Takes the target contraption of that id when it loaded; false, and nothing changes, otherwise. */
  setTarget(name: string): boolean {
    const record = this.targetEnv.contraptions()?.targets?.get(name);
    if (!record?.ok) return false;
    return this._target.load(record);
  }

  /** Shows a hidden cursor first (which centres it), then puts it at (x, y) without a bounds test. */
  setTargetPos(x: number, y: number): void {
    if (!this._target.visible) this.showTarget();
    this._target.setPosition(x, y);
  }

  /** One step; the test comes before the step, so the point may end up one step beyond an edge. */
  moveTarget(direction: string): void {
    const t = this._target;
    const step = this._targetStep;
    let { x, y } = t;
    if (direction === 'down') { if (y < this._aHeight) y += step; }
    else if (direction === 'left') { if (x > 0) x -= step; }
    else if (direction === 'right') { if (x < this._aWidth) x += step; }
    else if (direction === 'up') { if (y > 0) y -= step; }
    t.setPosition(x, y);
    const drag = this.targetEnv.drag();
    if (drag) {
      const px = nearest(x - drag.lastClick.x);
      const py = nearest(y - drag.lastClick.y);
      this.setProperty(drag.getInstName(), 'x', px, px);
      this.setProperty(drag.getInstName(), 'y', py, py);
      t.setAlpha(0);
    }
  }

  /** One press at the cursor: the first of drag end, contraptions and the topmost instance that applies. */
  triggerTarget(): void {
    const t = this._target;
    if (this.targetEnv.drag()) {
      this.targetEnv.dragStop();
      t.setAlpha(1);
      return;
    }
    const c = this.targetEnv.contraptions();
    const node = t.node;
    if (c) {
      if (c.usingMessages && c.checkMessagesCollision?.(node)) return;
      if (c.usingInv && c.checkInvCollision?.(node)) return;
      if (c.usingBs && c.checkBsCollision?.(node)) return;
      if (c.usingMenu && c.checkMenuCollision?.(node)) return;
      if (c.usingDflow && c.checkDflowCollision?.(node)) return;
      if (c.checkInterfaceCollision?.(node)) return;
    }
    const inst = this.topmostUnderTarget();
    if (!inst) return;
    inst.lastClick = { x: t.x - inst.x, y: t.y - inst.y };
    inst.onClick();
  }

  /** The poll: the graphic follows what lies under the cursor, and an instance newly under it hears so. */
  checkTargetOver(): void {
    const t = this._target;
    if (!t.visible) { this.hideTarget(); return; }
    let name = '';
    const top = this.topmostUnderTarget();
    if (top) name = top.getInstName();
    const c = this.targetEnv.contraptions();
    const node = t.node;
    if (c) {
      if (c.checkMenuOver?.(node) || c.checkDflowOver?.(node) || c.checkMessagesOver?.(node) || c.checkInvOver?.(node)
        || c.checkBsOver?.(node)) name = OVER_MENU;
      if (c.checkInterfaceOver?.(node)) name = OVER_INTERFACE;
    }
    t.setGraphic(name);
    if (name === OVER_MENU || name === OVER_INTERFACE || name === t.lastInstOver) return;
    t.lastInstOver = name;
    this._instances.get(name)?.onTargetOver();
  }

  followPointer(move: (x: number, y: number) => void, release: () => void): Disposable {
    const follow = new DisposableStore();
    follow.add(this.view.onPointerMove(move));
    follow.add(this.view.onPointerUp(release));
    this.store.add(follow);
    // Let go early by its holder, the store forgets it; let go with the stage, it goes with the rest.
    return toDisposable(() => this.store.delete(follow));
  }

  /** The editor's selection frame ends the property change under way when the pointer is released. */
  onMouseUp(): void {
    if (this.env.mode() === 'editor' && this.selection?.active) this.selection.endPropSet();
  }

  /** The topmost visible instance of the scene layer whose bounds overlap the cursor's graphic. */
  private topmostUnderTarget(): StageInstance | undefined {
    const cursor: Rect = this._target.view.bounds();
    let found: StageInstance | undefined;
    const byNode = new Map<unknown, StageInstance>();
    for (const inst of this._instances.values()) byNode.set(inst.node, inst);
    for (const node of this.view.sceneNodes()) {
      const inst = byNode.get(node);
      const b = inst ? this.view.nodeBounds(node) : null;
      if (inst && b && overlaps(b, cursor)) found = inst;
    }
    return found;
  }

  private wrapNext(scene: { keyframes: ReadonlyArray<unknown>; loop: number }): number {
    const next = this._currentKf + 1;
    return next >= scene.keyframes.length ? scene.loop : next;
  }

  private startClock(): void {
    this.kfPercent = 0;
    const focus = this.env.focusMode();
    const duration = focus ? FOCUS_TIME_MS : Math.max(MIN_KEYFRAME_MS, this.env.keyframeTime() * 1000);
    const ease = focus ? Easing.linear : this.tweener.defaultEasing;
    this._clock = this.tweener.start({
      duration,
      seek: (ms) => { this.kfPercent = duration > 0 ? 100 * ease(ms / duration) : 100; },
      onComplete: () => {
        this._clock = undefined;
        this.nextKeyframe();
      },
    });
  }

  private stopClock(): void {
    this.tweener.stop(this._clock);
    this._clock = undefined;
  }

  private retireAll(): void {
    for (const inst of this._instances.values()) {
      this.view.removeInstance(inst.node);
      inst.stop();
      inst.kill();
    }
    this._instances.clear();
  }
}

/*
 * Keeps the form controls a movie script asks for as DOM elements in one layer, looked up by name
 * in a separate map for each kind. Adding a control builds its element, appends it to the layer
 * and records it. Later calls find it through the map, and report false, or a neutral value when
 * reading, if the name is unknown. The elements themselves hold the text, numbers and checked
 * states, so reads see what the viewer last entered. Removal takes an element out of both the page
 * and its map, which frees the name for a new control.
 */
import { toDisposable } from '../../event/Disposable';
import { DisposableStore } from '../../event/DisposableStore';
import type { FormFields } from '../FormFields';

/**
 * The box is what gets placed and removed; the input inside it holds the value and also the bounds
 * and step, as its min, max and step attributes.
 */
interface Stepper { box: HTMLDivElement; input: HTMLInputElement }

/**
 * Form fields that movie scripts put over the stage by name: one-line inputs, text areas, numeric steppers
 * and toggle switches, each kind with names of its own. Positions and sizes are movie pixels; the layer
 * they sit in is scaled with the movie.
 */
export class StageFields implements FormFields {
  /**
   * One map per kind, so an input and a toggle may share a name without clashing.
   */
  private readonly _inputs = new Map<string, HTMLInputElement>();
  private readonly _tareas = new Map<string, HTMLTextAreaElement>();
  private readonly _numerics = new Map<string, Stepper>();
  private readonly _toggles = new Map<string, HTMLInputElement>();
  private readonly store = new DisposableStore();

  constructor(private readonly layer: HTMLElement) {
    // Ties the removal of all remaining fields to the store, so kill() clears the layer through
    // it.
    this.store.add(toDisposable(() => this.removeInputInterfaces()));
  }

  /**
   * Creates the element in the layer's own document but does not attach it; the caller appends it
   * and records it in a map.
   */
  private make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, name: string): HTMLElementTagNameMap[K] {
    const el = this.layer.ownerDocument.createElement(tag);
    el.className = className;
    // Scripts name their fields; the name is what a screen reader announces.
    el.setAttribute('aria-label', name);
    return el;
  }

  private static place(el: HTMLElement, x: number, y: number, width?: number, height?: number): void {
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
    // An omitted size leaves the element's current one alone. Negative sizes become 0, because CSS
    // ignores a negative length and the old size would stay.
    if (width !== undefined) el.style.width = `${Math.max(0, width)}px`;
    if (height !== undefined) el.style.height = `${Math.max(0, height)}px`;
  }

  // ---- one-line inputs ----------------------------------------------------------------------

  addInput(name: string, px: number, py: number, width: number, placeholder = ''): boolean {
    // Adding a name that already exists only moves and resizes the field: the text typed so far
    // and the first placeholder are kept.
    if (!this._inputs.has(name)) {
      const input = this.make('input', 'zp-input', name);
      input.type = 'text';
      input.autocomplete = 'off';
      if (placeholder !== '') input.placeholder = placeholder;
      this.layer.appendChild(input);
      this._inputs.set(name, input);
    }
    return this.placeInput(name, px, py, width);
  }
  placeInput(name: string, px: number, py: number, width: number): boolean {
    const el = this._inputs.get(name);
    if (!el) return false;
    StageFields.place(el, px, py, width);
    return true;
  }
  setInputText(name: string, value: string): boolean {
    const el = this._inputs.get(name);
    if (el) el.value = value;
    return !!el;
  }
  setInputPassword(name: string, pass: boolean): boolean {
    const el = this._inputs.get(name);
    if (el) el.type = pass ? 'password' : 'text';
    return !!el;
  }
  /**
   * An unknown name reads as an empty string, the same as a field left blank.
   */
  getInputText(name: string): string { return this._inputs.get(name)?.value ?? ''; }
  removeInput(name: string): boolean { return StageFields.drop(this._inputs, name, (el) => el); }
  removeAllInputs(): boolean {
    for (const name of [...this._inputs.keys()]) this.removeInput(name);
    return true;
  }

  // ---- text areas ---------------------------------------------------------------------------

  addTarea(name: string, px: number, py: number, width: number, height: number): boolean {
    // As with inputs, a repeated add keeps the area and its text and only places it again.
    if (!this._tareas.has(name)) {
      const area = this.make('textarea', 'zp-area', name);
      this.layer.appendChild(area);
      this._tareas.set(name, area);
    }
    return this.placeTarea(name, px, py, width, height);
  }
  placeTarea(name: string, px: number, py: number, width: number, height: number): boolean {
    const el = this._tareas.get(name);
    if (!el) return false;
    StageFields.place(el, px, py, width, height);
    return true;
  }
  setTareaText(name: string, value: string): boolean {
    const el = this._tareas.get(name);
    if (el) el.value = value;
    return !!el;
  }
  getTareaText(name: string): string { return this._tareas.get(name)?.value ?? ''; }
  removeTarea(name: string): boolean { return StageFields.drop(this._tareas, name, (el) => el); }
  removeAllTareas(): boolean {
    for (const name of [...this._tareas.keys()]) this.removeTarea(name);
    return true;
  }

  // ---- numeric steppers ---------------------------------------------------------------------

  addNumeric(name: string, value: number, minimum: number, maximum: number, step: number): boolean {
    // A repeated add changes nothing here, not even the value or bounds; setNumericValue and
    // setNumericBounds do that.
    if (this._numerics.has(name)) return true;
    const box = this.layer.ownerDocument.createElement('div');
    box.className = 'zp-stepper';
    box.setAttribute('role', 'group');
    box.setAttribute('aria-label', name);
    const input = this.make('input', 'zp-number', name);
    input.type = 'number';
    const stepper: Stepper = { box, input };
    const down = this.make('button', 'zp-button', `${name} -`);
    const up = this.make('button', 'zp-button', `${name} +`);
    // A button's default type is submit, which would send a surrounding form when clicked.
    down.type = up.type = 'button';
    down.textContent = '\u2212';
    up.textContent = '+';
    // Keeps the two buttons out of the tab order, so tabbing stops once per stepper, at its input.
    down.tabIndex = up.tabIndex = -1;
    // The step is read at click time, so a later setNumericBounds takes effect here too. A step
    // that is 0 or not a number counts as 1. With value 9, step 5 and maximum 10, a click on plus
    // asks for 14 and setValue stores 10.
    const by = (dir: 1 | -1) => () => {
      StageFields.setValue(stepper, StageFields.valueOf(stepper) + dir * (Number(input.step) || 1));
    };
    down.addEventListener('click', by(-1));
    up.addEventListener('click', by(1));
    // Typed values outside the bounds are brought back into them once the viewer leaves the field.
    input.addEventListener('change', () => StageFields.setValue(stepper, StageFields.valueOf(stepper)));
    box.append(input, down, up);
    input.min = String(minimum);
    input.max = String(maximum);
    StageFields.setValue(stepper, value);
    input.step = String(step);
    StageFields.setValue(stepper, value);
    // No position is passed in, so the stepper sits in the layer's top left corner until
    // placeNumeric moves it.
    box.style.left = box.style.top = '0px';
    this.layer.appendChild(box);
    this._numerics.set(name, stepper);
    return true;
  }
  placeNumeric(name: string, px: number, py: number, width: number): boolean {
    const s = this._numerics.get(name);
    if (!s) return false;
    StageFields.place(s.box, px, py, width);
    return true;
  }
  setNumericValue(name: string, value: number): boolean {
    const s = this._numerics.get(name);
    if (s) StageFields.setValue(s, value);
    return !!s;
  }
  /**
   * Changes the limits without touching the current value; they are applied at the next button
   * click, change event or setNumericValue call.
   */
  setNumericBounds(name: string, minimum: number, maximum: number, step: number): boolean {
    const s = this._numerics.get(name);
    if (!s) return false;
    s.input.min = String(minimum);
    s.input.max = String(maximum);
    s.input.step = String(step);
    return true;
  }
  /** Halves go upward: 2.5 reads 3, -2.5 reads -2. */
  getNumericValue(name: string): number {
    const s = this._numerics.get(name);
    return s ? Math.round(StageFields.valueOf(s)) : 0;
  }
  removeNumeric(name: string): boolean { return StageFields.drop(this._numerics, name, (s) => s.box); }
  removeAllNumerics(): boolean {
    for (const name of [...this._numerics.keys()]) this.removeNumeric(name);
    return true;
  }

  /**
   * An emptied field reads as 0, since Number('') is 0. With a minimum of 5, clearing the field
   * and leaving it therefore shows 5.
   */
  private static valueOf(s: Stepper): number {
    const v = Number(s.input.value);
    return Number.isFinite(v) ? v : 0;
  }

  /**
   * Clicks, typed changes and script calls all store their value through here, so the bounds are
   * applied in one place. A value that is not finite becomes 0 before clamping.
   */
  private static setValue(s: Stepper, value: number): void {
    const min = Number(s.input.min);
    const max = Number(s.input.max);
    let v = Number.isFinite(value) ? value : 0;
    // The test for an empty string matters because Number('') is 0, which would turn a missing
    // bound into a limit of 0. An infinite bound fails the finite test and so sets no limit.
    if (Number.isFinite(max) && s.input.max !== '' && v > max) v = max;
    // The minimum is checked last and wins if the bounds cross: with minimum 5 and maximum 3, a
    // value of 4 drops to 3 and then rises to 5.
    if (Number.isFinite(min) && s.input.min !== '' && v < min) v = min;
    s.input.value = String(v);
  }

  // ---- toggle switches ----------------------------------------------------------------------

  addToggle(name: string, value: boolean, px: number, py: number): boolean {
    // The starting value counts only when the toggle is created; a repeated add keeps the viewer's
    // current choice and just moves it.
    if (!this._toggles.has(name)) {
      const toggle = this.make('input', 'zp-toggle', name);
      toggle.type = 'checkbox';
      toggle.setAttribute('role', 'switch');
      toggle.checked = value;
      this.layer.appendChild(toggle);
      this._toggles.set(name, toggle);
    }
    return this.placeToggle(name, px, py);
  }
  placeToggle(name: string, px: number, py: number): boolean {
    const el = this._toggles.get(name);
    if (!el) return false;
    StageFields.place(el, px, py);
    return true;
  }
  setToggleValue(name: string, value: boolean): boolean {
    const el = this._toggles.get(name);
    if (el) el.checked = value;
    return !!el;
  }
  invertToggle(name: string): boolean {
    const el = this._toggles.get(name);
    if (el) el.checked = !el.checked;
    return !!el;
  }
  getToggleValue(name: string): boolean { return this._toggles.get(name)?.checked ?? false; }
  removeToggle(name: string): boolean { return StageFields.drop(this._toggles, name, (el) => el); }
  removeAllToggles(): boolean {
    for (const name of [...this._toggles.keys()]) this.removeToggle(name);
    return true;
  }

  /**
   * Leaves the maps empty but the object usable, so fields can be added again afterwards.
   */
  removeInputInterfaces(): void {
    this.removeAllInputs();
    this.removeAllTareas();
    this.removeAllNumerics();
    this.removeAllToggles();
  }

  kill(): void {
    this.store.dispose();
  }

  /**
   * Shared removal for the four kinds. The callback picks the outermost element of an entry: the
   * field itself, or a stepper's box, which takes its input and buttons along. An unknown name
   * returns false and changes nothing.
   */
  private static drop<T>(map: Map<string, T>, name: string, node: (v: T) => HTMLElement): boolean {
    const v = map.get(name);
    if (v === undefined) return false;
    node(v).remove();
    map.delete(name);
    return true;
  }
}

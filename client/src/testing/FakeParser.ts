// An interpreter stand-in for tests of the data layer: typed variable maps, "$name"/"#name" references
// to them, and a log of the scripts it was asked to run.
import type { ActionRecord, DragSubject, ParserPort } from '../ports/ParserPort';

/**
 * The setters store values as given and the conversion happens on reading, so a test can check in
 * the maps exactly what was written: after `setInt('n', '7')` the map holds the text '7' and
 * `getInt('n')` gives the number 7.
 */
export class FakeParser implements ParserPort {
  strings = new Map<string, unknown>();
  floats = new Map<string, unknown>();
  ints = new Map<string, unknown>();
  bools = new Map<string, unknown>();
  /** Scripts given to `run`, as given. */
  readonly ran: unknown[] = [];
  /** Calls of the movie hooks, in order. */
  readonly calls: string[] = [];
  onDrag: DragSubject | null = null;
  hadInteraction = false;
  eventSend: ((data: Map<string, unknown>) => void) | null = null;

  /**
   * The script is only recorded and reported as done; no variable changes through it. `exec` does
   * the same, so both kinds of request share one ordered list in `ran`.
   */
  run(script: unknown, _parsed = false): boolean {
    this.ran.push(script);
    return true;
  }

  exec(action: ActionRecord): boolean {
    this.ran.push(action);
    return true;
  }

  parseString(text: string): string {
    // "$hero" looks up the key "hero" and gives '' when it is not set; text without the sign comes
    // back unchanged.
    return text.startsWith('$') ? String(this.strings.get(text.slice(1)) ?? '') : text;
  }

  parsePath(address: string): string {
    return address;
  }

  parseBool(text: string): boolean {
    // Only a stored boolean true counts here: a stored 1 or 'true' reads as false, although the
    // plain texts "1" and "TRUE" read as true below.
    if (text.startsWith('?')) return this.bools.get(text.slice(1)) === true;
    return text.toLowerCase() === 'true' || text === '1';
  }

  parseInt(text: string): number {
    // A referenced value is rounded, so a stored 2.6 gives 3, while the plain text "2.6" is cut to
    // 2. The unqualified `parseInt` below is the global function, not a call back into this
    // method.
    if (text.startsWith('#')) return Math.round(Number(this.ints.get(text.slice(1)) ?? 0));
    return parseInt(text, 10);
  }

  parseFloat(text: string): number {
    if (text.startsWith('#')) return Number(this.floats.get(text.slice(1)) ?? 0);
    return parseFloat(text);
  }

  getString(name: string): string { return String(this.strings.get(name) ?? ''); }
  getFloat(name: string): number { return Number(this.floats.get(name) ?? 0); }
  getInt(name: string): number { return Number(this.ints.get(name) ?? 0); }
  getBool(name: string): boolean { return this.bools.get(name) === true; }
  setString(name: string, value: unknown): boolean { this.strings.set(name, value); return true; }
  setInt(name: string, value: unknown): boolean { this.ints.set(name, value); return true; }
  setFloat(name: string, value: unknown): boolean { this.floats.set(name, value); return true; }
  /**
   * `negate` turns the value into a real boolean: 0 is stored as true. Without it the value stays
   * raw, so a stored 1 is not true for `getBool`.
   */
  setBool(name: string, value: unknown, negate = false): boolean { this.bools.set(name, negate ? !value : value); return true; }

  clearVars(_kind = ''): boolean {
    this.calls.push('clearVars');
    // The maps are emptied in place, not replaced, so references given out by `getVarRef` stay
    // valid. All four are emptied whatever kind is asked for.
    for (const m of [this.strings, this.floats, this.ints, this.bools]) m.clear();
    return true;
  }

  getVarRef(kind: string): Map<string, unknown> | undefined {
    // This hands out the live map, so writes through it are seen by the getters. A kind such as
    // 'text', outside these four names, gives undefined.
    return ({ string: this.strings, float: this.floats, int: this.ints, bool: this.bools } as Record<string, Map<string, unknown>>)[kind];
  }

  clearStringFile(): void { this.calls.push('clearStringFile'); }
  stopTimers(): void { this.calls.push('stopTimers'); }
  loadStringsJson(): void { this.calls.push('loadStringsJson'); }
  /**
   * The input checks from here on answer false and leave no trace in `calls`.
   */
  runInput(_input: string): boolean { return false; }
  checkKeyboard(_keyCode: number): boolean { return false; }
  checkJoystick(_code: string): boolean { return false; }
  checkMouse(_input: string): boolean { return false; }
  onDragMove(): void {}
  onDragMoveStop(_notice?: unknown): void {}
  applyPlayerShader(_n: number): void {}
  onVariablesFile(_ok: boolean, _text: string): void {}
  parseQR(_text: string): boolean { return false; }
  qrComplete(): void {}
}

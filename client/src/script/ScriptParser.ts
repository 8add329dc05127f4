import { toDisposable, type Disposable } from '../event/Disposable';
import type { Clock } from '../ports/Clock';
import type { ActionRecord, DragSubject, ParserPort } from '../ports/ParserPort';
import type { AfterRecord, PluginPort } from '../ports/PluginPort';
import type { StagePort } from '../ports/StagePort';
import type { StoragePort } from '../ports/StoragePort';
import type { LoadedData } from '../ports/HttpTransport';
import { ZPArray } from '../def/ZPArray';
import { isProtectedText, protectedFileKey } from '../statictools/ProtectedFile';
import { StringStatic } from '../statictools/StringStatic';
import { ActionTimer, type TimerOwner } from './ActionTimer';
import { formatNumber, readFloat, readInt, toWhole } from './numbers';
import type { ActionContext, PendingBranches, SnippetRecord, ValueRecord, VariableStores } from './ActionContext';
import type { PagePort, PlayerDisplayPort } from '../ports/ScriptPlayerPort';
import { ScriptAction, type BranchKey } from './ScriptAction';
import type { MovieFacts, ScriptEnvironment } from './ScriptEnvironment';
import { isTypedKind } from '@protocol/typedValues';
import { BUILT_IN_VERB_GROUPS } from './builtInVerbs';
import { VerbRegistry } from './VerbRegistry';
import { QrText } from './QrText';
import { MutableDisposable } from '../event/MutableDisposable';

/**
 * What the player shell hands the interpreter; only the clock is required. `verbs` replaces the
 * built-in action groups (a test may hand in fewer or more).
 */
export type ScriptServices = Partial<ScriptEnvironment> & { clock: Clock; verbs?: VerbRegistry };

/** Nesting of scripts (branches, snippets calling snippets) beyond which a script reports false. */
export const MAX_SCRIPT_DEPTH = 200;

/** The built-in groups, gathered once: the table never changes after it is built. */
const BUILT_IN_VERBS = new VerbRegistry(BUILT_IN_VERB_GROUPS);

const INSTANCE_TEXT_PROPS: Readonly<Record<string, string>> = {
  COLOR: 'color', FONT: 'font', FONTCOLOR: 'fontColor', TEXT: 'text',
};
const INSTANCE_BOOL_PROPS: Readonly<Record<string, string>> = {
  FONTBOLD: 'fontBold', FONTITALIC: 'fontItalic', PLAYING: 'playing', VISIBLE: 'visible',
};
const INSTANCE_NUMBER_PROPS: Readonly<Record<string, string>> = {
  ALPHA: 'alpha', COLORALPHA: 'colorAlpha', FONTLEADING: 'fontLeading', FONTSIZE: 'fontSize',
  FONTSPACING: 'fontSpacing', HEIGHT: 'height', ORDER: 'order', PAN: 'pan', ROTATION: 'rotation',
  VOLUME: 'volume', WIDTH: 'width', X: 'x', Y: 'y',
};

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The mapped values of the inputs map that run one fixed action. */
const INPUT_ACTIONS: Readonly<Record<string, string>> = {
  up: 'scene.navigate', down: 'scene.navigate', left: 'scene.navigate', right: 'scene.navigate', nin: 'scene.navigate',
  nout: 'scene.navigate', firstkf: 'scene.loadfirstkeyframe', lastkf: 'scene.loadlastkeyframe', nextkf: 'scene.nextkeyframe',
  prevkf: 'scene.previouskeyframe', target: 'target.toggle',
};
/** Those whose action takes the direction as its parameter; the others take one empty parameter. */
const FIXED_WITH_DIRECTION = new Set(['up', 'down', 'left', 'right', 'nin', 'nout']);
const MOUSE_INPUTS = new Set(['mousemiddle', 'mouseright', 'mousewheeldown', 'mousewheelup']);

/** The two sides of a text that holds exactly one colon; undefined otherwise. */
function splitOnce(text: string): [string, string] | undefined {
  const at = text.indexOf(':');
  if (at < 0 || text.indexOf(':', at + 1) >= 0) return undefined;
  return [text.slice(0, at), text.slice(at + 1)];
}

/** Every occurrence of each key replaced by its value, entries in table order; empty keys are ignored. */
function applyTable(text: string, table: ReadonlyMap<string, string>): string {
  let out = text;
  for (const [key, value] of table) {
    if (key === '' || !out.includes(key)) continue;
    const parts = out.split(key);
    // Chained entries can grow a text without bound; past the cap the text stays as it was.
    if (out.length + (parts.length - 1) * (value.length - key.length) > MAX_REPLACED_LENGTH) return text;
    out = parts.join(value);
  }
  return out;
}

/** The longest text that the replace table may make: far beyond any text on a stage. */
const MAX_REPLACED_LENGTH = 1 << 22;

function literalBool(text: string): boolean {
  return text === '1' || text.toLowerCase() === 'true';
}

/** A display without a player behind it: it keeps the flags and has no filter to set. */
function offDisplay(): PlayerDisplayPort {
  const state = { cursor: true, focus: false, shader: 0 };
  return {
    setCursorVisible: (v) => { state.cursor = v; },
    cursorVisible: () => state.cursor,
    focusMode: () => state.focus,
    setFocusMode: (on) => { state.focus = on; },
    currentShader: () => state.shader,
    setCurrentShader: (n) => { state.shader = n; },
    shaderCount: () => 6,
    setPlayerShader: () => false,
  };
}

/** A page without any of the page functions: every call reports false. */
function noPage(): PagePort {
  const no = (): boolean => false;
  return {
    runtime: () => 'player', fullscreen: no, copyText: no, openUrl: no, callJs: no, callDescription: no, embedPlace: no,
    embedSetPosition: no, embedSetFull: no, embedClose: no, qrStart: no, installedPwa: no, pwaInstall: no,
    appQuit: no, startKiosk: no, endKiosk: no, saveFile: no, loadFile: no, existsFile: no, lumifestEvent: no,
    lumifestHardware: no,
  };
}

/** Storage that cannot be used: every local save and load takes its error branch. */
function noStorage(): StoragePort {
  const refuse = (): never => { throw new Error('no local storage'); };
  return { read: refuse, write: refuse };
}

function defaults(clock: Clock): ScriptEnvironment {
  const display = offDisplay();
  const page = noPage();
  return {
    clock,
    date: () => new Date(),
    stage: () => undefined,
    plugins: () => [],
    load: (_url, _fields, callback) => callback(false, null),
    random: Math.random,
    mode: () => 'player',
    base: () => './',
    nocache: () => false,
    moviePath: () => '',
    movie: () => undefined,
    setOrigin: () => undefined,
    sceneId: () => '',
    sceneTitle: () => '',
    session: () => '',
    version: () => '',
    render: () => 'webgl',
    server: () => false,
    wsUrl: () => '',
    userLogged: () => false,
    userName: () => '',
    content: () => ({ width: 0, height: 0, x: 0, y: 0 }),
    formValue: () => '',
    loadContraptions: () => undefined,
    loadNarrative: () => undefined,
    dialogs: () => undefined,
    movieControl: () => undefined,
    contraptions: () => undefined,
    narrative: () => undefined,
    display: () => display,
    page: () => page,
    visitorGroups: () => [],
    logout: () => undefined,
    targetInUse: () => false,
    storage: noStorage,
    webservice: () => undefined,
    debug: (line) => { console.debug(line); },
  };
}

/**
 * The player's one interpreter of action scripts. It owns the typed variables, arrays, string groups,
 * replace tables and timers, resolves value references and dispatches every action by name; names it
 * does not know go to the active plug-ins.
 */
/** How many parsed script texts a parser keeps, the oldest going first. */
const PARSED_TEXTS = 256;

export class ScriptParser implements ParserPort, TimerOwner, ActionContext {
  readonly _strings = new Map<string, string>();
  readonly _floats = new Map<string, number>();
  readonly _ints = new Map<string, number>();
  readonly _bools = new Map<string, boolean>();
  readonly _arrays = new Map<string, ZPArray>();
  /** Group name to (key with "$" in front) to text. */
  readonly _stringsjson = new Map<string, Map<string, string>>();
  _jsongropup = '';
  readonly _stringfile = new Map<string, string>();
  readonly _replacestr = new Map<string, string>();
  readonly _replacefile = new Map<string, string>();
  readonly _timers = new Map<string, ActionTimer>();
  /** The seven snippet parameters that "$_PARAM:1" to "$_PARAM:7" read. */
  readonly _snpParam: string[] = ['', '', '', '', '', '', ''];
  /** Loaded snippet groups; they outlive a movie change. */
  readonly _dSnippets = new Map<string, SnippetRecord[]>();
  /** The "complete" branch of the camera reading now running. */
  _acQR: unknown = undefined;
  /** The "complete" branch of the running drag. */
  private dragComplete: unknown = undefined;
  /** The stage's pointer listeners of the running drag. */
  private readonly dragPointer = new MutableDisposable();
  /** The camera reading now running has acted on a code. */
  private qrAccepted = false;
  /** Texts of "string.setglobal": held apart from the variables, so clearing variables keeps them. */
  readonly _globals = new Map<string, string>();
  readonly available: unknown[] = [];
  readonly globalAvailable: unknown[] = [];
  eventSend: ((data: Map<string, unknown>) => void) | null = null;
  hadInteraction = false;
  onDrag: DragSubject | null = null;

  readonly env: ScriptEnvironment;
  readonly vars: VariableStores = {
    strings: this._strings, floats: this._floats, ints: this._ints, bools: this._bools, arrays: this._arrays,
    globals: this._globals, replaceStrings: this._replacestr, replaceFiles: this._replacefile,
  };
  private readonly verbs: VerbRegistry;
  private depth = 0;
  /**
   * Scripts given as text, parsed, by their text: a movie runs the same texts again and again (an
   * instance's click, a keyframe's actions on every loop), and actions never change the records they run.
   */
  private readonly parsedTexts = new Map<string, unknown>();
  private readonly changeListeners = new Set<() => void>();
  private timersPaused = false;
  private killed = false;

  constructor(services: ScriptServices) {
    const env: ScriptEnvironment = defaults(services.clock);
    this.verbs = services.verbs ?? BUILT_IN_VERBS;
    // A service given as undefined keeps its default rather than leaving a hole to call into.
    for (const [key, value] of Object.entries(services)) {
      if (key !== 'verbs' && value !== undefined) (env as unknown as Record<string, unknown>)[key] = value;
    }
    if (!services.moviePath) {
      env.moviePath = () => {
        const id = env.movie()?.id ?? '';
        return id === '' ? '' : `${env.base()}movie/${id}.movie/`;
      };
    }
    this.env = env;
  }

  get snippetParams(): string[] { return this._snpParam; }
  get snippetGroups(): Map<string, SnippetRecord[]> { return this._dSnippets; }

  get jsonGroup(): string { return this._jsongropup; }
  set jsonGroup(group: string) { this._jsongropup = group; }

  get clock(): Clock {
    return this.env.clock;
  }

  get stage(): StagePort | undefined {
    return this.env.stage();
  }

  // ---------------------------------------------------------------- running scripts

  /** Runs a script: JSON text, or with `parsed` an action object, a list of them, or none (true). */
  run(script: unknown, parsed = false): boolean {
    if (parsed && (script === undefined || script === null)) return true;
    let value = script;
    if (!parsed) {
      if (typeof script !== 'string') return false;
      const known = this.parsedTexts.get(script);
      if (known !== undefined) {
        value = known;
      } else {
        try {
          value = JSON.parse(script) as unknown;
        } catch {
          return false;
        }
        if (this.parsedTexts.size >= PARSED_TEXTS) this.parsedTexts.delete(this.parsedTexts.keys().next().value!);
        this.parsedTexts.set(script, value);
      }
    }
    if (this.killed || this.depth >= MAX_SCRIPT_DEPTH) return false;
    this.depth++;
    try {
      return this.runValue(value);
    } catch {
      // A failure inside an action (a plug-in handler that throws, a stack exhausted by a deep script)
      // reports false to the script instead of escaping into the player.
      return false;
    } finally {
      this.depth--;
      if (this.depth === 0) this.changed();
    }
  }

  /**
   * Calls `listener` after each script run from outside any other, and after each variable set from
   * outside a script: whatever shows variables reads them again then, once per script, not once per action.
   */
  onVariablesChanged(listener: () => void): Disposable {
    this.changeListeners.add(listener);
    return toDisposable(() => this.changeListeners.delete(listener));
  }

  private changed(): void {
    if (this.killed) return;
    for (const l of [...this.changeListeners]) l();
  }

  /** A set from outside any script (a page function) is a change of its own. */
  private setOutside(): void {
    if (this.depth === 0) this.changed();
  }

  ZP_runAction(script: string): boolean {
    return this.run(script, false);
  }

  /** Runs a branch script taken from an action object. */
  runBranch(script: unknown): boolean {
    return this.run(script, true);
  }

  private runValue(value: unknown): boolean {
    if (Array.isArray(value)) {
      if (value.length === 0) return false;
      let all = true;
      for (const element of value) if (!this.run(element, true)) all = false;
      return all;
    }
    if (typeof value === 'object' && value !== null) return this.exec(value as ActionRecord);
    return false;
  }

  /** Runs one action object: a built-in action, else the first active plug-in that knows the name. */
  exec(action: ActionRecord): boolean {
    if (typeof action !== 'object' || action === null || typeof action.ac !== 'string' || !Array.isArray(action.param)) return false;
    const handler = this.verbs.get(action.ac);
    if (handler) return handler(this, new ScriptAction(action, action.param));
    const call = new ScriptAction(action, action.param);
    for (const plugin of this.activePlugins()) {
      if (plugin.hasAction(action.ac)) {
        // A plug-in's failure is the action's failure, never the script's end.
        try {
          return plugin.runAction(action.ac, [...call.param], this.afterRecord(call));
        } catch {
          return false;
        }
      }
    }
    return false;
  }

  /** Whether a built-in action of that name exists. */
  hasBuiltIn(name: string): boolean {
    return this.verbs.has(name);
  }

  private afterRecord(call: ScriptAction): AfterRecord {
    return {
      onthen: call.branch('then'), onelse: call.branch('else'), onok: call.branch('ok'),
      oncancel: call.branch('cancel'), ontick: call.branch('tick'), onend: call.branch('end'),
      onsuccess: call.branch('success'), onerror: call.branch('error'),
    };
  }

  private activePlugins(): PluginPort[] {
    return this.env.plugins().filter((p) => p.active);
  }

  /**
   * Takes the branches of work that ends later when it starts. Each request keeps its own pair, so a
   * reply never runs the branches of another action that started in the meantime.
   */
  pending(action: ScriptAction, success: BranchKey = 'success', error: BranchKey = 'error'): PendingBranches {
    const ok = action.branch(success);
    const ko = action.branch(error);
    return {
      succeed: () => this.runBranch(ok),
      fail: () => this.runBranch(ko),
    };
  }

  addAvailableGroup(description: unknown): void {
    this.available.push(description);
  }

  addAvailableGlobal(description: unknown): void {
    this.globalAvailable.push(description);
  }

  /** Releases all state; the interpreter runs nothing afterwards. */
  kill(): void {
    this._strings.clear();
    this._floats.clear();
    this._ints.clear();
    this._bools.clear();
    for (const array of this._arrays.values()) array.kill();
    this._arrays.clear();
    this.stopTimers();
    this.available.length = 0;
    this.globalAvailable.length = 0;
    this._stringfile.clear();
    this._stringsjson.clear();
    this._replacestr.clear();
    this._replacefile.clear();
    this._dSnippets.clear();
    this._acQR = undefined;
    this.onDrag = null;
    this.dragPointer.dispose();
    this.dragComplete = undefined;
    this.killed = true;
  }

  // ---------------------------------------------------------------- timers

  runsActions(): boolean {
    return this.env.mode() !== 'editor';
  }

  currentMovie(): string {
    return this.env.movie()?.id ?? '';
  }

  /** Starts a timer under `name`, stopping a running one of that name first. */
  setTimer(name: string, interval: number, steps: number, tick: unknown, end: unknown): void {
    this._timers.get(name)?.clear();
    this._timers.set(name, new ActionTimer(name, interval, steps, tick, end, this, this.timersPaused));
  }

  /** Stops and forgets one timer; false when there is none of that name. */
  clearTimer(name: string): boolean {
    const timer = this._timers.get(name);
    if (!timer) return false;
    timer.clear();
    this._timers.delete(name);
    return true;
  }

  /**
   * Stops every timer. The movie loader calls it once another movie is accepted (a refused one leaves the
   * playing movie and its timers alone), so no timer outlives its movie.
   */
  stopTimers(): void {
    for (const timer of this._timers.values()) timer.clear();
    this._timers.clear();
  }

  /** The stage pauses: timers keep the time left in their interval. */
  pauseTimers(): void {
    this.timersPaused = true;
    for (const timer of this._timers.values()) timer.pause();
  }

  /** The stage plays again. */
  resumeTimers(): void {
    this.timersPaused = false;
    for (const timer of this._timers.values()) timer.resume();
  }

  // ---------------------------------------------------------------- variables

  getString(name: string): string {
    return this._strings.get(name) ?? '';
  }

  setString(name: string, value: unknown): boolean {
    this._strings.set(this.parseString(String(name)), this.parseString(typeof value === 'string' ? value : String(value)));
    this.setOutside();
    return true;
  }

  clearString(name: string): boolean {
    this._strings.delete(this.parseString(name));
    return true;
  }

  /** Joins two operands into a text variable: "#" and "?" operands read variables only. */
  concatString(name: string, first: string, second: string): boolean {
    this._strings.set(this.parseString(name), this.concatPart(first) + this.concatPart(second));
    return true;
  }

  private concatPart(part: string): string {
    if (part.startsWith('#')) {
      const key = part.slice(1);
      const int = this._ints.get(key);
      if (int !== undefined) return formatNumber(int);
      const float = this._floats.get(key);
      if (float !== undefined) return formatNumber(float);
    } else if (part.startsWith('?')) {
      const bool = this._bools.get(part.slice(1));
      if (bool !== undefined) return bool ? 'true' : 'false';
    }
    return this.parseString(part);
  }

  getFloat(name: string): number {
    return this._floats.get(name) ?? 0;
  }

  setFloat(name: string, value: unknown): boolean {
    const v = typeof value === 'number' ? value : this.parseFloat(String(value));
    this._floats.set(this.parseString(String(name)), v);
    this.setOutside();
    return true;
  }

  clearFloat(name: string): boolean {
    this._floats.delete(this.parseString(name));
    return true;
  }

  getInt(name: string): number {
    return this._ints.get(name) ?? 0;
  }

  /** Numbers are rounded (halves up), texts read as integers; a text without digits stores 0. */
  setInt(name: string, value: unknown): boolean {
    const v = typeof value === 'number' ? value : this.parseInt(String(value));
    this._ints.set(this.parseString(String(name)), toWhole(v));
    this.setOutside();
    return true;
  }

  clearInt(name: string): boolean {
    this._ints.delete(this.parseString(name));
    return true;
  }

  getBool(name: string): boolean {
    return this._bools.get(name) ?? false;
  }

  setBool(name: string, value: unknown, invert = false): boolean {
    const v = typeof value === 'boolean' ? value : this.parseBool(String(value));
    this._bools.set(this.parseString(String(name)), invert ? !v : v);
    this.setOutside();
    return true;
  }

  clearBool(name: string): boolean {
    this._bools.delete(this.parseString(name));
    return true;
  }

  clearVars(kind = ''): boolean {
    const all = !['strings', 'floats', 'ints', 'bools', 'arrays'].includes(kind);
    if (all || kind === 'strings') this._strings.clear();
    if (all || kind === 'floats') this._floats.clear();
    if (all || kind === 'ints') this._ints.clear();
    if (all || kind === 'bools') this._bools.clear();
    if (all || kind === 'arrays') {
      for (const array of this._arrays.values()) array.kill();
      this._arrays.clear();
    }
    return true;
  }

  getVarRef(kind: string): Map<string, unknown> | undefined {
    switch (kind) {
      case 'string': return this._strings;
      case 'float': return this._floats;
      case 'int': return this._ints;
      case 'bool': return this._bools;
      default: return undefined;
    }
  }

  clearStringFile(): void {
    this._stringfile.clear();
  }

  /** The array of that name, if any. */
  getArray(name: string): ZPArray | undefined {
    return this._arrays.get(name);
  }

  /** A new empty array under the name, replacing an earlier one. */
  createArray(name: string): ZPArray {
    this._arrays.get(name)?.kill();
    const array = new ZPArray(this);
    this._arrays.set(name, array);
    return array;
  }

  /** All variables as typed records: texts, then floats, integers and truth values, each in its order. */
  variableSnapshot(): ValueRecord[] {
    const out: ValueRecord[] = [];
    for (const [n, v] of this._strings) out.push({ n, t: 'S', v });
    for (const [n, v] of this._floats) out.push({ n, t: 'F', v });
    for (const [n, v] of this._ints) out.push({ n, t: 'I', v });
    for (const [n, v] of this._bools) out.push({ n, t: 'B', v });
    return out;
  }

  /**
   * Stores loaded typed records. Storage and the web service write the kind letters in upper case, the
   * saved-variables file in lower case; a record of the other case or another letter is skipped. Values
   * come from outside, so each is made a value of its record's kind, and one that cannot be is skipped
   * rather than put into a map of the wrong kind. Answers how many records were stored.
   */
  writeValueRecords(records: unknown, letters: 'upper' | 'lower' = 'upper'): number {
    const list = Array.isArray(records) ? records
      : typeof records === 'object' && records !== null ? Object.values(records) : [];
    let stored = 0;
    for (const record of list) {
      if (typeof record !== 'object' || record === null) continue;
      const { n, t, v } = record as { n?: unknown; t?: unknown; v?: unknown };
      if (typeof n !== 'string' || typeof t !== 'string') continue;
      const kind = letters === 'upper' ? t : t.toUpperCase();
      if ((letters === 'lower' && t !== t.toLowerCase()) || !isTypedKind(kind)) continue;
      if (this.storeRecord(n, kind, v)) stored++;
    }
    return stored;
  }

  private storeRecord(n: string, kind: string, v: unknown): boolean {
    switch (kind) {
      case 'S':
        if (typeof v === 'string') this._strings.set(n, v);
        else if (typeof v === 'number' || typeof v === 'boolean') this._strings.set(n, typeof v === 'number' ? formatNumber(v) : String(v));
        else return false;
        return true;
      case 'F': {
        const f = typeof v === 'number' ? v : typeof v === 'string' ? readFloat(v) : NaN;
        if (Number.isNaN(f) && v !== 'NaN') return false;
        this._floats.set(n, f);
        return true;
      }
      case 'I': {
        const i = typeof v === 'number' ? v : typeof v === 'string' ? readInt(v) : NaN;
        if (!Number.isFinite(i)) return false;
        this._ints.set(n, toWhole(i));
        return true;
      }
      case 'B':
        if (typeof v === 'boolean') this._bools.set(n, v);
        else if (v === 'true' || v === 'false') this._bools.set(n, v === 'true');
        else if (v === 0 || v === 1) this._bools.set(n, v === 1);
        else return false;
        return true;
      default:
        return false;
    }
  }

  // ---------------------------------------------------------------- value references

  /** Text resolution: the reference, then the string-replace table. */
  parseString(text: string): string {
    return applyTable(this.parseStringVar(text), this._replacestr);
  }

  /** Text resolution before the string-replace table. */
  parseStringVar(text: string): string {
    if (!text.startsWith('$')) return text;
    for (const plugin of this.activePlugins()) {
      const answer = plugin.parseString(text);
      if (answer.found) return answer.value;
    }
    const indexed = this.indexedText(text);
    if (indexed !== undefined) return indexed;
    if (this._jsongropup !== '') {
      const group = this._stringsjson.get(this._jsongropup)?.get(text);
      if (group !== undefined) return group;
    }
    const builtIn = this.builtInText(text);
    if (builtIn !== undefined) return builtIn;
    const name = text.slice(1);
    const variable = this._strings.get(name);
    if (variable !== undefined) return variable;
    return this._stringfile.get(name) ?? text;
  }

  private indexedText(text: string): string | undefined {
    if (text.startsWith('$_INSTANCE')) {
      const form = splitOnce(text);
      const prop = form && INSTANCE_TEXT_PROPS[form[0].slice('$_INSTANCE'.length)];
      if (!form || !prop) return text;
      return this.stage?.instanceStringProp(this.parseString(form[1]), prop) ?? '';
    }
    if (text.startsWith('$_INPUT')) {
      const form = splitOnce(text);
      return form ? this.stage?.getInputText(form[1]) ?? '' : text;
    }
    if (text.startsWith('$_TAREA')) {
      const form = splitOnce(text);
      return form ? this.stage?.getTareaText(form[1]) ?? '' : text;
    }
    if (text.startsWith('$_TEXTS')) {
      const form = splitOnce(text);
      return form ? this.env.movie()?.texts.get(this.parseString(form[1])) ?? '' : '';
    }
    if (text.startsWith('$_FORM')) {
      const form = splitOnce(text);
      return form ? this.env.formValue(form[1]) : '';
    }
    if (text.startsWith('$_PARAM')) {
      const form = splitOnce(text);
      const index = form && /^[1-7]$/.test(form[1]) ? Number(form[1]) - 1 : -1;
      return index >= 0 ? this._snpParam[index] ?? '' : '';
    }
    return undefined;
  }

  private builtInText(text: string): string | undefined {
    const d = (): Date => this.env.date();
    const movie = (): MovieFacts | undefined => this.env.movie();
    switch (text) {
      case '$_DATE': { const t = d(); return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`; }
      case '$_DAY': return pad2(d().getDate());
      case '$_HOUR': return pad2(d().getHours());
      case '$_MINUTE': return pad2(d().getMinutes());
      case '$_MONTH': return pad2(d().getMonth() + 1);
      case '$_SECOND': return pad2(d().getSeconds());
      case '$_YEAR': return String(d().getFullYear());
      case '$_TIME': { const t = d(); return `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`; }
      case '$_MOVIEID': return movie()?.id ?? '';
      case '$_MOVIETITLE': return movie()?.title ?? '';
      case '$_ORIENTATION': return this.stage?.get_pOrientation() ?? 'horizontal';
      case '$_RENDER': return this.env.render();
      case '$_RUNTIME': return 'zempola';
      case '$_SCENEID': return this.env.sceneId();
      case '$_SCENETITLE': return this.env.sceneTitle();
      case '$_SESSION': return this.env.session();
      case '$_URLMOVIE': return `${this.env.base()}app?mv=${movie()?.id ?? ''}`;
      case '$_URLSCENE': return `${this.env.base()}app?mv=${movie()?.id ?? ''}&sc=${this.env.sceneId()}`;
      case '$_USERNAME': return this.env.userLogged() ? this.env.userName() : '';
      case '$_VERSION': return this.env.version();
      case '$_WSSERVER': return this.env.wsUrl();
      default: return undefined;
    }
  }

  /** Truth resolution. */
  parseBool(text: string): boolean {
    if (!text.startsWith('?')) return literalBool(text);
    for (const plugin of this.activePlugins()) {
      const answer = plugin.parseBool(text);
      if (answer.found) return answer.value;
    }
    if (text.startsWith('?_INSTANCE')) {
      const form = splitOnce(text);
      const prop = form && INSTANCE_BOOL_PROPS[form[0].slice('?_INSTANCE'.length)];
      if (!form || !prop) return false;
      const name = this.parseString(form[1]);
      const stage = this.stage;
      if (!stage) return false;
      return prop === 'playing' ? stage.instancePlaying(name) : stage.instanceBoolProp(name, prop);
    }
    if (text.startsWith('?_TOGGLE')) {
      const form = splitOnce(text);
      return form ? this.stage?.getToggleValue(this.parseString(form[1])) ?? false : false;
    }
    if (text.startsWith('?_FLAGS')) {
      const form = splitOnce(text);
      return form ? this.env.movie()?.flags.get(this.parseString(form[1])) ?? false : false;
    }
    switch (text) {
      case '?_HADINTERACTION': return this.hadInteraction;
      case '?_PLAYING': return this.stage?.get_playing() ?? false;
      case '?_SERVER': return this.env.server();
      case '?_USERLOGGED': return this.env.userLogged();
    }
    const name = text.slice(1);
    return this._bools.get(name) ?? literalBool(name);
  }

  /** Number resolution; NaN for a literal that holds no number. */
  parseFloat(text: string): number {
    return this.parseNumber(text, false);
  }

  /** Integer resolution; NaN for a literal that holds no digit. */
  parseInt(text: string): number {
    return this.parseNumber(text, true);
  }

  private parseNumber(text: string, whole: boolean): number {
    if (!text.startsWith('#')) return whole ? readInt(text) : readFloat(text);
    for (const plugin of this.activePlugins()) {
      const answer = whole ? plugin.parseInt(text) : plugin.parseFloat(text);
      if (answer.found) return answer.value;
    }
    const fit = (v: number): number => (whole ? toWhole(v) : v);
    if (text.startsWith('#_INSTANCE')) {
      const form = splitOnce(text);
      const prop = form && INSTANCE_NUMBER_PROPS[form[0].slice('#_INSTANCE'.length)];
      if (!form || !prop) return 0;
      return fit(this.stage?.instanceProp(this.parseString(form[1]), prop) ?? 0);
    }
    if (whole && text.startsWith('#_INVCONSUMABLE')) {
      const form = splitOnce(text);
      return form ? toWhole(this.env.narrative()?.consumableAmount(this.parseString(form[1])) ?? 0) : 0;
    }
    if (text.startsWith('#_NUMERIC')) {
      const form = splitOnce(text);
      return form ? fit(this.stage?.getNumericValue(this.parseString(form[1])) ?? 0) : 0;
    }
    if (text.startsWith('#_NUMBERS')) {
      const form = splitOnce(text);
      return form ? fit(this.env.movie()?.numbers.get(this.parseString(form[1])) ?? 0) : 0;
    }
    const builtIn = this.builtInNumber(text, whole);
    if (builtIn !== undefined) return builtIn;
    const name = text.slice(1);
    const variable = whole ? this._ints.get(name) : this._floats.get(name);
    if (variable !== undefined) return variable;
    return whole ? readInt(name) : readFloat(name);
  }

  private builtInNumber(text: string, whole: boolean): number | undefined {
    const round = (v: number): number => (whole ? toWhole(v) : v);
    const screen = (): { big: number; small: number } => this.env.movie()?.screen ?? { big: 0, small: 0 };
    switch (text) {
      case '#_AREABIG': return screen().big;
      case '#_AREASMALL': return screen().small;
      case '#_CONTENTWIDTH': return round(this.env.content().width);
      case '#_CONTENTHEIGHT': return round(this.env.content().height);
      case '#_CONTENTX': return round(this.env.content().x);
      case '#_CONTENTY': return round(this.env.content().y);
      case '#_KEYFRAME': return this.stage?.get_currentKf() ?? 0;
      default: return undefined;
    }
  }

  /** The typed record of a typed value reference ("I:score"), or undefined. */
  getValueObj(text: string): ValueRecord | undefined {
    const pieces = this.parseString(text).split(':');
    if (pieces.length !== 2) return undefined;
    const [kind, n] = pieces as [string, string];
    switch (kind) {
      case 'B': return { n, t: 'B', v: this.parseBool('?' + n) };
      case 'F': return { n, t: 'F', v: this.parseFloat('#' + n) };
      case 'I': return { n, t: 'I', v: this.parseInt('#' + n) };
      case 'S': return { n, t: 'S', v: this.parseString('$' + n) };
      default: return undefined;
    }
  }

  /** A media address after the file-replace table. */
  parsePath(address: string): string {
    return applyTable(address, this._replacefile);
  }

  // ---------------------------------------------------------------- movie side files

  /**
   * The address of a file in the current movie's "media/<folder>/", from a name as a script gives it:
   * lower-cased, without ".json" and blanks, at most 128 characters, as the service stores uploads.
   * Undefined without a movie or for a name that would leave the folder.
   */
  mediaFileUrl(folder: string, name: string): string | undefined {
    const path = this.env.moviePath();
    if (path === '') return undefined;
    const file = name.toLowerCase().replaceAll('.json', '').replace(/\s/g, '').slice(0, 128);
    // Anything that could change which address is asked for (folders, a scheme, escapes, a query) is refused.
    if (file === '' || /[/\\:%?#]|\.\./.test(file)) return undefined;
    return `${path}media/${folder}/${file}.json`;
  }

  /** GETs a movie file, with the cache-defeating field when caching is off. */
  loadMovieFile(url: string, done: (ok: boolean, loader: LoadedData | null) => void): void {
    const fields: (readonly [string, string])[] = this.env.nocache() ? [['rand', String(this.env.date().getTime())]] : [];
    this.env.load(url, fields, done);
  }

  /** Replaces the loaded string file with the top-level fields of a loaded object; false for anything else. */
  fillStringFile(loader: LoadedData | null): boolean {
    // The parsed value says whether the file is an object; the ordered map, when the ordered reader
    // could read its members too, gives their file order.
    const json = loader?.json;
    const map = loader?.map;
    const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null && !Array.isArray(v);
    if (json !== undefined && json !== null && !isObject(json)) return false;
    const entries = map instanceof Map && (map.size > 0 || !isObject(json)) ? [...map.entries()]
      : isObject(json) ? Object.entries(json) : undefined;
    if (!entries) return false;
    this._stringfile.clear();
    for (const [key, value] of entries) {
      this._stringfile.set(String(key), typeof value === 'string' ? value
        : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value));
    }
    return true;
  }

  /**
   * Reads the current movie's strings.json into the string groups (keys with "$" in front), then asks
   * for the movie's contraptions and narrative, which nothing waits for. A failed file leaves no groups.
   */
  loadStringsJson(): void {
    this._stringsjson.clear();
    this._jsongropup = '';
    const path = this.env.moviePath();
    if (path === '') return;
    this.loadMovieFile(`${path}strings.json`, (ok, loader) => {
      // The parsed value says whether the file is an object (the loader hands an empty ordered map for
      // anything else); the ordered map gives the groups in file order.
      const json = ok ? loader?.json : undefined;
      const map = loader?.map;
      const isObject = typeof json === 'object' && json !== null && !Array.isArray(json);
      const groups = !isObject ? undefined : map instanceof Map && map.size > 0 ? [...map.entries()] : Object.entries(json);
      // As with the movie's other side files, the author learns why the groups are missing.
      if (!groups) {
        this.env.debug(ok && loader ? 'strings.json does not hold a JSON object; the movie plays without its string groups.'
          : 'strings.json could not be read; the movie plays without its string groups.');
      }
      for (const [group, keys] of groups ?? []) {
        const entries = keys instanceof Map ? [...keys.entries()]
          : typeof keys === 'object' && keys !== null && !Array.isArray(keys) ? Object.entries(keys) : undefined;
        if (!entries) continue;
        this._stringsjson.set(String(group), new Map(entries.filter(([, v]) => typeof v === 'string')
          .map(([k, v]) => ['$' + String(k), v as string])));
      }
      this.env.loadContraptions();
      this.env.loadNarrative();
    });
  }

  // ---------------------------------------------------------------- input mapping

  /**
   * Runs what the movie's inputs map gives for an input name: navigation, keyframe steps, the target
   * cursor, nothing, or a snippet of that name. Whether the input was handled; a name the map does not
   * hold is not.
   */
  runInput(input: string): boolean {
    const mapped = this.env.movie()?.inputs.get(input);
    if (mapped === undefined) return false;
    const fixed = INPUT_ACTIONS[mapped];
    if (fixed !== undefined) {
      this.run({ ac: fixed, param: [FIXED_WITH_DIRECTION.has(mapped) ? mapped : ''] }, true);
      return true;
    }
    if (mapped === 'nothing') return false;
    // The snippet name travels as the action's parameter, never spliced into script text.
    return this.run({ ac: 'run', param: [mapped] }, true);
  }

  /** A key press on the stage; while the target cursor is in use, space clicks it and the arrows move it. */
  checkKeyboard(keyCode: number): boolean {
    const stage = this.stage;
    const target = this.env.targetInUse() && stage !== undefined;
    switch (keyCode) {
      case 13: return this.runInput('keyenter');
      case 32:
        if (target) { stage.triggerTarget(); return true; }
        return this.runInput('keyspace');
      case 33: return this.runInput('keypup');
      case 34: return this.runInput('keypdown');
      case 35: return this.runInput('keyend');
      case 36: return this.runInput('keyhome');
      case 37:
        if (target) { stage.moveTarget('left'); return true; }
        // Movies of earlier builds name the left arrow "keyletf".
        return this.runInput('keyleft') || this.runInput('keyletf');
      case 38: return target ? (stage.moveTarget('up'), true) : this.runInput('keyup');
      case 39: return target ? (stage.moveTarget('right'), true) : this.runInput('keyright');
      case 40: return target ? (stage.moveTarget('down'), true) : this.runInput('keydown');
      default: return false;
    }
  }

  /** A game-pad button ("0" to "3") or direction ("d", "l", "r", "u"). */
  checkJoystick(code: string): boolean {
    const stage = this.stage;
    const target = this.env.targetInUse() && stage !== undefined;
    switch (code) {
      case '0':
        if (target) { stage.triggerTarget(); return true; }
        return this.runInput('keyspace');
      case '1': return this.runInput('keyenter');
      case '2': return this.runInput('keypup');
      case '3': return this.runInput('keypdown');
      case 'd': return target ? (stage.moveTarget('down'), true) : this.runInput('keydown');
      case 'l': return target ? (stage.moveTarget('left'), true) : this.runInput('keyleft');
      case 'r': return target ? (stage.moveTarget('right'), true) : this.runInput('keyright');
      case 'u': return target ? (stage.moveTarget('up'), true) : this.runInput('keyup');
      default: return false;
    }
  }

  checkMouse(input: string): boolean {
    return MOUSE_INPUTS.has(input) ? this.runInput(input) : false;
  }

  // ---------------------------------------------------------------- dragging

  /**
   * The pointer (or the target cursor) at `point`, in the coordinates of the dragged instance's parent:
   * the instance follows with its grab point under it, pinned to whole pixels in both orientations.
   */
  onDragMove(point?: { x: number; y: number }): void {
    const drag = this.onDrag;
    const stage = this.stage;
    if (!drag || !stage || !point || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
    const name = drag.getInstName();
    const x = Math.round(point.x - drag.lastClick.x);
    const y = Math.round(point.y - drag.lastClick.y);
    stage.setProperty(name, 'x', x, x);
    stage.setProperty(name, 'y', y, y);
  }

  /**
   * Starts dragging the named instance; a drag already running ends first, running its own branch. The
   * pointer's moves reach the drag through `onDragMove`, its release through `onDragMoveStop`.
   */
  startDrag(instance: string, complete: unknown): boolean {
    const stage = this.stage;
    const picked = stage?.pickInstance(instance);
    if (!stage || !picked) return false;
    if (this.onDrag) this.onDragMoveStop();
    this.onDrag = picked;
    this.dragComplete = complete;
    this.dragPointer.value = stage.followPointer?.((x, y) => this.onDragMove({ x, y }), () => this.onDragMoveStop());
    return true;
  }

  /** Ends a running drag and runs its "complete" branch once; with no drag running it does nothing. */
  onDragMoveStop(_notice?: unknown): void {
    if (!this.onDrag) return;
    this.onDrag = null;
    this.dragPointer.clear();
    const complete = this.dragComplete;
    this.dragComplete = undefined;
    this.runBranch(complete);
  }

  /** The branch of a camera reading that starts now; the reading has accepted no code yet. */
  setQrBranch(script: unknown): void {
    this._acQR = script;
    this.qrAccepted = false;
  }

  /** Runs the camera reading's branch once a code has been accepted, and forgets it; the reading is over. */
  qrComplete(): void {
    const branch = this._acQR;
    this._acQR = undefined;
    this.qrAccepted = false;
    this.runBranch(branch);
  }

  /**
   * Acts on a scanned text: loads a movie or a scene, sets text variables or runs a snippet. Whether the
   * text held a player link. A reading acts on one code only: a camera that goes on scanning (the page
   * cannot stop it) hands in the same code again and again, and it must not reload or rerun.
   */
  parseQR(text: string): boolean {
    if (this.killed || this.qrAccepted) return false;
    const link = QrText.read(String(text));
    if (!link) return false;
    this.qrAccepted = true;
    if (link.vars !== '') {
      for (const [k, v] of QrText.variables(link.vars) ?? []) this._strings.set(k, v);
    }
    const control = this.env.movieControl();
    if (link.movie !== '' && link.movie !== this.currentMovie()) {
      control?.setStartScene(link.scene);
      control?.setStartSnippet(link.snippet);
      this.env.contraptions()?.removeContraptions(true);
      control?.loadMovie(link.movie);
    } else if (link.scene !== '' && link.scene !== this.env.sceneId()) {
      control?.setStartSnippet(link.snippet);
      control?.loadScene(link.scene);
    } else if (link.snippet !== '') {
      this.run({ ac: 'run', param: [link.snippet] }, true);
    }
    return true;
  }

  /**
   * Puts colour filter `n` (1 to 5; 0 for none) on the whole player display. A number outside the choices,
   * or a stage not yet on the display, leaves the current filter as it is.
   */
  applyPlayerShader(n: number): void {
    const display = this.env.display();
    if (!Number.isInteger(n) || n < 0 || n >= display.shaderCount()) return;
    display.setPlayerShader(n);
  }

  /** The host's answer to a saved-variables file load: stores what the file holds. */
  onVariablesFile(ok: boolean, text: string): void {
    this.readVariablesFile(ok, text);
  }

  /**
   * Stores the typed records of a saved-variables file: always in protected form under the current
   * movie's key, kind letters in lower case. False when the load failed or the file is not one of this
   * movie's (another movie's key decrypts to nothing); nothing is stored then.
   */
  readVariablesFile(ok: boolean, text: string): boolean {
    const movie = this.env.movie();
    if (!ok || !movie || !isProtectedText(text)) return false;
    const plain = StringStatic.decrypt(text, protectedFileKey(movie.id));
    let data: unknown;
    try {
      data = JSON.parse(plain) as unknown;
    } catch {
      return false;
    }
    if (typeof data !== 'object' || data === null) return false;
    this.writeValueRecords(data, 'lower');
    return true;
  }

}

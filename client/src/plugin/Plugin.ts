import type { LoadedData } from '../ports/HttpTransport';
import type { AfterRecord, PluginAccess as PluginAccessPort, PluginAnswer, PluginPort } from '../ports/PluginPort';
import { isJsonObject, member, members } from '../statictools/JsonObject';
import { writeOrdered } from '../statictools/OrderedJson';
import { PluginAccess } from './PluginAccess';
import type { PluginHost } from './PluginHost';
import type { PluginWindowDescription } from './PluginWindowDescription';
import { SystemInfo } from './SystemInfo';

/** A plug-in action: the unresolved parameters and the action's branches; the result is the action's. */
export type PluginHandler = (param: string[], after: AfterRecord) => boolean;

/** A group of plug-in actions as the interpreter lists what is available. */
export interface ActionGroupDescription {
  n: string;
  d: string;
  a: { n: string; a: string; c: boolean; d: string; p: { n: string; t: string; d: string; o: boolean }[] }[];
}

export interface VarGroupDescription {
  n: string;
  v: { d: string; t: string; c: string }[];
}

interface DescriptionLists {
  addAvailableGroup?(description: unknown): void;
  addAvailableGlobal?(description: unknown): void;
}

/**
 * The base of every plug-in: its identity on the web service, its installation-wide configuration, its
 * notices, its named actions and the stage overlays and editor hooks it may use. A plug-in that extends
 * `initialize` calls this one first; one that extends `kill` lets go of its own listeners before it
 * calls this one, which drops `info`.
 */
export class Plugin implements PluginPort {
  private readonly name: string;
  private readonly title: string;
  private readonly file: string;
  private _ready = false;
  active = false;
  config = new Map<string, unknown>();
  info: SystemInfo | null = new SystemInfo();
  access: PluginAccess | null = null;
  private readonly actions = new Map<string, PluginHandler>();

  constructor(protected readonly host: PluginHost, name: string, title: string, file = '', readonly index = false,
    readonly wsFlag = false) {
    this.name = name;
    this.title = title;
    this.file = file;
  }

  get plname(): string { return this.name; }
  get pltitle(): string { return this.title === '' ? this.name : this.title; }
  get plfile(): string { return this.file; }
  get ready(): boolean { return this._ready; }

  get_plname(): string { return this.plname; }
  get_pltitle(): string { return this.pltitle; }
  get_plfile(): string { return this.plfile; }
  get_ready(): boolean { return this._ready; }

  /** The four fields by which the web service knows this plug-in. */
  identity(): Record<string, string> {
    return { name: this.name, file: this.file, index: this.index ? '1' : '0', ws: this.wsFlag ? '1' : '0' };
  }

  initialize(access: PluginAccessPort): void {
    const parser = (access.parser ?? null) as PluginAccess['parser'];
    if (this.access && parser !== null && this.access.parser === parser) {
      // The same player initialises again before the configuration has answered: what an action already
      // holds (an overlay waiting for its result) keeps reaching the movie, so the access is renewed in place.
      this.access.varString = access.strings ?? null;
      this.access.varFloat = access.floats ?? null;
      this.access.varInt = access.ints ?? null;
      this.access.varBool = access.bools ?? null;
    } else {
      this.access?.kill();
      this.access = new PluginAccess(access.strings ?? null, access.floats ?? null, access.ints ?? null, access.bools ?? null, parser);
    }
    this.host.gp.ws?.send('Plugin/GetConfig', this.identity(), (ok, reply) => this.onConfig(ok, reply));
  }

  /** The configuration answer: its `conf` members over the configuration held; ready in every case. */
  onConfig(ok: boolean, reply: LoadedData | null): void {
    const map = reply?.map;
    if (ok && map && Number(map.get('e')) === 0) {
      const conf = map.get('conf');
      if (isJsonObject(conf)) for (const [k, v] of members(conf)) this.config.set(k, v);
    }
    const first = !this._ready;
    this._ready = true;
    if (first) this.catchUp();
  }

  /**
   * What the player tells only ready plug-ins, told once this one is ready: the display's fit and, to a
   * plug-in the movie uses, the scene on show with its keyframe. The start movie's files come ahead of the
   * configuration's answer, so the first scene may well be on show before it. A scene still on its way
   * is left to its arrival, which tells every plug-in that is ready by then.
   */
  private catchUp(): void {
    const info = this.info;
    const gp = this.host.gp;
    const movie = gp.movie;
    if (!info || !movie?.mvLoaded) return;
    info.onDisplayResize(gp.orientation, gp.multiply);
    if (movie.scId === '' || gp.arrivedScene !== movie.scId) return;
    if (this.active && info.sceneId !== movie.scId) info.onNewScene(movie.scene.title, movie.scId, movie.scene.keyframes.length);
    const kf = gp.area?.get_currentKf() ?? -1;
    if (kf >= 0) info.onNewKeyframe(kf);
  }

  /** A left-bar button in the editor; nothing in a player of its own. */
  addMenu(name: string, callback: () => void, top = true): void {
    if (this.host.gp.mode !== 'editor') return;
    this.host.editor()?.editorActions('addleftbutton', { name, callback, top, asset: 'btPlugin' });
  }

  /** The editor shows the window it builds from the description (the same one at every showing). */
  showWindow(window: PluginWindowDescription): void {
    this.host.editor()?.editorActions('showwindow', { wd: window });
  }

  hideWindow(window: PluginWindowDescription): void {
    this.host.editor()?.editorActions('hidewindow', { wd: window });
  }

  /** Stores the installation-wide configuration through the editor's client; false when there is none to send it. */
  updateConfig(callback: (ok: boolean, reply: LoadedData | null) => void): boolean {
    const editor = this.host.editor();
    if (!editor) return false;
    const conf = writeOrdered(Object.fromEntries(this.config));
    return editor.ws.send('Plugin/SetConfig', { ...this.identity(), conf }, callback);
  }

  setAction(name: string, handler: PluginHandler): void {
    this.actions.set(name, handler);
  }

  removeAction(name: string): boolean {
    return this.actions.delete(name);
  }

  hasAction(name: string): boolean {
    return this.actions.has(name);
  }

  runAction(name: string, param: string[], after: AfterRecord): boolean {
    const handler = this.actions.get(name);
    return handler ? handler(param, after) : false;
  }

  checkKeyboard(_keyCode: number): boolean {
    return false;
  }

  getOverlay(name: string): unknown {
    return this.host.overlays()?.getOverlay(name) ?? null;
  }

  removeOverlay(name: string): boolean {
    return this.host.overlays()?.removeOverlay(name) ?? false;
  }

  overlayTop(name: string): boolean {
    return this.host.overlays()?.overlayTop(name) ?? false;
  }

  overlayBottom(name: string): boolean {
    return this.host.overlays()?.overlayBottom(name) ?? false;
  }

  parseBool(_text: string): PluginAnswer<boolean> { return { found: false, value: false }; }
  parseString(_text: string): PluginAnswer<string> { return { found: false, value: '' }; }
  parseFloat(_text: string): PluginAnswer<number> { return { found: false, value: 0 }; }
  parseInt(_text: string): PluginAnswer<number> { return { found: false, value: 0 }; }

  addActionGroupDescription(group: ActionGroupDescription): void {
    (this.access?.parser as DescriptionLists | null)?.addAvailableGroup?.(group);
  }

  addGlobalVarGroupDescription(group: VarGroupDescription): void {
    (this.access?.parser as DescriptionLists | null)?.addAvailableGlobal?.(group);
  }

  getConfig(_interf = true): Record<string, unknown> { return {}; }
  setConfig(_config: unknown): void {}
  getSceneConfig(_scene: string, _interf = true): Record<string, unknown> { return {}; }
  setSceneConfig(_scene: string, _config: unknown): void {}

  /** The branch of an action record, run through the interpreter; none runs nothing. */
  protected runBranch(branch: unknown): void {
    if (branch !== undefined && branch !== null) this.access?.parser?.run(branch, true);
  }

  /** A parameter resolved as text; the empty text when absent. */
  protected paramString(param: string[], i: number): string {
    const p = param[i];
    return p === undefined ? '' : this.access?.parser?.parseString(String(p)) ?? String(p);
  }

  protected paramBool(param: string[], i: number): boolean {
    const p = param[i];
    return p === undefined ? false : this.access?.parser?.parseBool(String(p)) ?? false;
  }

  kill(): void {
    this._ready = false;
    this.actions.clear();
    this.access?.kill();
    this.access = null;
    this.info?.kill();
    this.info = null;
  }
}

/** Reads a text member of a reply map (ordered map or plain object); the empty text when absent. */
export function replyText(reply: unknown, key: string): string {
  const v = member(reply, key);
  return v === undefined || v === null ? '' : String(v);
}

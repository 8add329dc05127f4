import type { TextTable } from '../ports/EditorPort';
import type { LoadedData } from '../ports/HttpTransport';
import type { EditorWebservicePort } from '../ports/WebservicePort';
import { ActionInfoGroup } from './ActionInfoGroup';
import type { ActionInfoAc } from './ActionInfoAc';
import { ACTION_GROUPS, labelKey, readEntry } from './actionCatalogue';

/** Requests for the movie and scene titles without force: at most one in this many milliseconds. */
export const TITLE_REFRESH_MS = 600000;

/** One item of a picker: the shown text and the value written into the script. */
export interface PickerItem {
  text: string;
  value: string;
}

/** What the catalogue needs of the editor: its texts, its web-service client, the time and the open movie. */
export interface ActionInfoContext {
  ln: TextTable;
  ws: EditorWebservicePort | null;
  now(): number;
  /** The id of the movie open in the editor; the empty text while none is. */
  movieId(): string;
}

const ORIGINS: readonly (readonly [string, string])[] = [
  ['none', 'window-movieprop-ornone'], ['alpha', 'window-movieprop-oralpha'], ['center', 'window-movieprop-orcenter'],
  ['top', 'window-movieprop-ortop'], ['topkeep', 'window-movieprop-ortopkeep'], ['bottom', 'window-movieprop-orbottom'],
  ['bottomkeep', 'window-movieprop-orbottomkeep'], ['left', 'window-movieprop-orleft'],
  ['leftkeep', 'window-movieprop-orleftkeep'], ['right', 'window-movieprop-orright'],
  ['rightkeep', 'window-movieprop-orrightkeep'],
];
const DIRECTIONS: readonly (readonly [string, string])[] = [
  ['up', 'window-movieprop-input-opup'], ['down', 'window-movieprop-input-opdown'],
  ['left', 'window-movieprop-input-opleft'], ['right', 'window-movieprop-input-opright'],
  ['nin', 'window-movieprop-input-opnin'], ['nout', 'window-movieprop-input-opnout'],
];
const PLACEMENTS: readonly (readonly [string, string])[] = ['center', 'centerleft', 'centerright', 'top', 'topleft',
  'topright', 'bottom', 'bottomleft', 'bottomright', 'absolute'].map((p) => [p, `placement-${p}`] as const);
const SHADERS: readonly (readonly [string, string])[] = ['none', 'deuteranotopia', 'protonatopia', 'tritanotopia',
  'contrast', 'grayscale'].map((s) => [s, `sharders-${s}`] as const);

/**
 * The editor's catalogue of the action language: the groups with their entries, the display texts of the
 * fixed value sets and the titles of the movies and of the open movie's scenes. The interpreter never
 * reads it.
 */
export class ActionInfo {
  readonly groups: ActionInfoGroup[] = [];
  readonly movies = new Map<string, string>();
  readonly selMovies: PickerItem[] = [];
  readonly scenes = new Map<string, string>();
  readonly selScenes: PickerItem[] = [];
  _lastUpdate: number | undefined;
  readonly _mvOrigins: Map<string, string>;
  readonly _scDirections: Map<string, string>;
  readonly _mnPlacement: Map<string, string>;
  readonly _aShaders: Map<string, string>;
  private readonly byName = new Map<string, ActionInfoAc>();

  constructor(private readonly context: ActionInfoContext) {
    const table = (rows: readonly (readonly [string, string])[]) => new Map(rows.map(([v, key]) => [v, this.text(key)]));
    this._mvOrigins = table(ORIGINS);
    this._scDirections = table(DIRECTIONS);
    this._mnPlacement = table(PLACEMENTS);
    this._aShaders = table(SHADERS);
    for (const group of ACTION_GROUPS) {
      const records = group.entries.map((written) => {
        const entry = readEntry(written);
        const key = labelKey(entry.name);
        return {
          a: entry.name,
          n: this.text(key),
          p: entry.params.map((p, i) => ({ t: p.type, n: this.text(`${key}-p${i + 1}`), v: p.picker })),
          e: [...entry.branches],
        };
      });
      const built = new ActionInfoGroup(this.text(group.title), records);
      this.groups.push(built);
      for (const [name, ac] of built.actions) if (!this.byName.has(name)) this.byName.set(name, ac);
    }
  }

  private text(key: string): string {
    return this.context.ln.get(key);
  }

  /** The catalogue entry of an action name; undefined when no group has it. */
  entry(name: string): ActionInfoAc | undefined {
    return this.byName.get(name);
  }

  getAcName(ac: string): string {
    return this.byName.get(ac)?.n ?? ac;
  }

  getNumParams(ac: string): number {
    return this.byName.get(ac)?.p.length ?? 0;
  }

  getExtra1(ac: string): string {
    return this.byName.get(ac)?.e[0] ?? '';
  }

  getExtra2(ac: string): string {
    return this.byName.get(ac)?.e[1] ?? '';
  }

  getMovieName(id: string): string {
    return this.movies.get(id) ?? id;
  }

  getSceneName(id: string): string {
    return this.scenes.get(id) ?? id;
  }

  /** The text a picker of that kind shows for a value: titles for ids, the display tables for the fixed sets. */
  displayValue(picker: string, value: string): string {
    switch (picker) {
      case 'movies': return this.getMovieName(value);
      case 'scenes': return this.getSceneName(value);
      case 'navigation': return this._scDirections.get(value) ?? value;
      case 'origins': return this._mvOrigins.get(value) ?? value;
      case 'placement': return this._mnPlacement.get(value) ?? value;
      case 'shader': return this._aShaders.get(value) ?? value;
      default: return value;
    }
  }

  /** The one-line summary of an action's parameters: " (a, b)", or empty when nothing is to be shown. */
  getParamLine(ac: string, pr: readonly string[]): string {
    const entry = this.byName.get(ac);
    if (!entry) return '';
    const shown: string[] = [];
    entry.p.forEach((param, i) => {
      const value = pr[i];
      if (value !== undefined && value !== '') shown.push(this.displayValue(param.v, value));
    });
    return shown.length > 0 ? ` (${shown.join(', ')})` : '';
  }

  /** The label line of the parameter at `num` (from 0), with the display of `val` when given. */
  getAcParam(ac: string, num: number, val?: string): string {
    const param = this.byName.get(ac)?.p[num];
    const label = param ? `${param.n}: ` : `#${num + 1}: `;
    if (val === undefined) return label;
    return label + (param ? this.displayValue(param.v, val) : val);
  }

  /** What the block view's picker of that kind offers; the instances come from the stage, not from here. */
  pickerItems(picker: string): PickerItem[] {
    const items = (table: Map<string, string>, skip = '') =>
      [...table].filter(([value]) => value !== skip).map(([value, text]) => ({ text, value }));
    switch (picker) {
      case 'movies': return [...this.selMovies];
      case 'scenes': return [...this.selScenes];
      case 'navigation': return items(this._scDirections);
      case 'origins': return items(this._mvOrigins, 'none');
      case 'placement': return items(this._mnPlacement);
      case 'shader': return items(this._aShaders);
      default: return [];
    }
  }

  /** A new action object for the block view: empty parameter texts and one empty list under each branch key. */
  newAction(ac: string): Record<string, unknown> {
    const entry = this.byName.get(ac);
    const action: Record<string, unknown> = { ac, param: entry ? entry.p.map(() => '') : [] };
    for (const key of entry?.e ?? []) action[key] = [];
    return action;
  }

  /**
   * Asks the web service for the movie and scene titles. Without force at most once in the refresh time;
   * the time is taken when the request goes out, answered or not.
   */
  loadInfo(force = false): void {
    const now = this.context.now();
    if (!force && this._lastUpdate !== undefined && now - this._lastUpdate <= TITLE_REFRESH_MS) return;
    this._lastUpdate = now;
    this.context.ws?.send('Movie/AcInfo', { id: this.context.movieId() }, (ok, reply) => this.onInfo(ok, reply), 0, false);
  }

  onInfo(success: boolean, reply: LoadedData | null): void {
    if (!success || !reply) return;
    const field = (name: string): unknown => reply.map?.get(name) ?? (reply.json as Record<string, unknown> | null)?.[name];
    if (Number(field('e')) !== 0 || field('e') === undefined) return;
    this.fill(field('movies'), this.movies, this.selMovies);
    this.fill(field('scenes'), this.scenes, this.selScenes);
  }

  private fill(list: unknown, map: Map<string, string>, sel: PickerItem[]): void {
    if (!Array.isArray(list)) return;
    map.clear();
    sel.length = 0;
    for (const item of list) {
      const read = (key: string): unknown => (item instanceof Map ? item.get(key) : (item as Record<string, unknown> | null)?.[key]);
      const id = read('id');
      const title = read('title');
      if (typeof id !== 'string' && typeof id !== 'number') continue;
      const text = typeof title === 'string' ? title : String(title ?? '');
      map.set(String(id), text);
      sel.push({ text, value: String(id) });
    }
  }
}

/*
 * Holds the settings of the loaded movie and pushes them into the shared player state. A map is
 * first checked as a whole by `problem`; only then does `load` assign the fields, register the
 * record as `shared.mdata`, and finish with `applySets`, which hands easing, styles, snippets,
 * variables, plug-ins and theme to the player. `clear` restores the defaults and also resets parts
 * of the player, and the constructor calls it, so creating a record already affects the shared
 * state. `kill` only empties the record itself.
 */
import { isJsonObject, member, members, hasMember } from '../statictools/JsonObject';
import { StringStatic } from '../statictools/StringStatic';
import { toPlain } from '../statictools/OrderedJson';
import { DefBase } from './DefBase';
import { MovieDataScreen } from './MovieDataScreen';
import type { PlayerShared } from './PlayerShared';

export interface FontEntry {
  name: string;
  file: string;
}

export interface SnippetEntry {
  name: string;
  ac: string;
}

/**
 * `active` is true only for a literal true in the file, and `config` is an empty object when the
 * file gives none.
 */
export interface PluginSetting {
  active: boolean;
  config: unknown;
}

/**
 * The order decides which key `problem` names when several are missing: the first one in this
 * list.
 */
export const MOVIE_REQUIRED = [
  'version', 'title', 'author', 'copyright', 'copyleft', 'description', 'favicon', 'image', 'key', 'start',
  'acstart', 'tags', 'screen', 'time', 'origin', 'animation', 'fonts', 'style', 'theme', 'texts', 'numbers',
  'flags', 'plugins',
] as const;

/** The input map a movie starts from; movie.json "inputs" is merged over it. */
export const DEFAULT_INPUTS: readonly (readonly [string, string])[] = [
  ['keyup', 'up'], ['keydown', 'down'], ['keyleft', 'left'], ['keyright', 'right'], ['keyspace', ''],
  ['keyenter', 'target'], ['keypup', 'nout'], ['keypdown', 'nin'], ['keyhome', 'nothing'], ['keyend', 'nothing'],
  ['swiperight', 'right'], ['swipeleft', 'left'], ['swipetop', 'up'], ['swipebottom', 'down'],
  ['touchhold', 'nothing'], ['pinchopen', 'nothing'], ['pinchclose', 'nothing'], ['mousemiddle', 'nothing'],
  ['mouseright', 'nothing'], ['mousewheelup', 'nothing'], ['mousewheeldown', 'nothing'],
];

const EASING_FAMILIES = ['bounce', 'cubic', 'elastic', 'expo', 'quad', 'quart', 'quint', 'sine'];
const EASING_DIRECTIONS = ['in', 'inout', 'out'];

/** Whether a name is one of the 24 "family.direction" easings. */
export function isKnownEasing(name: string): boolean {
  // `rest` catches names with too many parts: "sine.out" passes, "sine.out.x" does not. A bare
  // "linear" has no direction and is not known here either; it is the fallback.
  const [family, direction, ...rest] = name.split('.');
  return rest.length === 0 && EASING_FAMILIES.includes(family ?? '') && EASING_DIRECTIONS.includes(direction ?? '');
}

/** "0x" hexadecimal, else decimal; NaN when it does not parse. */
function parseColour(value: unknown): number {
  const text = String(value ?? '').trim();
  // The whole text must match, so "0xFF00" gives 65280 while "12px" gives NaN instead of the 12
  // that parseInt alone would return.
  if (/^0[xX][0-9a-fA-F]+$/.test(text)) return parseInt(text.slice(2), 16);
  if (/^[+-]?\d+$/.test(text)) return parseInt(text, 10);
  return NaN;
}

/** A colour text of the movie's settings as a number; undefined when it is empty or unreadable. */
export function colourNumber(text: string): number | undefined {
  // Undefined rather than 0 marks "no colour", because 0 is itself a valid colour (black).
  const n = parseColour(text);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * `problem` insists that these are texts, which is what makes the `as string` casts in `load`
 * hold. A key added here must also be in MOVIE_REQUIRED.
 */
const TEXT_KEYS = ['title', 'author', 'copyright', 'copyleft', 'description', 'favicon', 'image', 'key', 'start',
  'acstart', 'origin', 'animation', 'style', 'theme'] as const;
const MAP_KEYS = ['texts', 'numbers', 'flags', 'plugins'] as const;

/**
 * A list is accepted too, so that an empty map written as [] still loads; it then reads as no
 * entries.
 */
function isMapLike(v: unknown): boolean {
  return isJsonObject(v) || Array.isArray(v);
}

/** The movie's one record, filled from movie.json. */
export class MovieData extends DefBase {
  version = 0;
  title = '';
  author = '';
  copyright = '';
  copyleft = '';
  description = '';
  favicon = '';
  image = '';
  key = '';
  fallback = '';
  start = '';
  acstart = '';
  scstart = '';
  identify = false;
  encrypted = false;
  vsgroups: string[] = [];
  tags: string[] = [];
  screen = new MovieDataScreen();
  time = 1;
  origin = 'center';
  animation = 'linear';
  fonts: FontEntry[] = [];
  actions: SnippetEntry[] = [];
  style = '';
  theme = '';
  texts = new Map<string, string>();
  numbers = new Map<string, number>();
  flags = new Map<string, boolean>();
  plugins = new Map<string, PluginSetting>();
  highlight = '';
  highlightInt: number | undefined = undefined;
  loadingic: [string, string, string] = ['', '', ''];
  inputs = new Map<string, string>();
  /** Why the last `load` refused its map; empty after a successful one. */
  lastError = '';

  constructor(private readonly shared: PlayerShared) {
    super(MOVIE_REQUIRED);
    this.clear();
  }

  /**
   * Why a movie.json map cannot be loaded, or the empty text when it can: a missing required key, or a
   * member whose form the record relies on (texts, lists, objects, the keyframe time) is wrong.
   */
  static problem(data: unknown): string {
    // Returns at the first problem found, so one text describes one fault. The later checks rely
    // on the earlier ones: types are looked at only once every required key is known to be there.
    if (!isJsonObject(data)) return 'movie.json is not a JSON object';
    const missing = MOVIE_REQUIRED.find((k) => !hasMember(data, k));
    if (missing) return `movie.json lacks the required member "${missing}"`;
    for (const k of TEXT_KEYS) if (typeof member(data, k) !== 'string') return `movie.json member "${k}" must be a text`;
    const time = member(data, 'time');
    // NaN, infinity and negative numbers are refused along with other types; 0 is allowed.
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return 'movie.json member "time" must be a number of seconds';
    if (!Array.isArray(member(data, 'tags'))) return 'movie.json member "tags" must be a list';
    const fonts = member(data, 'fonts');
    // Only the list and its entries' form are checked. An entry without a name or file is
    // accepted, and `load` gives it an empty text.
    if (!Array.isArray(fonts) || !fonts.every(isJsonObject)) return 'movie.json member "fonts" must be a list of objects';
    if (!isJsonObject(member(data, 'screen'))) return 'movie.json member "screen" must be an object';
    for (const k of MAP_KEYS) if (!isMapLike(member(data, k))) return `movie.json member "${k}" must be an object`;
    // Each row holds the key, the test for its value, and the words that complete the message.
    const optional: [string, (v: unknown) => boolean, string][] = [
      ['scstart', (v) => typeof v === 'string', 'a text'],
      ['fallback', (v) => typeof v === 'string', 'a text'],
      ['highlight', (v) => typeof v === 'string', 'a text'],
      ['loadingic', (v) => typeof v === 'string', 'a text'],
      ['identify', (v) => typeof v === 'boolean', 'true or false'],
      ['encrypted', (v) => typeof v === 'boolean', 'true or false'],
      ['vsgroups', Array.isArray, 'a list'],
      ['actions', (v) => Array.isArray(v) && v.every(isJsonObject), 'a list of objects'],
      ['inputs', isMapLike, 'an object'],
    ];
    for (const [k, ok, form] of optional) {
      // An absent key is fine, but a present null is tested like any other value and fails, since
      // none of these tests accepts null.
      if (hasMember(data, k) && !ok(member(data, k))) return `movie.json member "${k}" must be ${form}`;
    }
    return '';
  }

  /**
   * Resets more than the record: registered plug-ins are switched off, and the player's style
   * sheet, snippets and default easing are reset. `shared.mdata` and `lastError` are left as they
   * are.
   */
  clear(): void {
    this.version = 0;
    this.title = this.author = this.copyright = this.copyleft = this.description = '';
    this.favicon = this.image = this.key = this.fallback = this.start = this.acstart = this.scstart = '';
    this.identify = false;
    this.encrypted = false;
    this.vsgroups = [];
    this.tags = [];
    // The screen object is emptied in place, so a reference to it stays valid, whereas the lists
    // and maps are replaced by new ones.
    this.screen.clear();
    this.time = 1;
    this.origin = 'center';
    this.animation = 'linear';
    this.fonts = [];
    this.actions = [];
    this.style = '';
    this.theme = '';
    this.texts = new Map();
    this.numbers = new Map();
    this.flags = new Map();
    this.plugins = new Map();
    this.highlight = '';
    this.highlightInt = undefined;
    this.loadingic = ['', '', ''];
    // A fresh map for each reset: `load` writes into it, and the default table must stay unchanged
    // for the next one.
    this.inputs = new Map(DEFAULT_INPUTS.map(([k, v]) => [k, v]));
    for (const p of this.shared.plugins.values()) p.active = false;
    this.shared.style.clear();
    this.shared.mvActions.clear();
    this.shared.presentation?.setDefaultEasing('linear');
  }

  /** Fills the record from movie.json's top-level members and applies it to the player. */
  load(data: unknown): boolean {
    const problem = MovieData.problem(data);
    this.lastError = problem;
    // Nothing is assigned before this point, so a refused map leaves both the record and the
    // player as they were, apart from `lastError`.
    if (problem || !this.checkFields(data)) return false;
    const get = (k: string): unknown => member(data, k);
    this.version = Number(get('version'));
    this.title = get('title') as string;
    this.author = get('author') as string;
    this.copyright = get('copyright') as string;
    this.copyleft = get('copyleft') as string;
    this.description = get('description') as string;
    this.favicon = get('favicon') as string;
    this.image = get('image') as string;
    this.key = get('key') as string;
    this.start = get('start') as string;
    this.acstart = get('acstart') as string;
    // Entries are turned into texts, so a tag written as the number 5 becomes "5".
    this.tags = (get('tags') as unknown[]).map(String);
    this.time = get('time') as number;
    this.origin = get('origin') as string;
    // Taken as written; an unknown easing name is replaced by "linear" later, when `applySets`
    // runs.
    this.animation = get('animation') as string;
    this.fonts = (get('fonts') as unknown[]).map((f) => ({ name: String(member(f, 'name') ?? ''), file: String(member(f, 'file') ?? '') }));
    this.style = get('style') as string;
    this.theme = get('theme') as string;
    const screen = get('screen');
    // The `|| 0` turns the NaN of an unreadable size into 0; a missing size is 0 as well.
    this.screen.big = Number(member(screen, 'big') ?? 0) || 0;
    this.screen.small = Number(member(screen, 'small') ?? 0) || 0;
    this.screen.type = String(member(screen, 'type') ?? '');
    this.screen.bgcolor = parseColour(member(screen, 'bgcolor')) || 0;
    this.actions = hasMember(data, 'actions')
      ? (get('actions') as unknown[]).map((a) => ({ name: String(member(a, 'name') ?? ''), ac: String(member(a, 'ac') ?? '') }))
      : [];

    this.scstart = hasMember(data, 'scstart') ? (get('scstart') as string) : '';
    this.fallback = hasMember(data, 'fallback') ? (get('fallback') as string) : '';
    this.identify = hasMember(data, 'identify') ? (get('identify') as boolean) : false;
    this.vsgroups = hasMember(data, 'vsgroups') ? (get('vsgroups') as unknown[]).map(String) : [];
    // Visitor groups override the file's own `identify`: with at least one group it is true even
    // if the file says false. This must come after both members are read.
    if (this.vsgroups.length > 0) this.identify = true;
    if (hasMember(data, 'highlight')) {
      this.highlight = get('highlight') as string;
      this.highlightInt = colourNumber(this.highlight);
    } else {
      this.highlight = '';
      this.highlightInt = undefined;
    }
    // A known input keeps its place and takes the new action; an unknown one is appended. A null
    // action becomes the empty text, and without an "inputs" member the loop has nothing to do.
    for (const [name, action] of members(get('inputs'))) this.inputs.set(name, String(action ?? ''));
    this.loadingic = MovieData.readLoadingIcon(get('loadingic'));
    this.encrypted = hasMember(data, 'encrypted') ? (get('encrypted') as boolean) : false;

    this.shared.mdata = this;
    // The parts are joined without adding a separator, so `shared.path` must end in a slash.
    // Without a presentation port no font is loaded.
    for (const f of this.fonts) this.shared.presentation?.loadFont(f.name, this.shared.path + 'media/font/' + f.file);
    this.rebuildActions();

    this.texts = new Map(members(get('texts')).map(([k, v]) => [k, String(v ?? '')]));
    this.numbers = new Map(members(get('numbers')).map(([k, v]) => [k, Number(v)]));
    // Only a literal true counts; 1 or "true" read as false.
    this.flags = new Map(members(get('flags')).map(([k, v]) => [k, v === true]));

    for (const p of this.shared.plugins.values()) p.active = false;
    // `toPlain` converts the configuration before it is stored, so plug-ins receive the converted
    // value rather than the member as parsed.
    this.plugins = new Map(members(get('plugins')).map(([k, v]) => [k, { active: member(v, 'active') === true, config: toPlain(member(v, 'config') ?? {}) }]));
    // Must come last, because it reads the style, theme, snippets, maps and plug-in settings
    // assigned above. With false, script variables the parser already holds are not cleared first.
    this.applySets(false);
    return true;
  }

  /** `animation` kept when it names a known easing, else set to "linear"; returns the easing to apply. */
  private applyEasing(): string {
    if (!isKnownEasing(this.animation)) this.animation = 'linear';
    return this.animation;
  }

  private static readLoadingIcon(value: unknown): [string, string, string] {
    // The member is a text that itself contains JSON, such as '["ic.png","8","50"]'. Anything
    // other than a list of exactly three texts gives three empty texts, so readers can count on
    // three entries.
    if (typeof value !== 'string' || value === '') return ['', '', ''];
    const list = StringStatic.jsonParse(value);
    if (Array.isArray(list) && list.length === 3 && list.every((x) => typeof x === 'string')) {
      return [list[0] as string, list[1] as string, list[2] as string];
    }
    return ['', '', ''];
  }

  private rebuildActions(): void {
    // Emptying first drops snippets the record no longer has. When names repeat, the later snippet
    // wins.
    this.shared.mvActions.clear();
    for (const a of this.actions) this.shared.mvActions.set(a.name, a.ac);
  }

  /** Pushes the record's settings into the player: default easing, style sheet, snippets, script variables,
   * plug-ins, theme and loading icon. */
  applySets(clearVars = false): void {
    // `applyEasing` also corrects the `animation` field, so the record and the player agree on the
    // easing afterwards.
    this.shared.presentation?.setDefaultEasing(this.applyEasing());
    this.shared.style.clear();
    this.shared.style.parseCSS(this.style);
    this.rebuildActions();
    const parser = this.shared.parser;
    if (parser) {
      // Has to happen before the loops below, or it would wipe the values they set.
      if (clearVars) parser.clearVars();
      for (const [k, v] of this.texts) parser.setString(k, v);
      for (const [k, v] of this.flags) parser.setBool(k, v);
      for (const [k, v] of this.numbers) {
        parser.setFloat(k, v);
        // A script can read the same name as a float or as an integer: 2.5 is set as 2.5 and as 3,
        // and -2.5 as -2.5 and as -2.
        parser.setInt(k, Math.round(v));
      }
    }
    // Everything is switched off first, so a plug-in the movie does not name ends up inactive even
    // if it was active before.
    for (const p of this.shared.plugins.values()) p.active = false;
    for (const [name, p] of this.shared.plugins.entries()) {
      // The loop runs over registered plug-ins, so a setting for an unregistered one has no
      // effect. An inactive plug-in still receives its configuration, after its `active` flag is
      // set.
      const setting = this.plugins.get(name);
      if (!setting) continue;
      p.active = setting.active;
      p.setConfig(setting.config);
    }
    // In editor mode the movie's theme is not applied and `shared.theme` keeps its value.
    if (this.shared.page.mode !== 'editor' && this.shared.presentation) {
      this.shared.theme = this.shared.presentation.applyTheme(this.theme);
    }
    this.shared.contraptions?.loadLoadingIc();
  }

  /** A summary of the record (not loadable: it lacks the style, theme, maps and snippets). */
  toJson(): string {
    // Some members change form on the way out: the background becomes "0x" hexadecimal, and
    // `loadingic` is written as a list although `load` expects a text.
    return StringStatic.jsonStringify({
      version: this.version, title: this.title, author: this.author, copyright: this.copyright,
      copyleft: this.copyleft, start: this.start, acstart: this.acstart, scstart: this.scstart,
      description: this.description, favicon: this.favicon, key: this.key, identify: this.identify,
      vsgroups: this.vsgroups, image: this.image, tags: this.tags,
      screen: { big: this.screen.big, small: this.screen.small, type: this.screen.type,
        bgcolor: '0x' + this.screen.bgcolor.toString(16).toUpperCase() },
      time: this.time, origin: this.origin, animation: this.animation, fonts: this.fonts,
      highlight: this.highlight, loadingic: this.loadingic, encrypted: this.encrypted, inputs: this.inputs,
    });
  }

  /**
   * Unlike `clear`, this does not touch the shared player state, and it leaves `inputs` empty
   * instead of restoring the defaults.
   */
  override kill(): void {
    super.kill();
    this.vsgroups = [];
    this.tags = [];
    this.fonts = [];
    this.actions = [];
    this.texts.clear();
    this.numbers.clear();
    this.flags.clear();
    this.plugins.clear();
    this.inputs.clear();
    this.screen.kill();
  }
}

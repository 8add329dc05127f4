// The movie.json of an imported zip turned into the new movie: its row (owned by the importer, with no
// access key, no identification and no visitor groups) and the movie.json that the player reads
// afterwards, in the member order of a published movie file.
import type { Compact } from '@protocol/compact';
import type { MovieRow, Row } from '../db/steps/authoringRows';
import { isObject, textOf } from '../core/LooseValues';

type Json = Record<string, unknown>;

/**
 * The id and requester are written as given, with no check here, so the caller must have settled
 * both.
 */
export interface ImportedMovieInput {
  id: string;
  requester: string;
  /**
   * Becomes the updated time in both results, and the created time when the movie has none.
   */
  now: string;
  compact: Compact;
  /** The side files of the zip, as texts ("" when absent). */
  strings: string;
  /**
   * Like strings and narrative, this reaches only the row, packed; info has no member for it.
   */
  contraptions: string;
  narrative: string;
}

export interface ImportedMovie {
  row: Row<MovieRow>;
  /** The published movie.json object. */
  info: Json;
}

/**
 * Reads a number or numeric text, so "1280" gives 1280. Blank text is caught first because
 * Number('') would give 0, and NaN or Infinity yields the fallback. Passing NaN as the fallback
 * turns this into a validity test, as readMovieJson does.
 */
function numberOf(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Decides when packJson stores '' in place of packed JSON. 0 and false do not count as empty.
 */
function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0) || (isObject(v) && Object.keys(v).length === 0);
}

/** A list or map member as stored: the empty value for nothing, else the value itself. */
function collection(v: unknown): unknown[] | Json {
  if (Array.isArray(v)) return v;
  // An empty map becomes [], so {} and a missing member give the same result in info.
  if (isObject(v)) return Object.keys(v).length === 0 ? [] : v;
  return [];
}

/** The movie.json of a zip, when it has what every movie needs; null otherwise. */
export function readMovieJson(text: string): Json | null {
  let parsed: unknown;
  try {
    // JSON.parse rejects a leading byte order mark, so it is cut off first. Empty text, which
    // MovieImport passes when the file cannot be read, throws here and ends as null.
    parsed = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const screen = parsed.screen;
  // The version only has to be present, because importMovie writes 22 whatever it was.
  if (parsed.version === undefined || parsed.version === null || typeof parsed.title !== 'string' || !isObject(screen)) return null;
  if (!Number.isFinite(numberOf(screen.big, NaN)) || !Number.isFinite(numberOf(screen.small, NaN))) return null;
  return parsed;
}

/** The names of a movie's plug-ins, from the published object form or a plain list. */
function pluginNames(v: unknown): string[] {
  // Takes a list of names, a list of objects with a name, or a map keyed by name. For example
  // ["Share", {"name":"Debug"}, "Share"] gives Share, Debug: the Set keeps the first of each in
  // order.
  const names = Array.isArray(v) ? v.map((p) => (isObject(p) ? textOf(p.name) : textOf(p))) : isObject(v) ? Object.keys(v) : [];
  // Names end up in a comma list.
  return [...new Set(names.filter((n) => n !== '' && !n.includes(',')))];
}

/**
 * Expects a movie that readMovieJson accepted, since the cast of screen below is not checked
 * again. Shared values are worked out once, then the row is built, and info takes many members
 * from the row so that the two agree.
 */
export function importMovie(movie: Json, input: ImportedMovieInput): ImportedMovie {
  const { compact } = input;
  const screen = movie.screen as Json;
  // Tags may come as a list or as comma text; "x,,y" gives x and y, as empty ones are dropped.
  const tags = Array.isArray(movie.tags) ? movie.tags.map(textOf).filter((t) => t !== '')
    : textOf(movie.tags).split(',').filter((t) => t !== '');
  const themeText = typeof movie.theme === 'string' ? movie.theme : isObject(movie.theme) ? JSON.stringify(movie.theme) : '{}';
  const loading = typeof movie.loadingic === 'string' ? movie.loadingic
    : Array.isArray(movie.loadingic) ? JSON.stringify(movie.loadingic) : '';
  // Normalised once for both uses: the row packs these values, while info carries them as they
  // are.
  const lists = {
    fonts: collection(movie.fonts), actions: collection(movie.actions), inputs: collection(movie.inputs),
    texts: collection(movie.texts), numbers: collection(movie.numbers), flags: collection(movie.flags),
  };
  // An empty list is stored as '', not as a packed "[]".
  const packJson = (v: unknown) => (isEmptyValue(v) ? '' : compact.pack(JSON.stringify(v)));
  const plugins = pluginNames(movie.plugins);
  const acstart = textOf(movie.acstart);
  const scstart = textOf(movie.scstart);
  const style = textOf(movie.style);
  // An empty created text also falls back to now, whereas the author below is replaced only when
  // the member is absent, so an empty author stays empty.
  const created = textOf(movie.created) || input.now;
  const author = movie.author === undefined ? input.requester : textOf(movie.author);

  // The owner is the requester even when mv_author keeps another name from the zip. Key, fallback,
  // identify, visitor groups and encryption are constants, never read from the movie. Screen sizes
  // are rounded, so 1279.6 is stored as 1280, but mv_interval is not.
  const row: Row<MovieRow> = {
    mv_id: input.id, mv_user: input.requester, mv_collaborators: '',
    mv_title: textOf(movie.title), mv_author: author, mv_copyright: textOf(movie.copyright), mv_copyleft: textOf(movie.copyleft),
    mv_about: textOf(movie.description), mv_tags: tags.join(','), mv_favicon: textOf(movie.favicon), mv_image: textOf(movie.image),
    mv_key: '', mv_fallback: '', mv_identify: '0', mv_vsgroups: '', mv_start: textOf(movie.start),
    mv_acstart: `${compact.pack(acstart)},${compact.pack(scstart)}`,
    mv_screenbig: Math.round(numberOf(screen.big, 0)), mv_screensmall: Math.round(numberOf(screen.small, 0)),
    mv_screentype: textOf(screen.type) || 'both', mv_screenbg: textOf(screen.bgcolor) || '0x000000',
    mv_interval: numberOf(movie.time, 1), mv_origin: textOf(movie.origin) || 'center',
    mv_animation: textOf(movie.animation) || 'linear', mv_highlight: textOf(movie.highlight), mv_loading: loading,
    mv_encrypted: '0',
    mv_fonts: packJson(lists.fonts), mv_style: compact.pack(style), mv_actions: packJson(lists.actions),
    mv_theme: themeText === '' || themeText === '{}' ? '' : compact.pack(themeText),
    mv_inputs: packJson(lists.inputs), mv_texts: packJson(lists.texts), mv_numbers: packJson(lists.numbers),
    mv_flags: packJson(lists.flags), mv_plugins: plugins.join(','),
    mv_contraptions: compact.pack(input.contraptions), mv_strings: compact.pack(input.strings),
    mv_narrative: compact.pack(input.narrative), mv_created: created, mv_updated: input.now,
  };

  // Each plug-in starts active with an empty config, whatever the source held for it.
  const pluginInfo: Json = {};
  for (const name of plugins) pluginInfo[name] = { active: true, config: {} };
  // MovieImport serialises this over the unpacked movie.json, and JSON.stringify follows insertion
  // order, so moving a member here changes the file. Source members not listed here are dropped.
  const info: Json = {
    version: 22,
    id: input.id,
    author, copyright: row.mv_copyright, copyleft: row.mv_copyleft, title: row.mv_title,
    description: row.mv_about,
    tags,
    favicon: row.mv_favicon, image: row.mv_image,
    key: '', fallback: '', identify: false, vsgroups: [],
    start: row.mv_start, acstart, scstart,
    screen: { big: row.mv_screenbig, small: row.mv_screensmall, type: row.mv_screentype, bgcolor: row.mv_screenbg },
    time: row.mv_interval, origin: row.mv_origin, animation: row.mv_animation, highlight: row.mv_highlight,
    loadingic: loading, encrypted: false,
    fonts: lists.fonts, style, actions: lists.actions, theme: themeText === '' ? '{}' : themeText,
    inputs: lists.inputs, texts: lists.texts, numbers: lists.numbers, flags: lists.flags,
    created, updated: input.now,
    plugins: plugins.length === 0 ? [] : pluginInfo,
  };
  return { row, info };
}

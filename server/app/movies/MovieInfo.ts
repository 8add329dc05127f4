// The movie record that movie.json holds, built from the movie row and its plug-in setting rows, in
// the key order players and peers expect. Damaged packed columns give empty values, never a failure.
import type { Compact } from '@protocol/compact';
import type { MovieRow, PluginRow, Row } from '../db/steps/authoringRows';

export const MOVIE_FILE_VERSION = 22;

/**
 * Splitting an empty text would give one empty entry, so that case is caught first. Empty entries
 * inside a text stay: "a,,b" gives three.
 */
function list(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

/** Empty maps and lists are written as "[]", a non-empty map as an object. */
function emptyAsList(value: unknown): unknown {
  // Null and scalars end up as the empty list too, so a column that did not unpack reads like an
  // empty one.
  if (value === null || typeof value !== 'object') return [];
  if (Array.isArray(value)) return value;
  return Object.keys(value).length === 0 ? [] : value;
}

export class MovieInfo {
  constructor(private readonly compact: Compact) {}

  /** The start actions of the movie and of its first scene, from "packed,packed" or a lone packed text. */
  startActions(stored: string): { acstart: string; scstart: string } {
    if (stored === '') return { acstart: '', scstart: '' };
    // The comma alone tells the two forms apart, so a packed text must not contain one; a lone
    // text belongs to the movie.
    if (!stored.includes(',')) return { acstart: this.compact.unpack(stored) ?? '', scstart: '' };
    const parts = stored.split(',');
    // With three or more parts nothing says which belongs to whom, so both actions are dropped.
    if (parts.length !== 2) return { acstart: '', scstart: '' };
    return { acstart: this.compact.unpack(parts[0]!) ?? '', scstart: this.compact.unpack(parts[1]!) ?? '' };
  }

  private parsed(packed: string): unknown {
    return this.compact.unpackJson(packed);
  }

  /**
   * Names from `mv_plugins` go in first as active, then the setting rows supply configs. With
   * "a,b" in the column and rows for b and c, a is active with an empty config, b active with its
   * own, and c inactive with its own. If a name has several rows, the last one wins.
   */
  plugins(row: Row<MovieRow>, settings: PluginRow[]): unknown {
    const out: Record<string, { active: boolean; config: unknown }> = {};
    for (const name of list(row.mv_plugins)) if (name !== '') out[name] = { active: true, config: {} };
    for (const s of settings) {
      // Rows that name a scene stay out of the movie's record.
      if (s.pl_scene !== '') continue;
      const config = this.parsed(s.pl_config);
      // Anything but a plain map becomes {}, so `config` is an object for every plug-in.
      const conf = config !== null && typeof config === 'object' && !Array.isArray(config) ? config : {};
      const entry = out[s.pl_name];
      if (entry) entry.config = conf;
      else out[s.pl_name] = { active: false, config: conf };
    }
    return emptyAsList(out);
  }

  /**
   * The key order of this literal is the order in movie.json, since `MoviePublisher` stringifies
   * the result as it stands.
   */
  build(row: Row<MovieRow>, settings: PluginRow[]): Record<string, unknown> {
    const { acstart, scstart } = this.startActions(row.mv_acstart);
    // Fonts and actions must be arrays, so a map here is replaced by []; inputs, texts, numbers
    // and flags keep a filled map.
    const fonts = this.parsed(row.mv_fonts);
    const actions = this.parsed(row.mv_actions);
    return {
      version: MOVIE_FILE_VERSION,
      id: row.mv_id,
      author: row.mv_author,
      copyright: row.mv_copyright,
      copyleft: row.mv_copyleft,
      title: row.mv_title,
      description: row.mv_about,
      tags: list(row.mv_tags),
      favicon: row.mv_favicon,
      image: row.mv_image,
      key: row.mv_key,
      fallback: row.mv_fallback,
      identify: row.mv_identify === '1',
      vsgroups: list(row.mv_vsgroups),
      start: row.mv_start,
      acstart,
      scstart,
      screen: { big: Math.trunc(Number(row.mv_screenbig)), small: Math.trunc(Number(row.mv_screensmall)),
        type: row.mv_screentype, bgcolor: row.mv_screenbg },
      time: Number(row.mv_interval),
      origin: row.mv_origin,
      animation: row.mv_animation,
      highlight: row.mv_highlight,
      loadingic: row.mv_loading,
      encrypted: row.mv_encrypted === '1',
      fonts: Array.isArray(fonts) ? fonts : [],
      style: this.compact.unpack(row.mv_style) ?? '',
      actions: Array.isArray(actions) ? actions : [],
      theme: (row.mv_theme === '' ? '' : this.compact.unpack(row.mv_theme) ?? '') || '{}',
      inputs: emptyAsList(this.parsed(row.mv_inputs)),
      texts: emptyAsList(this.parsed(row.mv_texts)),
      numbers: emptyAsList(this.parsed(row.mv_numbers)),
      flags: emptyAsList(this.parsed(row.mv_flags)),
      created: row.mv_created,
      updated: row.mv_updated,
      plugins: this.plugins(row, settings),
    };
  }
}

// "Movie/Update": the setting keys an owner may change, each with its column, stored form and reply
// value, and what the change means for the published scene files.
import type { Compact } from '@protocol/compact';
import type { MovieRow } from '../db/steps/authoringRows';

type Column = keyof MovieRow & string;

export type Publication = 'none' | 'republish' | 'remove';

export interface UpdatePlan {
  columns: Partial<Record<Column, string | number>>;
  list: Record<string, string>;
  reload: boolean;
  publication: Publication;
}

const PLAIN: Record<string, Column> = {
  author: 'mv_author', title: 'mv_title', copyright: 'mv_copyright', copyleft: 'mv_copyleft', about: 'mv_about',
  start: 'mv_start', favicon: 'mv_favicon', image: 'mv_image', key: 'mv_key', fallback: 'mv_fallback',
  identify: 'mv_identify', vsgroups: 'mv_vsgroups', time: 'mv_interval', origin: 'mv_origin', animation: 'mv_animation',
  highlight: 'mv_highlight', loadingic: 'mv_loading', encrypt: 'mv_encrypted', bigsize: 'mv_screenbig',
  smallsize: 'mv_screensmall', typesize: 'mv_screentype', bgcolor: 'mv_screenbg', plugins: 'mv_plugins',
};
const PACKED: Record<string, Column> = {
  css: 'mv_style', actions: 'mv_actions', texts: 'mv_texts', numbers: 'mv_numbers', flags: 'mv_flags',
  theme: 'mv_theme', inputs: 'mv_inputs',
};
const RELOAD = new Set(['bigsize', 'smallsize', 'typesize', 'bgcolor']);
/** Columns that hold numbers: a text that is not one keeps the column as it was. */
const NUMERIC = new Set<Column>(['mv_screenbig', 'mv_screensmall', 'mv_interval']);

function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return v ? '1' : '0';
  return undefined;
}

export class MovieSettings {
  constructor(private readonly compact: Compact) {}

  /** Walks the sent keys in order; null when `data` is not an object. */
  plan(data: unknown): UpdatePlan | null {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    const sent = data as Record<string, unknown>;
    const out: UpdatePlan = { columns: {}, list: {}, reload: false, publication: 'none' };
    for (const [key, raw] of Object.entries(sent)) {
      const value = textOf(raw);
      if (value === undefined) continue;
      if (key === 'tags') {
        const joined = value.split(',').map((t) => t.trim()).join(',');
        out.columns.mv_tags = joined;
        out.list.tags = joined;
      } else if (key === 'acstart') {
        const scstart = textOf(sent.scstart) ?? '';
        out.columns.mv_acstart = `${this.compact.pack(value)},${this.compact.pack(scstart)}`;
        out.list.acstart = value;
        out.list.scstart = scstart;
      } else if (Object.hasOwn(PACKED, key)) {
        out.columns[PACKED[key]!] = this.compact.pack(value);
        out.list[key] = value;
      } else if (Object.hasOwn(PLAIN, key)) {
        const column = PLAIN[key]!;
        if (NUMERIC.has(column) && !Number.isFinite(Number(value))) continue;
        out.columns[column] = NUMERIC.has(column) ? Number(value) : value;
        out.list[key] = value;
        if (RELOAD.has(key)) out.reload = true;
        if (key === 'identify') out.publication = value === '0' ? 'republish' : 'remove';
        // Republishing writes scene files only where nothing else still withholds them.
        if (key === 'key') out.publication = value === '' ? 'republish' : 'remove';
        if (key === 'encrypt') out.publication = 'republish';
      }
    }
    return Object.keys(out.columns).length === 0 ? null : out;
  }
}

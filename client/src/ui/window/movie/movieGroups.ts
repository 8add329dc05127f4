// The key groups of the movie properties window: what each tab's save sends with "Movie/Update", read
// from the movie record as it is, keys in the order the service reads them; and the forms of the theme
// and the input mapping that the tabs edit.
import type { MovieData } from '../../../def/MovieData';
import { isJsonObject, member, members } from '../../../statictools/JsonObject';
import { StringStatic } from '../../../statictools/StringStatic';
import { normaliseColour } from './movieColour';

export type Group = Record<string, string | number>;

/** The sixteen keys of the player theme that the theme tab edits, in the tab's order. */
export const THEME_KEYS = ['themeColor', 'offsetThemeColor', 'headerFillColor', 'headerFontSize', 'headerFontName',
  'headerTextColor', 'rootFillColor', 'fontSize', 'fontName', 'textColor', 'insetFillColor', 'disabledTextColor',
  'footerFillColor', 'controlFillColor1', 'controlFillColor2', 'scrollBarThumbFillColor'] as const;

/** The choices of an input row: label key and mapping; the empty mapping is "run the snippet named in the row". */
export const INPUT_MAPPINGS: readonly { key: string; value: string }[] = [
  ['opnothing', 'nothing'], ['opup', 'up'], ['opdown', 'down'], ['opleft', 'left'], ['opright', 'right'], ['opnin', 'nin'],
  ['opnout', 'nout'], ['opsnippet', ''], ['opnextkf', 'nextkf'], ['opprevkf', 'prevkf'], ['opfirstkf', 'firstkf'],
  ['oplastkf', 'lastkf'], ['optarget', 'target'],
].map(([k, value]) => ({ key: `window-movieprop-input-${k}`, value: value ?? '' }));

const NAMED_MAPPINGS = new Set(INPUT_MAPPINGS.map((m) => m.value).filter((v) => v !== ''));

/** Whether a mapping is one of the twelve named ones (anything else names a snippet). */
export function isNamedMapping(mapping: string): boolean {
  return NAMED_MAPPINGS.has(mapping);
}

/** What a theme field shows: the member of that name of the theme text, empty without one or when it does not parse. */
export function themeField(theme: string, key: string): string {
  const parsed = StringStatic.jsonParseOrdered(theme);
  const v = isJsonObject(parsed) ? member(parsed, key) : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The theme text with one field set (an empty field leaves its key out), the others as they were. */
export function themeWith(theme: string, key: string, value: string): string {
  const parsed = StringStatic.jsonParseOrdered(theme);
  const out = new Map<string, unknown>(isJsonObject(parsed) ? members(parsed) : []);
  if (value === '') out.delete(key);
  else out.set(key, value);
  return StringStatic.jsonStringify(out);
}

/** A map printed as a JSON object of its entries, in their order. */
const objectText = (entries: Iterable<[string, unknown]>) => StringStatic.jsonStringify(new Map(entries));

/** The record field that a key of a group stores, where its name differs. */
const RECORD_FIELDS: Record<string, string> = { about: 'description', css: 'style', encrypt: 'encrypted' };

/** The record fields whose values a group sends. */
export function groupFields(group: Group): string[] {
  return Object.keys(group).map((k) => RECORD_FIELDS[k] ?? k);
}

export const groups = {
  about: (d: MovieData): Group => ({
    author: d.author, title: d.title, copyright: d.copyright, copyleft: d.copyleft, tags: d.tags.join(','),
    about: d.description, start: d.start, favicon: d.favicon, image: d.image,
  }),
  /** The highlight goes normalised, or empty when it reads as no colour. */
  animation: (d: MovieData): Group => ({
    time: d.time, origin: d.origin, animation: d.animation, highlight: normaliseColour(d.highlight) ?? '',
    loadingic: StringStatic.jsonStringify(d.loadingic[0] === '' ? ['', '', ''] : d.loadingic),
  }),
  css: (d: MovieData): Group => ({ css: d.style }),
  startActions: (d: MovieData): Group => ({ acstart: d.acstart, scstart: d.scstart }),
  snippets: (d: MovieData): Group => ({ actions: StringStatic.jsonStringify(d.actions.map((a) => ({ name: a.name, ac: a.ac }))) }),
  texts: (d: MovieData): Group => ({ texts: objectText(d.texts) }),
  numbers: (d: MovieData): Group => ({ numbers: objectText(d.numbers) }),
  flags: (d: MovieData): Group => ({ flags: objectText(d.flags) }),
  /** The sixteen fields that are not empty, every "#" of them as "0x"; "{}" when all are empty. */
  theme: (d: MovieData): Group => {
    const out = new Map<string, string>();
    for (const key of THEME_KEYS) {
      const v = themeField(d.theme, key);
      if (v !== '') out.set(key, v.replace(/#/g, '0x'));
    }
    return { theme: StringStatic.jsonStringify(out) };
  },
  /** The mapping of every input that has a row, in the record's order. */
  inputs: (d: MovieData, rows: ReadonlySet<string>): Group => ({
    inputs: objectText([...d.inputs].filter(([name]) => rows.has(name))),
  }),
  /** The names of the registered plug-ins the movie uses, in their registration order. */
  plugins: (d: MovieData, registered: readonly string[]): Group => ({
    plugins: registered.filter((n) => d.plugins.get(n)?.active === true).join(','),
  }),
  access: (d: MovieData): Group => ({
    key: d.key, identify: d.identify ? '1' : '0', fallback: d.fallback, vsgroups: d.vsgroups.join(','),
    encrypt: d.encrypted ? '1' : '0',
  }),
};

/**
 * The display tab's group, read from its fields: sizes to the nearest whole number, the colour normalised,
 * or the movie's own colour again when the typed one reads as none. `colour` is what the field then shows.
 */
export function displayGroup(big: number, small: number, type: string, typed: string, current: string): { group: Group; colour: string } {
  const colour = normaliseColour(typed) ?? current;
  return { group: { bigsize: Math.round(big), smallsize: Math.round(small), typesize: type, bgcolor: colour }, colour };
}

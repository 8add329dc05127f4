// The names under which the editor's panels edit an instance, and the descriptor field each one writes,
// in the form the record stores it.

export { numEdit } from './numEdit';

/** Text edits of the descriptor ("asset" and "instance" edit the record itself). */
const STR_FIELDS: Readonly<Record<string, string>> = {
  blend: 'blend', color: 'color', textalign: 'textAlign', textbackground: 'textBackground', textcolor: 'textColor',
  textfont: 'textFont',
};

/** Truth-value edits of the descriptor; the filters are lists of their own. */
const BOOL_FIELDS: Readonly<Record<string, string>> = { textbold: 'textBold', textitalic: 'textItalic', visible: 'visible' };

/** The parts of each filter list: a list of any other length is no filter. */
export const FILTER_PARTS: Readonly<Record<string, number>> = { blur: 2, dropshadow: 8, glow: 5 };

/** The joint between a collection id and an asset id in an instance's media name. */
export const MEDIA_JOINT = '|:|';

export function strEdit(name: string, value: string): Record<string, string> | null {
  const f = Object.hasOwn(STR_FIELDS, name) ? STR_FIELDS[name] : undefined;
  return f ? { [f]: value } : null;
}

/** A filter switched off empties its list; switched on it writes nothing (its list comes from the panel). */
export function boolEdit(name: string, value: boolean): Record<string, unknown> | null {
  if (Object.hasOwn(FILTER_PARTS, name)) return value ? {} : { [name]: [] };
  const f = Object.hasOwn(BOOL_FIELDS, name) ? BOOL_FIELDS[name] : undefined;
  return f ? { [f]: value } : null;
}

/** A filter list of the wrong length is stored empty. */
export function arrayEdit(name: string, list: readonly string[]): Record<string, string[]> | null {
  const parts = Object.hasOwn(FILTER_PARTS, name) ? FILTER_PARTS[name] : undefined;
  if (parts === undefined) return null;
  return { [name]: list.length === parts ? list.map(String) : [] };
}

/** The record's collection and asset named by "collection|:|asset"; null without the joint. */
export function mediaOf(value: string): { collection: string; asset: string } | null {
  const at = value.indexOf(MEDIA_JOINT);
  if (at < 0) return null;
  return { collection: value.slice(0, at), asset: value.slice(at + MEDIA_JOINT.length) };
}

/** What a precache placeholder writes into each descriptor: out of sight, silent and tiny. */
export const PRECACHE_DESC = { x: -100, y: -100, width: 5, height: 5, alpha: 0, volume: 0, visible: false } as const;

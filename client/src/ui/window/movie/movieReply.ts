// What the service's answer to a saved settings tab means for the movie record: each key it stored comes
// back with its stored value, and becomes the record's field in the record's own form. The result is the
// fields of one movie.set, holding only what differs from the record.
import type { MovieData } from '../../../def/MovieData';
import { isJsonObject, member, members } from '../../../statictools/JsonObject';
import { StringStatic } from '../../../statictools/StringStatic';

type Fields = Record<string, unknown>;

/** Reply keys that the record takes as they are, and the field each one fills. */
const TEXTS: Record<string, string> = {
  title: 'title', author: 'author', copyright: 'copyright', copyleft: 'copyleft', favicon: 'favicon', image: 'image',
  start: 'start', origin: 'origin', acstart: 'acstart', scstart: 'scstart', fallback: 'fallback', key: 'key',
  theme: 'theme', about: 'description', css: 'style', animation: 'animation', highlight: 'highlight',
};

/** The items of a comma-separated list: an empty text (or an empty item) is no item. */
export function listOf(text: string): string[] {
  return text.split(',').filter((s) => s !== '');
}

function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
}

/** The members of a JSON object text in their order; undefined when the text is no object. */
function objectMembers(text: string): [string, unknown][] | undefined {
  const parsed = StringStatic.jsonParseOrdered(text);
  return isJsonObject(parsed) ? members(parsed) : undefined;
}

function truth(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1';
}

function loadingIcon(text: string): [string, string, string] {
  const list = StringStatic.jsonParse(text);
  return Array.isArray(list) && list.length === 3 && list.every((x) => typeof x === 'string')
    ? [list[0] as string, list[1] as string, list[2] as string] : ['', '', ''];
}

/** Every entry of the movie's plug-ins, active when its name is listed; a listed name without one gets one. */
export function pluginPairs(data: MovieData, active: string[]): [string, { active: boolean; config: unknown }][] {
  const out = [...data.plugins].map(([name, p]) => [name, { active: active.includes(name), config: p.config }] as [string, { active: boolean; config: unknown }]);
  for (const name of active) if (!data.plugins.has(name)) out.push([name, { active: true, config: {} }]);
  return out;
}

/** One reply member as record fields; none when the member is not one the record takes. */
function fieldsOf(key: string, text: string, data: MovieData): Fields {
  const field = Object.hasOwn(TEXTS, key) ? TEXTS[key] : undefined;
  if (field) return { [field]: text };
  switch (key) {
    case 'tags': return { tags: listOf(text) };
    case 'vsgroups': return { vsgroups: listOf(text) };
    case 'time': {
      const n = Number(text);
      return text.trim() !== '' && Number.isFinite(n) ? { time: n } : {};
    }
    case 'loadingic': return { loadingic: loadingIcon(text) };
    case 'identify': return { identify: text === '1' };
    case 'encrypt': return { encrypted: text === '1' };
    case 'plugins': return { plugins: pluginPairs(data, listOf(text)) };
    case 'actions': {
      const list = StringStatic.jsonParse(text);
      if (!Array.isArray(list)) return {};
      return { actions: list.filter(isJsonObject).map((a) => ({ name: textOf(member(a, 'name')) ?? '', ac: textOf(member(a, 'ac')) ?? '' })) };
    }
    case 'texts': {
      const m = objectMembers(text);
      return m ? { texts: m.map(([k, v]) => [k, textOf(v) ?? '']) } : {};
    }
    case 'numbers': {
      const m = objectMembers(text);
      return m ? { numbers: m.map(([k, v]) => [k, Number(textOf(v) ?? NaN) || 0]) } : {};
    }
    case 'flags': {
      const m = objectMembers(text);
      return m ? { flags: m.map(([k, v]) => [k, truth(v)]) } : {};
    }
    case 'inputs': {
      const m = objectMembers(text);
      if (!m) return {};
      const merged = new Map(data.inputs);
      for (const [k, v] of m) merged.set(k, textOf(v) ?? '');
      return { inputs: [...merged] };
    }
    // The stage's sides, screen type and colour come with the movie loaded again.
    default: return {};
  }
}

/** A field of the record in the form a change carries it, for comparing. */
function current(data: MovieData, field: string): unknown {
  const v = (data as unknown as Record<string, unknown>)[field];
  return v instanceof Map ? [...v] : v;
}

/**
 * The record fields that the reply's `list` sets, each in the record's form, leaving out those the record
 * holds already. A member the record does not take, or of a form it cannot read, is passed over.
 */
export function replyFields(list: unknown, data: MovieData): Fields {
  const out: Fields = {};
  if (!isJsonObject(list)) return out;
  for (const [key, value] of members(list)) {
    const text = textOf(value);
    if (text === undefined) continue;
    for (const [field, v] of Object.entries(fieldsOf(key, text, data))) {
      if (StringStatic.jsonStringify(v) !== StringStatic.jsonStringify(current(data, field))) out[field] = v;
    }
  }
  return out;
}

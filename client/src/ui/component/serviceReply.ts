// How the movie and scene windows read the service's answers: a transport failure and an answer whose `e`
// is not 0 are one case for them, and lists come as arrays (or, from some actions, objects) of texts or records.
import { E } from '@protocol/errors';
import type { LoadedData } from '../../ports/HttpTransport';
import { isJsonObject, member, members } from '../../statictools/JsonObject';

/** The answer's fields when it arrived with `e` 0; null after a transport failure or any other code. */
export function answered(ok: boolean, reply: LoadedData | null): Map<string, unknown> | null {
  const map = ok ? reply?.map ?? null : null;
  return map && Number(map.get('e')) === E.OK ? map : null;
}

/** The answer's code; null after a transport failure or an answer without one. */
export function answerCode(ok: boolean, reply: LoadedData | null): number | null {
  const e = ok ? reply?.map?.get('e') : undefined;
  if (e === undefined || e === null || e === '') return null;
  const n = Number(e);
  return Number.isNaN(n) ? null : n;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The entries of a list member: an array's items, or an object's member values, in order. */
export function entriesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isJsonObject(value) ? members(value).map(([, v]) => v) : [];
}

/** A list of texts (names, e-mail addresses); entries that are no text are left out. */
export function textsOf(value: unknown): string[] {
  return entriesOf(value).filter((v) => typeof v === 'string' || typeof v === 'number').map(textOf);
}

/** A list of records read for the given fields as texts (a missing field reads as ""); entries that are no record are left out. */
export function rowsOf<K extends string>(value: unknown, ...keys: K[]): Array<Record<K, string>> {
  return entriesOf(value).filter(isJsonObject)
    .map((v) => Object.fromEntries(keys.map((k) => [k, textOf(member(v, k))])) as Record<K, string>);
}

// Members of authors' JSON texts (scenes, collections, movie files of a zip) read as column values: a
// member of another kind than expected gives the empty value instead of failing the whole text.
export type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text member; a finite number is taken as its text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number member, or a text that is one; 0 otherwise. */
export function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A yes-or-no member as its column text, "1" or "0". */
export function flagOf(v: unknown): string {
  return v === true || v === 1 || v === '1' || v === 'true' ? '1' : '0';
}

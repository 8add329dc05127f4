import { StringStatic } from '../statictools/StringStatic';

/** A contraption record as read from contraptions.json: a plain object. */
export type RecordData = Readonly<Record<string, unknown>>;

/** The value as an object record; undefined for anything else (texts, numbers, lists, null). */
export function asRecord(value: unknown): RecordData | undefined {
  if (value instanceof Map) return Object.fromEntries(value) as RecordData;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as RecordData;
}

/** Whether the record holds the key (a null value counts as held). */
export function holds(rec: RecordData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key);
}

/** The record's id when it is a non-empty text or a number; undefined otherwise. */
export function recordId(rec: RecordData): string | undefined {
  const id = rec.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** A record with its id; undefined for anything that is not an object or has no usable id. */
export function identified(data: unknown): { rec: RecordData; id: string } | undefined {
  const rec = asRecord(data);
  const id = rec ? recordId(rec) : undefined;
  return rec && id !== undefined ? { rec, id } : undefined;
}

/** A text member: missing or null gives the default; numbers and truth values their text; anything else the default. */
export function readText(rec: RecordData, key: string, fallback = ''): string {
  const v = rec[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** A number member: missing, null or not a finite number (texts are read as numbers) gives the default. */
export function readNumber(rec: RecordData, key: string, fallback: number): number {
  const v = rec[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A truth value member: true, 1, "1" and "true" are true; missing or null gives the default. */
export function readBool(rec: RecordData, key: string, fallback: boolean): boolean {
  const v = rec[key];
  if (v === undefined || v === null) return fallback;
  return v === true || v === 1 || v === '1' || (typeof v === 'string' && v.toLowerCase() === 'true');
}

/** A colour member normalised to "#RRGGBB". */
export function readColor(rec: RecordData, key: string, fallback: string): string {
  const v = rec[key];
  return StringStatic.colorHex(typeof v === 'string' ? v : typeof v === 'number' ? v.toString(16) : null, fallback);
}

/**
 * The members of a record that its kind does not know, in file order, so that a save keeps what a newer
 * editor wrote.
 */
export function extraMembers(rec: RecordData, known: readonly string[]): [string, unknown][] {
  return Object.entries(rec).filter(([k]) => !known.includes(k));
}

/** The record of `known` members followed by the kept unknown ones. */
export function withExtras(record: Record<string, unknown>, extras: readonly [string, unknown][]): Record<string, unknown> {
  for (const [k, v] of extras) if (!holds(record, k)) record[k] = v;
  return record;
}

// Typed values as they cross the wire: saved variables and states ({n, t, v} records in a JSON array)
// and typed answer objects (variable name -> {t, v}) with which outside processes set movie variables.

/** "S" text, "F" floating-point number, "I" whole number, "B" truth value. */
export type TypedKind = 'S' | 'F' | 'I' | 'B';

export interface TypedValue {
  t: TypedKind;
  v: string | number | boolean;
}

export interface ValueRecord extends TypedValue {
  n: string;
}

/** A map from variable name to typed value. */
export type TypedAnswer = Record<string, TypedValue>;

const KINDS: ReadonlySet<string> = new Set(['S', 'F', 'I', 'B']);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether a value is one of the four kind letters, in upper case. */
export function isTypedKind(t: unknown): t is TypedKind {
  return typeof t === 'string' && KINDS.has(t);
}

/**
 * Whether a value has the form of a saved record: a text name and a known kind letter. The value itself
 * is left to the reader, which makes it a value of the record's kind or skips it: a float that JSON
 * wrote as null (NaN, the infinities) must not cost the whole list.
 */
export function hasRecordForm(value: unknown): value is { n: string; t: TypedKind; v?: unknown } {
  return isObject(value) && typeof value.n === 'string' && isTypedKind(value.t);
}

/** Whether a value is {t, v} with a known kind and a value that is a text, a finite number or a truth value. */
export function isTypedValue(value: unknown): value is TypedValue {
  if (!isObject(value) || !isTypedKind(value.t)) return false;
  const v = value.v;
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

export function isValueRecord(value: unknown): value is ValueRecord {
  return isTypedValue(value) && typeof (value as unknown as { n: unknown }).n === 'string';
}

/** The records of a saved-values text, or null when it is not the JSON text of an array of records. */
export function parseValueRecords(text: string): ValueRecord[] | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) && parsed.every(isValueRecord) ? parsed : null;
  } catch {
    return null;
  }
}

export function isTypedAnswer(value: unknown): value is TypedAnswer {
  return isObject(value) && Object.values(value).every(isTypedValue);
}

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

/** Whether a value is {t, v} with a known kind and a value that is a text, a finite number or a truth value. */
export function isTypedValue(value: unknown): value is TypedValue {
  if (!isObject(value) || typeof value.t !== 'string' || !KINDS.has(value.t)) return false;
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

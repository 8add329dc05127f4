/** A record of narrative.json or a dialogue folder file as read: a plain object. */
export type Plain = Readonly<Record<string, unknown>>;

/** The value as an object record (a string-keyed map counts); undefined for anything else. */
export function asPlain(value: unknown): Plain | undefined {
  if (value instanceof Map) return Object.fromEntries(value) as Plain;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Plain;
}

export function has(rec: Plain, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key) && rec[key] !== undefined;
}

/** A text member: texts as they are, numbers and truth values as their text, anything else undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/** Reads the required text members; undefined when one is missing or not a text. */
export function requiredTexts(rec: Plain, keys: readonly string[]): string[] | undefined {
  const out: string[] = [];
  for (const key of keys) {
    const t = has(rec, key) ? textOf(rec[key]) : undefined;
    if (t === undefined) return undefined;
    out.push(t);
  }
  return out;
}

/** An optional text member: the fallback when missing, null or not a text. */
export function optionalText(rec: Plain, key: string, fallback = ''): string {
  return textOf(rec[key]) ?? fallback;
}

/** The members a record kind does not know, in file order, kept for the next save. */
export function unknownMembers(rec: Plain, known: readonly string[]): [string, unknown][] {
  return Object.entries(rec).filter(([k, v]) => !known.includes(k) && v !== undefined);
}

/** The known members in their order, then the kept unknown ones. */
export function withUnknown(known: Record<string, unknown>, extra: readonly [string, unknown][]): Record<string, unknown> {
  for (const [k, v] of extra) if (!Object.prototype.hasOwnProperty.call(known, k)) known[k] = v;
  return known;
}

/** The elements of a list member; an object in its place gives its member values in order. */
export function elementsOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value instanceof Map) return [...value.values()];
  const rec = asPlain(value);
  return rec ? Object.values(rec) : [];
}

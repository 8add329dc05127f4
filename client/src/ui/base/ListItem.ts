/** An entry of a drop-down or a list: what it shows and what the window reads back. */
export interface ListItem {
  text: string;
  value: unknown;
  /** Secondary line of icon rows. */
  user?: string;
  /** Interface picture of icon rows. */
  asset?: string;
}

/** Loose equality of item values: a number equals its decimal text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
  if (scalar(a) && scalar(b)) return String(a) === String(b);
  return false;
}

/** Items as given by a descriptor: anything that is not a list gives none; entries without text show "". */
export function readItems(value: unknown): ListItem[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => {
    if (v !== null && typeof v === 'object' && 'value' in v) {
      const r = v as Record<string, unknown>;
      const item: ListItem = { text: String(r.text ?? ''), value: r.value };
      if (typeof r.user === 'string') item.user = r.user;
      if (typeof r.asset === 'string') item.asset = r.asset;
      return item;
    }
    return { text: String(v), value: v };
  });
}

import { parseObjectText } from '../statictools/JsonObject';

/** The most key items and consumables the viewer holds. */
export const MAX_KEY_ITEMS = 4;
export const MAX_CONSUMABLES = 8;

export function wholeText(k: readonly string[], c: readonly string[], a: readonly number[]): string {
  return JSON.stringify({ k, c, a });
}

export function keyText(k: readonly string[]): string {
  return JSON.stringify({ k });
}

export function consText(c: readonly string[], a: readonly number[]): string {
  return JSON.stringify({ c, a });
}

function names(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return undefined;
  // A name held twice would be used up, removed and tested as one.
  return [...new Set(value as string[])];
}

/**
 * The lists of an inventory text, checked: "k" and "c" lists of names, "a" a list of whole numbers as long
 * as "c"; a name given twice is held once (the first time); the lists are cut to the holding limits.
 * Undefined when the text does not parse or a list the form needs is missing, null or malformed.
 */
export function parseHoldings(text: string, wantKeys: boolean, wantCons: boolean): { k?: string[]; c?: string[]; a?: number[] } | undefined {
  const rec = parseObjectText(text);
  if (!rec) return undefined;
  const out: { k?: string[]; c?: string[]; a?: number[] } = {};
  if (wantKeys) {
    const k = names(rec.k);
    if (!k) return undefined;
    out.k = k.slice(0, MAX_KEY_ITEMS);
  }
  if (wantCons) {
    const c = rec.c, a = rec.a;
    if (!Array.isArray(c) || !Array.isArray(a) || c.length !== a.length) return undefined;
    if (!c.every((v) => typeof v === 'string') || !a.every((v) => typeof v === 'number' && Number.isInteger(v))) return undefined;
    const seen = new Set<string>();
    const cn: string[] = [], an: number[] = [];
    (c as string[]).forEach((name, i) => {
      if (seen.has(name)) return;
      seen.add(name);
      cn.push(name);
      an.push(a[i] as number);
    });
    out.c = cn.slice(0, MAX_CONSUMABLES);
    out.a = an.slice(0, MAX_CONSUMABLES);
  }
  return out;
}

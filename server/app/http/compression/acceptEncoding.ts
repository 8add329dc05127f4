// Which content encoding an answer takes, from the request's Accept-Encoding.

export type Encoding = 'br' | 'gzip';

/** The service's encodings, the preferred one first (brotli is the smaller at equal cost). */
const OFFERED: readonly Encoding[] = ['br', 'gzip'];

/**
 * The encoding to answer in, or null for the plain bytes: the offered encoding of the highest quality
 * the client gives, brotli on a tie; `*` stands for the ones not named, and q=0 refuses one.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (!Number.isFinite(q)) q = 0;
    // "x-gzip" is the old name of gzip.
    quality.set(name === 'x-gzip' ? 'gzip' : name, Math.min(1, Math.max(0, q)));
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const enc of OFFERED) {
    const q = quality.get(enc) ?? quality.get('*') ?? 0;
    if (q > bestQ) {
      best = enc;
      bestQ = q;
    }
  }
  return best;
}

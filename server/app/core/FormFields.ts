// URL-encoded form bodies decoded to bytes, not text: the signature covers the bytes of `r` exactly as
// the client encoded them, so no character decoding may happen before it is checked.

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

/** Percent-decoding ("+" is a blank) of one field name or value. */
export function decodeComponent(raw: Buffer): Buffer {
  let plain = 0;
  while (plain < raw.length && raw[plain] !== 37 && raw[plain] !== 43) plain++;
  // Nothing encoded: the bytes as they came.
  if (plain === raw.length) return raw;
  const out = Buffer.allocUnsafe(raw.length);
  raw.copy(out, 0, 0, plain);
  let o = plain;
  for (let i = plain; i < raw.length; i++) {
    const c = raw[i]!;
    if (c === 43) {
      out[o++] = 32;
    } else if (c === 37 && i + 2 < raw.length && hexValue(raw[i + 1]!) >= 0 && hexValue(raw[i + 2]!) >= 0) {
      out[o++] = hexValue(raw[i + 1]!) * 16 + hexValue(raw[i + 2]!);
      i += 2;
    } else {
      out[o++] = c;
    }
  }
  return out.subarray(0, o);
}

/** The fields of a form body; of a repeated field the first one counts. */
export function parseForm(body: Buffer): Map<string, Buffer> {
  const fields = new Map<string, Buffer>();
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(38, start);
    if (end < 0) end = body.length;
    const pair = body.subarray(start, end);
    if (pair.length > 0) {
      const eq = pair.indexOf(61);
      const name = decodeComponent(eq < 0 ? pair : pair.subarray(0, eq)).toString('utf8');
      const value = eq < 0 ? Buffer.alloc(0) : decodeComponent(pair.subarray(eq + 1));
      if (!fields.has(name)) fields.set(name, value);
    }
    start = end + 1;
  }
  return fields;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A field as text, or null when it is not valid UTF-8. */
export function fieldText(bytes: Buffer): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

// URL-encoded form bodies decoded to bytes, not text: the signature covers the bytes of `r` exactly as
// the client encoded them, so no character decoding may happen before it is checked.

/** The value of each byte as a hexadecimal digit, -1 for a byte that is none. */
const HEX = new Int8Array(256).fill(-1);
for (let c = 0; c < 10; c++) HEX[48 + c] = c;
for (let c = 0; c < 6; c++) {
  HEX[65 + c] = 10 + c;
  HEX[97 + c] = 10 + c;
}

/** Percent-decoding ("+" is a blank) of the bytes of one field name or value, `body` from `start` to `end`. */
function decodeRange(body: Buffer, start: number, end: number): Buffer {
  let plain = start;
  while (plain < end && body[plain] !== 37 && body[plain] !== 43) plain++;
  // Nothing encoded: the bytes as they came.
  if (plain === end) return body.subarray(start, end);
  const out = Buffer.allocUnsafe(end - start);
  body.copy(out, 0, start, plain);
  let o = plain - start;
  for (let i = plain; i < end; i++) {
    const c = body[i]!;
    if (c === 43) {
      out[o++] = 32;
      continue;
    }
    if (c === 37 && i + 2 < end) {
      const high = HEX[body[i + 1]!]!;
      const low = high < 0 ? -1 : HEX[body[i + 2]!]!;
      if (low >= 0) {
        out[o++] = high * 16 + low;
        i += 2;
        continue;
      }
    }
    out[o++] = c;
  }
  return out.subarray(0, o);
}

/** A field's name as text; the common plain name is read straight from the body. */
function nameText(body: Buffer, start: number, end: number): string {
  for (let i = start; i < end; i++) {
    if (body[i] === 37 || body[i] === 43) return decodeRange(body, start, end).toString('utf8');
  }
  return body.toString('utf8', start, end);
}

/**
 * The fields of a form body; of a repeated field the first one counts. Every request of the entry comes
 * through here, so the pairs are found by offsets into the body rather than as views of their own.
 */
export function parseForm(body: Buffer): Map<string, Buffer> {
  const fields = new Map<string, Buffer>();
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(38, start);
    if (end < 0) end = body.length;
    if (end > start) {
      let eq = start;
      while (eq < end && body[eq] !== 61) eq++;
      const name = nameText(body, start, eq);
      // A value is a view of the body or of its own decoded copy, never shared between fields.
      if (!fields.has(name)) fields.set(name, eq === end ? Buffer.alloc(0) : decodeRange(body, eq + 1, end));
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

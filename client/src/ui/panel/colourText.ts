// How the panels read the colour an author types and write it as the descriptor keeps it: "0x" and upper-case
// hexadecimal digits without leading zeros, shown with "#" in place of "0x".

/**
 * A whole number from a text, as "#ff0000", "0xFF", "255" or " -12" read: "#" stands for "0x", leading blanks
 * are skipped, a minus sign is allowed, "0x" reads hexadecimal and anything else decimal, up to the first
 * character that is no digit of the base. NaN when there is no digit. With `bareHex`, a text without either
 * prefix is read as hexadecimal too.
 */
export function readColour(text: string, bareHex = false): number {
  const t = text.replace(/#/g, '0x').trimStart();
  const negative = t.startsWith('-');
  const body = negative ? t.slice(1) : t;
  const hex = /^0x/i.test(body);
  const digits = (hex ? body.slice(2) : body).match(hex || bareHex ? /^[0-9a-f]+/i : /^[0-9]+/)?.[0];
  if (digits === undefined) return Number.NaN;
  const n = Number.parseInt(digits, hex || bareHex ? 16 : 10);
  return negative ? -n : n;
}

/** "0x" and the number's upper-case hexadecimal digits; a negative number as its 32-bit two's complement. */
export function hexText(n: number): string {
  return `0x${(n < 0 ? n >>> 0 : n).toString(16).toUpperCase()}`;
}

/** A typed colour as stored, `fallback` when it reads as no number. */
export function storedColour(text: string, fallback: string, bareHex = false): string {
  const n = readColour(text, bareHex);
  return Number.isNaN(n) ? fallback : hexText(n);
}

/** A text background: the empty text (none) for an empty or unreadable colour. */
export function storedBackground(text: string): string {
  const t = text.replace(/#/g, '0x');
  return t === '' ? '' : storedColour(t, '');
}

/** A stored colour as the panels show it. */
export function shownColour(stored: string): string {
  return stored.replace(/0x/g, '#');
}

/** Red, green and blue of a stored colour: the pairs of digits six, four and two before its end. */
export function channels(stored: string): [number, number, number] {
  const pair = (from: number) => {
    const n = Number.parseInt(stored.slice(Math.max(0, stored.length - from), stored.length - from + 2), 16);
    return Number.isNaN(n) ? 0 : n;
  };
  return [pair(6), pair(4), pair(2)];
}

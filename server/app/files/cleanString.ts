// Movie ids chosen by authors: trimmed, without white space, lower case, and without the characters
// that break paths, addresses or scripts. ":" and control characters go too, since a folder named
// with them is unusable on some systems.
const REMOVED = new Set([...' /\\^~´`"\'?@!#$%&*()[]<>|çñáàâãéèêíóôú:']);

export function cleanString(text: string): string {
  const lower = text.trim().replace(/\s+/gu, '').toLowerCase();
  let out = '';
  for (const ch of lower) {
    if (REMOVED.has(ch) || /\p{Cc}/u.test(ch)) continue;
    out += ch;
  }
  return out;
}

/** A text cut to at most `bytes` UTF-8 bytes without splitting a character. */
export function cutUtf8(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = Buffer.byteLength(ch, 'utf8');
    if (used + size > bytes) break;
    out += ch;
    used += size;
  }
  return out;
}

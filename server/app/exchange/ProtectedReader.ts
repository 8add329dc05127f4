// Reads back the protected form of a movie file (the tag, the Base64 of vector and cipher text, and the
// marker letter with nine characters after it) under the key derived from the movie id.
import { createDecipheriv } from 'node:crypto';
import { protectedFileKey } from '../files/ProtectedWriter';

const TAG = 'ZP';
const TAIL = 9;

export function isProtectedText(text: string): boolean {
  return text.startsWith(TAG) && text.length > TAG.length + TAIL + 1 && !text.trimStart().startsWith('{');
}

/** The plain text of a protected file, or null when the text is not in that form or does not decrypt. */
export function decryptZPFile(movie: string, text: string): string | null {
  if (!isProtectedText(text)) return null;
  const body = text.slice(TAG.length, text.length - TAIL - 1) + text.slice(text.length - TAIL);
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length < 32 || bytes.length % 16 !== 0) return null;
  try {
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(protectedFileKey(movie), 'utf8'), bytes.subarray(0, 16));
    return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

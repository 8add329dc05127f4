// Reads back the protected form of a movie file under the key derived from the movie id; the form and
// the key rule are the protocol's, shared with the writer and the player.
import { createDecipheriv } from 'node:crypto';
import { isProtectedText, protectedFileKey, unwrapProtected } from '@protocol/protectedFile';

export { isProtectedText };

/** The plain text of a protected file, or null when the text is not in that form or does not decrypt. */
export function decryptZPFile(movie: string, text: string): string | null {
  if (!isProtectedText(text)) return null;
  const bytes = Buffer.from(unwrapProtected(text), 'base64');
  if (bytes.length < 32 || bytes.length % 16 !== 0) return null;
  try {
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(protectedFileKey(movie), 'utf8'), bytes.subarray(0, 16));
    return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

// Writes movie files in the protected form that players read: "ZP", Base64 of a random 16-byte vector
// followed by the AES-256-CBC cipher text, and the marker letter with 9 characters after it. The key
// derives from the movie id by the fixed rule the players ship with: obfuscation, not secrecy.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';

const TAG = 'ZP';
const MARKER = 'Q';
const TAIL = 9;

/** 32 lower-case hexadecimal characters, used as the 32 key bytes. */
export function protectedFileKey(movieId: string): string {
  return createHash('md5').update(`zempola:${movieId}:files`, 'utf8').digest('hex');
}

export function encryptZPFile(movie: string, content: string): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(protectedFileKey(movie), 'utf8'), iv);
  const body = Buffer.concat([iv, cipher.update(content, 'utf8'), cipher.final()]).toString('base64');
  const cut = body.length - TAIL;
  return TAG + body.slice(0, cut) + MARKER + body.slice(cut);
}

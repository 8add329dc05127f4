// Writes movie files in the protected form that players read (the form and the key rule are the
// protocol's): a random 16-byte vector followed by the AES-256-CBC cipher text, in Base64 between the tag
// and the marker. Obfuscation, not secrecy: the key derives from the movie id.
import { createCipheriv, randomBytes } from 'node:crypto';
import { protectedFileKey, wrapProtected } from '@protocol/protectedFile';

export { protectedFileKey };

export function encryptZPFile(movie: string, content: string): string {
  // Any 16 bytes read as the vector; random ones keep two files of one content apart.
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(protectedFileKey(movie), 'utf8'), iv);
  return wrapProtected(Buffer.concat([iv, cipher.update(content, 'utf8'), cipher.final()]).toString('base64'));
}

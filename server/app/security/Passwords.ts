// Password hashes: scrypt with a salt of its own per hash, written "scrypt$<salt>$<hash>" (Base64).
// Rows from older installations hold a bare 32-hex MD5; such a hash still matches once, and the caller
// then stores the password again in the new form.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, PARAMS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function isLegacyHash(stored: string): boolean {
  return /^[0-9a-f]{32}$/i.test(stored);
}

/** Whether `password` matches the stored hash. An empty or unknown stored form never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored === '') return false;
  if (isLegacyHash(stored)) {
    const md5 = createHash('md5').update(password, 'utf8').digest();
    return timingSafeEqual(md5, Buffer.from(stored, 'hex'));
  }
  const m = /^scrypt\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(stored);
  if (!m) return false;
  const expected = Buffer.from(m[2]!, 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(m[1]!, 'base64'));
  return timingSafeEqual(key, expected);
}

/** A fresh key or code: 32 lower-case hexadecimal characters from the secure random source. */
export function newKey(): string {
  return randomBytes(16).toString('hex');
}

/** `size` characters of "0-9A-Z", each drawn uniformly with a secure random integer. */
export { randString } from './randString';

/*
 * Pins the cipher's stored text to a known answer, so a change to key filling, cutting or Base64
 * form shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SecretCipher } from './SecretCipher';

describe('the stored-secret cipher', () => {
  it('matches AES-128-CTR with the key text filled up with zero bytes (vector from openssl enc)', () => {
    const cipher = new SecretCipher('shortkey', '0123456789abcdef');
    expect(cipher.encrypt('secret-pass')).toBe('JXwCzGSL1WsS6m0=');
    expect(cipher.decrypt('JXwCzGSL1WsS6m0=')).toBe('secret-pass');
  });

  it('cuts a long key text to 16 bytes and reads back non-ASCII secrets', () => {
    // The first 16 bytes are "shortkey" and eight zeros, hence the same cipher text.
    const long = new SecretCipher('shortkey\0\0\0\0\0\0\0\0 and more', '0123456789abcdef');
    expect(long.encrypt('secret-pass')).toBe('JXwCzGSL1WsS6m0=');
    expect(long.decrypt(long.encrypt('pässwörd ✓'))).toBe('pässwörd ✓');
  });
});

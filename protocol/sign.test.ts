/*
 * Checks that a signature is the MD5 of the key joined to the request, with Node's own MD5 as the
 * reference.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { autoLoginValue, sign, signBytes } from './sign';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('request signatures', () => {
  it('signs an anonymous empty request with the MD5 of "{}"', () => {
    expect(sign('', '{}')).toBe('99914b932bd37a50b983c5e7c90ae93b');
  });

  it.each([
    ['a key and plain text', 'k3y', '{"user":"a@b.c"}'],
    ['non-ASCII text and odd spacing', 'abc', '{ "title" :"Ça  tourne — 日本語 🎬" ,\n"x":1 }'],
  ])('hashes %s as UTF-8 bytes, the same as text and as bytes', (_label, key, r) => {
    expect(sign(key, r)).toBe(nodeMd5(key + r));
    // Encoding key and request separately gives the same bytes as encoding them joined, so both
    // functions must agree.
    expect(signBytes(key, new TextEncoder().encode(r))).toBe(sign(key, r));
  });

  it('builds the automatic-login value from the e-mail followed by the key', () => {
    // The key comes last here, the reverse of sign.
    expect(autoLoginValue('me@x.org', 'abc')).toBe(nodeMd5('me@x.orgabc'));
  });
});

// The hand-written MD5 against the platform's, on the lengths where padding changes shape.
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('agrees with the platform on every length around the block and padding edges, bytes and texts', () => {
    // Padding adds at least 9 bytes, the 0x80 and the 8-byte length, so 55 bytes still fit one
    // 64-byte block while 56 need a second; 119 and 120 are the same edge one block later.
    for (const n of [1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000, 70_000]) {
      const bytes = randomBytes(n);
      expect(md5Hex(bytes), `${n} bytes`).toBe(createHash('md5').update(bytes).digest('hex'));
    }
    // Non-ASCII characters take several bytes each, so hashing character codes or using the text's
    // length would fail here.
    const text = 'clé ü 漢字 🎬'.repeat(9);
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

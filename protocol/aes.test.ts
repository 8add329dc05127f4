/*
 * Checks the block function, key schedule, CBC and CTR of Aes against two outside references: the
 * published FIPS-197 examples and node:crypto. The 4-byte key has no counterpart in node:crypto,
 * so its schedule is pinned by fixed words instead. The last test covers the refusals, where
 * decryptCbc answers null but the constructor throws.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Aes } from './aes';

const hex = (s: string): Uint8Array => Uint8Array.from(Buffer.from(s, 'hex'));
const toHex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
const random = (n: number): Uint8Array => Uint8Array.from(globalThis.crypto.getRandomValues(new Uint8Array(n)));

describe('Aes', () => {
  it.each([
    ['000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    ['000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', '8ea2b7ca516745bfeafc49904b496089'],
  ])('passes the FIPS-197 example for key %s', (key, cipher) => {
    const aes = new Aes(hex(key));
    const plain = hex('00112233445566778899aabbccddeeff');
    expect(toHex(aes.encryptBlock(plain))).toBe(cipher);
    expect(toHex(aes.decryptBlock(hex(cipher)))).toBe('00112233445566778899aabbccddeeff');
  });

  it('expands a 4-byte key into 32 words by the one-word schedule', () => {
    const aes = new Aes(new Uint8Array(4));
    // With one key word, rounds is 1 + 6 = 7, so the schedule holds (7 + 1) * 4 = 32 words.
    expect(aes.rounds).toBe(7);
    expect(aes.roundKeys.length).toBe(32);
    // w1 = w0 ^ SubWord(RotWord(w0)) ^ (1 << 24) with w0 = 0: the same first step as the all-zero 128-bit key.
    expect(aes.roundKeys[1]!.toString(16)).toBe('62636363');
    // Every word takes the full step here: w1 rotates to 63636362, substitutes to fbfbfbaa, gives
    // f9fbfbaa with the constant 2 << 24, and XOR w1 gives 9b9898c9.
    expect(aes.roundKeys[2]!.toString(16)).toBe('9b9898c9');
  });

  it('matches node:crypto for AES-256-CBC and AES-128-CTR on random inputs', () => {
    for (let round = 0; round < 20; round++) {
      // Lengths run from 0 to 199, so empty input, which encrypts to one whole block of padding,
      // can occur too.
      const len = Math.floor(Math.random() * 200);
      const plain = random(len);
      const key256 = random(32);
      const iv = random(16);
      const node = createCipheriv('aes-256-cbc', key256, iv);
      const expected = Buffer.concat([node.update(plain), node.final()]);
      const ours = new Aes(key256).encryptCbc(plain, iv);
      expect(toHex(ours)).toBe(expected.toString('hex'));
      expect(toHex(new Aes(key256).decryptCbc(ours, iv)!)).toBe(toHex(plain));

      const key128 = random(16);
      // A counter near the top carries across bytes.
      const ctr = round % 2 ? random(16) : hex('00000000000000ffffffffffffffffff');
      const nodeCtr = createCipheriv('aes-128-ctr', key128, ctr);
      const expectedCtr = Buffer.concat([nodeCtr.update(plain), nodeCtr.final()]);
      // The carry shows only when the text is longer than 16 bytes, since the counter is
      // incremented after the first block.
      expect(toHex(new Aes(key128).ctr(plain, ctr))).toBe(expectedCtr.toString('hex'));
    }
  });

  it('refuses malformed CBC input instead of returning garbage', () => {
    const aes = new Aes(random(32));
    const iv = random(16);
    const good = aes.encryptCbc(new TextEncoder().encode('hello'), iv);
    // Five bytes pad to one 16-byte block, so 15 bytes are no longer whole blocks.
    expect(aes.decryptCbc(good.subarray(0, 15), iv)).toBeNull();
    expect(aes.decryptCbc(new Uint8Array(0), iv)).toBeNull();
    // A wrong key gives garbage whose last byte is a valid padding length about once in 256 tries, so
    // this pair is fixed: the wrong key's result fails the padding check.
    const fixedIv = hex('000102030405060708090a0b0c0d0e0f');
    const sealed = new Aes(hex('00'.repeat(32))).encryptCbc(new TextEncoder().encode('hello'), fixedIv);
    expect(new Aes(hex('01'.repeat(32))).decryptCbc(sealed, fixedIv)).toBeNull();
    // 5 / 4 is 1.25 words, which is not an accepted key size.
    expect(() => new Aes(new Uint8Array(5))).toThrow(/4, 16, 24 or 32/);
  });
});

import { randomInt } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** `size` characters drawn uniformly from digits and capital letters (codes and temporary passwords). */
export function randString(size: number): string {
  let out = '';
  for (let i = 0; i < size; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

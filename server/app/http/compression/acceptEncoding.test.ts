/*
 * Checks pickEncoding against a table of Accept-Encoding values, where null means a plain answer.
 */
import { describe, expect, it } from 'vitest';
import { pickEncoding } from './acceptEncoding';

describe('pickEncoding', () => {
  // In `*;q=0.1, br;q=0` brotli's own 0 overrides the wildcard, so gzip wins at 0.1.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP, BR', 'br'],
    ['gzip;q=1, br;q=0.8', 'gzip'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=0, *', 'br'],
    ['deflate', null],
    ['br;q=abc', 'br'],
    ['br;q=2', 'br'],
    [['gzip', 'br;q=0.9'], 'gzip'],
  ] as const)('%j -> %s', (header, expected) => {
    // `as const` makes the array row readonly, which the parameter's type refuses without the
    // cast.
    expect(pickEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});

/*
 * Pins the unit switch just above 1048576 bytes and the rounding: 1029 / 1024 is about 1.0049,
 * shown as 1KB.
 */
import { describe, expect, it } from 'vitest';
import { sizeText } from './sizeText';

describe('sizeText', () => {
  it.each([
    [1048576, '1024KB'],
    [1048577, '1MB'],
    [1572864, '1.5MB'],
    [5_000_000, '4.77MB'],
    [1536, '1.5KB'],
    [100, '0.1KB'],
    [0, '0KB'],
    [1029, '1KB'],
    [1034, '1.01KB'],
  ])('gives %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

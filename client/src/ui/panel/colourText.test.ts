/*
 * Pins how typed colours become stored texts and are read back, and how StringStatic.rgbToHex
 * writes six digits where storedColour drops leading zeros.
 */
import { describe, expect, it } from 'vitest';
import { StringStatic } from '../../statictools/StringStatic';
import { channels, readColour, shownColour, storedBackground, storedColour } from './colourText';

describe('typed colours', () => {
  // Reading stops at the first foreign character, so "12px" is 12, or 0xC; "#" turns into "0x"
  // with no digits and takes the fallback.
  it.each([
    ['#ff0000', '0xFF0000'], ['#00ff00', '0xFF00'], ['255', '0xFF'], ['#000000', '0x0'], ['  0XaBc', '0xABC'],
    ['-1', '0xFFFFFFFF'], ['12px', '0xC'], ['red', '0xFFFFFF'], ['', '0xFFFFFF'], ['#', '0xFFFFFF'],
  ])('the text colour %j is stored as %s', (typed, stored) => {
    expect(storedColour(typed, '0xFFFFFF')).toBe(stored);
  });

  it('reads a text without a prefix as hexadecimal where asked', () => {
    expect([storedColour('ff8800', '0x000000', true), storedColour('zz', '0x000000', true), readColour('ff')]).toEqual(['0xFF8800', '0x000000', Number.NaN]);
  });

  it.each([['', ''], ['none', ''], ['#ff', '0xFF'], ['16', '0x10']])('the background %j is stored as %j', (typed, stored) => {
    expect(storedBackground(typed)).toBe(stored);
  });

  it('shows a stored colour with "#", and reads its three channels', () => {
    expect(shownColour('0xFF00')).toBe('#FF00');
    expect(channels('0x12AB34')).toEqual([18, 171, 52]);
    // Missing digits count as 0: for green the pair is "0x", which parses as NaN.
    expect(channels('0xFF')).toEqual([0, 0, 255]);
    // 300 is held to 255, giving FF.
    expect([StringStatic.rgbToHex(255, 255, 255), StringStatic.rgbToHex(0, 0, 0), StringStatic.rgbToHex(10, 300, 0)])
      .toEqual(['0xFFFFFF', '0x000000', '0x0AFF00']);
  });
});

/*
 * Feeds theme JSON text to PlayerTheme and compares the resulting colours, fonts and sizes with
 * literal values. Members are applied one by one over a default palette, so the cases show both
 * what a member changes and what it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { PlayerTheme } from './PlayerTheme';

describe('PlayerTheme', () => {
  // Text that does not yield a JSON object leaves the defaults. The offsets are per-channel
  // subtractions: 0x4f6f9f less 0x0f0f0f gives 0x406090.
  it.each([[''], ['not json'], ['[1,2]'], ['"text"']])('keeps the dark palette for %j', (text) => {
    const t = new PlayerTheme(text);
    expect([t.colours.themeColor, t.colours.offsetThemeColor, t.colours.activeFillBorderColor, t.colours.focusBorderColor,
      t.colours.offsetDangerFillColor, t.colours.dangerBorderColor, t.headerBackground, t.windowBackground])
      .toEqual([0x4f6f9f, 0x406090, 0x204070, 0x5e7eae, 0x904040, 0x702020, 0x3f3f3f, 0x383838]);
    expect([t.headerFont, t.headerFontColor, t.footerFillColor, t.fontSize, t.headerSize]).toEqual(['_sans', 0xffffff, null, 13, 14]);
  });

  // A rejected value leaves the default, so "#FFFFFF" yields 0xf1f1f1. Decimal 5205919 equals
  // 0x4f6f9f.
  it.each([
    ['textColor', '#FFFFFF', 0xf1f1f1],
    ['textColor', '0xFFFFFF', 0xffffff],
    ['headerFillColor', '5205919', 0x4f6f9f],
    ['headerFillColor', '0x4F6F9F', 0x4f6f9f],
    ['headerFillColor', 'red', 0x3f3f3f],
  ])('reads %s given as %j', (key, value, expected) => {
    expect(new PlayerTheme(JSON.stringify({ [key]: value })).colours[key as 'textColor']).toBe(expected);
  });

  it('changes only the members it is given: the derived colours stay those of the default accent', () => {
    const t = new PlayerTheme(JSON.stringify({ themeColor: '0xFF0000', fontSize: '20', other: '0x123456' }));
    expect([t.colours.themeColor, t.colours.offsetThemeColor, t.fontSize, t.headerFontSize]).toEqual([0xff0000, 0x406090, 20, 14]);
  });

  it('gives the dialogs their title font, colour and footer only when the movie names them', () => {
    // Passing false selects the larger non-desktop sizes, 14 and 18, which this JSON does not
    // override.
    const t = new PlayerTheme(JSON.stringify({ headerFontName: 'Title Face', headerTextColor: '0x00FF00', footerFillColor: '0x102030' }), false);
    expect([t.headerFont, t.headerFontColor, t.footerFillColor, t.fontSize, t.headerSize]).toEqual(['Title Face', 0x00ff00, 0x102030, 14, 18]);
    const vars = t.cssVariables();
    expect([vars['--zp-headerFont'], vars['--zp-headerTextColor'], vars['--zp-headerFillColor']])
      .toEqual(['"Title Face", sans-serif', '#00ff00', '#3f3f3f']);
  });
});

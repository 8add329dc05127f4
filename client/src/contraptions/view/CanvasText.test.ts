/*
 * Checks the pure helpers behind canvas labels: line wrapping, the CSS font text and the drawing
 * resolution. Wrapping takes its measure as a function, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { labelFont, labelResolution, wrapLines } from './CanvasText';

// Every character 10 pixels wide.
const mono = (s: string) => s.length * 10;

describe('wrapLines', () => {
  // At 90 pixels "one two" measures 70 and fits, while "three four" measures 100 and is split. The
  // twelve letters at 50 pixels are cut after five, five and two.
  it.each([
    ['fits on one line', 'two words', 100, ['two words']],
    ['breaks between words', 'one two three four', 90, ['one two', 'three', 'four']],
    ['cuts a word wider than the box', 'abcdefghijkl', 50, ['abcde', 'fghij', 'kl']],
    ['keeps the given line breaks', 'a\nb c', 100, ['a', 'b c']],
    ['an empty text is one empty line', '', 100, ['']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapLines(text, width, mono)).toEqual(lines);
  });
});

describe('labelFont', () => {
  // Only known device names and generic families stay unquoted. "constructor" guards the family
  // lookup against members that plain objects inherit, and size 0 is raised to 1.
  it.each([
    ['a movie or system font, quoted, with sans-serif behind it', 'Georgia', 14, false, false, '14px "Georgia", sans-serif'],
    ['a name with blanks and a quote', ' Open "Sans" Pro ', 12, false, false, '12px "Open Sans Pro", sans-serif'],
    ['the empty name', '', 20, false, false, '20px sans-serif'],
    ['the records\' default "sans"', 'sans', 20, false, false, '20px sans-serif'],
    ['a device name', '_typewriter', 16, false, false, '16px monospace'],
    ['a device name that only looks like one', '_mono', 16, false, false, '16px "_mono", sans-serif'],
    ['a generic family as it stands', 'Serif', 16, false, false, '16px serif'],
    ['a name of the object prototype', 'constructor', 9, false, false, '9px "constructor", sans-serif'],
    ['bold', 'Georgia', 14, true, false, 'bold 14px "Georgia", sans-serif'],
    ['italic and bold', '_serif', 14, true, true, 'italic bold 14px serif'],
    ['no size', 'x', 0, false, false, '1px "x", sans-serif'],
  ])('%s', (_name, font, size, bold, italic, css) => {
    expect(labelFont(font, size, bold, italic)).toBe(css);
  });

  it('draws at the asset multiplier, never under 2 nor over 8 pixels per movie pixel', () => {
    // NaN counts as 1 and is then raised to 2; 12 is held at 8.
    expect([1, 2, 3, 5, 12, NaN].map(labelResolution)).toEqual([2, 2, 3, 5, 8, 2]);
  });
});

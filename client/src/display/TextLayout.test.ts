/*
 * Checks line layout, scroll limits and the text format by calling them directly, with a measure
 * that gives every letter the same width. Positions can therefore be worked out by hand from
 * letter counts, and no canvas or font is involved.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_MEASURE } from '../testing/FakeDisplayEnv';
import { capitalsWidth, layoutText, maxScroll, plainBlocks, scrollStep, type RunStyle, type TextAlign } from './TextLayout';
import { colorText, readColor, TextFormat } from './TextFormat';

// Under the fixed measure every letter of size 20 is 10 wide, and a line 20 high.
const style: RunStyle = { font: 'F', size: 20, color: 0, bold: false, italic: false, underline: false, spacing: 0, leading: 0 };
/**
 * Wrapping is on unless a test turns it off, as in the paragraph kind.
 */
const lay = (text: string, width: number, align: TextAlign = 'left', wrap = true) =>
  layoutText(plainBlocks(text, style, align), width, wrap, FIXED_MEASURE);

describe('text layout', () => {
  it('measures one line in capitals, less 0.4 a letter; an empty text measures 0', () => {
    // Lower case measures half as wide here, so a width taken without capitals would come to 13.8
    // instead of 28.8.
    const caps: typeof FIXED_MEASURE = { ...FIXED_MEASURE, width: (t, s) => (t === t.toUpperCase() ? 10 : 5) * [...t].length * (s.size / 20) };
    expect(capitalsWidth('abc', style, caps)).toBeCloseTo(28.8);
    expect(capitalsWidth('', style, caps)).toBe(0);
  });

  it('wraps at words, cuts a word wider than the line, and drops spaces at the ends of wrapped lines', () => {
    const laid = lay('aaa bbb abcdefghijkl', 70);
    // 'aaa bbb' is seven letters with its space and fills 70 exactly; the twelve-letter word is
    // cut into seven and five.
    expect(laid.lines.map((l) => l.pieces.map((p) => p.text).join('|'))).toEqual(['aaa|bbb', 'abcdefg', 'hijkl']);
    expect(laid.lines.map((l) => [l.y, l.width])).toEqual([[0, 70], [20, 70], [40, 50]]);
    // Without wrapping the line runs on.
    expect(lay('aaa bbb abcdefghijkl', 70, 'left', false).lines).toHaveLength(1);
  });

  // Each pair holds the left and right edges of the 50 wide line in a box of 100.
  it.each([
    ['left', [0, 50]],
    ['center', [25, 75]],
    ['right', [50, 100]],
  ] as const)('places a line %s', (align, [first, second]) => {
    const [line] = lay('ab cd', 100, align).lines;
    // 'cd' is 20 wide and ends at the line's right edge: centred, it starts at 75 - 20 = 55.
    expect(line!.pieces.map((p) => p.x)).toEqual([first, second - 20]);
  });

  it('justifies every line of a paragraph but its last', () => {
    const laid = lay('aa bb cc dd', 90, 'justify');
    // Three words take 80 of 90; the spare 10 is split over two gaps, moving the words from 30 and
    // 60 to 35 and 70.
    expect(laid.lines.map((l) => l.pieces.map((p) => p.x))).toEqual([[0, 35, 70], [0]]);
  });

  it('keeps line breaks of every kind and counts empty lines', () => {
    // A carriage return with its line feed counts as one break, or an empty line would follow 'a'.
    expect(lay('a\r\nb\rc\n\nd', 100).lines.map((l) => l.pieces.map((p) => p.text).join(''))).toEqual(['a', 'b', 'c', '', 'd']);
  });

  it.each([
    // lines of 20, a box 60 high: the last three lines fit from line 6 of 8
    [8, 60, 6],
    [3, 60, 1],
    [1, 5, 1],
    [0, 60, 1],
  ])('%i lines in a box %i high scroll to line %i at most', (n, h, max) => {
    const text = Array.from({ length: n }, (_, i) => `l${i}`).join('\n');
    // Even with no lines, or a box lower than one line, the answer is 1, since scroll positions
    // count from 1.
    expect(maxScroll(n === 0 ? [] : lay(text, 100).lines, h)).toBe(max);
  });

  it.each([
    [3, -1, 2], [1, -1, 1], [3, 0, 1], [3, 1, 4], [6, 1, 6], [3, 2, 6], [3, 5, 3],
  ])('from line %i a step of %i goes to line %i (last 6)', (from, step, to) => {
    expect(scrollStep(from, step, 6)).toBe(to);
  });
});

describe('text format', () => {
  // A colour must match as a whole: '12px' becomes black, not 12.
  it.each([
    ['0xFFFFFF', 0xffffff, '0xFFFFFF'], ['0x0', 0, '0x0'], ['255', 255, '0xFF'], ['0x00ff00', 0xff00, '0xFF00'],
    ['red', 0, '0x0'], ['', 0, '0x0'], ['12px', 0, '0x0'],
  ])('reads the colour %j as %i and writes it back as %s', (text, value, back) => {
    expect(readColor(text)).toBe(value);
    expect(colorText(readColor(text))).toBe(back);
  });

  it('keeps a whole size, names three alignments and reads any other as left; an empty background is none', () => {
    const f = new TextFormat();
    f.set('F', 13.7, '0xFF0000', true, false, 2, 1, '', 'center');
    expect([f.size, f.align, f.background]).toEqual([13, 'center', null]);
    f.set('F', 12, '0', false, false, 0, 0, '0x102030', 'middle');
    expect([f.align, f.background]).toEqual(['left', 0x102030]);
    // The one-line kind gives no alignment: the last one stays.
    f.set('F', 12, '0', false, false, 0, 0, '', 'right');
    // The same style again changes nothing, so a placement that repeats it draws nothing again.
    expect(f.set('F', 12, '0', false, false, 0, 0, '')).toBe(false);
    expect(f.align).toBe('right');
    // A change of italic alone is enough to report a difference.
    expect(f.set('F', 12, '0', false, true, 0, 0, '')).toBe(true);
  });
});

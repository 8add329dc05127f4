import { describe, expect, it } from 'vitest';
import { wrapLines } from './CanvasText';

// Every character 10 pixels wide.
const mono = (s: string) => s.length * 10;

describe('wrapLines', () => {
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

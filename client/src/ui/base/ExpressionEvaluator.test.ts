/*
 * Checks that number fields take plain arithmetic and give NaN for other input, such as names,
 * assignments, lists and comparisons.
 */
import { describe, expect, it } from 'vitest';
import { ExpressionEvaluator } from './ExpressionEvaluator';

describe('numbers typed into number fields', () => {
  const ev = new ExpressionEvaluator();
  it.each([
    ['2*(3+4)', 14],
    ['10/4', 2.5],
    ['-3 + 0.5', -2.5],
    ['2^3', 8],
    ['2*(', NaN],
    ['word', NaN],
    ['x = 5', NaN],
    ['f(x) = x', NaN],
    ['[1,2]', NaN],
    ['1 == 1', NaN],
    ['', NaN],
  ])('%s reads as %s', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(ev.numericParser(text)).toBe(value);
  });

  it('gives nothing for a text that does not parse', () => {
    expect(ev.evaluate('2*(')).toBeUndefined();
  });
});

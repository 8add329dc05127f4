/*
 * Checks which rules the style sheet keeps from a CSS text and that very long malformed texts are
 * still read quickly. Each case parses into a new sheet, so no rule carries over from another.
 */
import { describe, expect, it } from 'vitest';
import { StyleSheet } from './StyleSheet';

/**
 * Copies the nested maps into plain objects, which the cases can write as literals; the order of
 * the rules is not compared.
 */
const parsed = (css: string): Record<string, Record<string, string>> => {
  const sheet = new StyleSheet();
  sheet.parseCSS(css);
  return Object.fromEntries(sheet.styleNames.map((n) => [n, Object.fromEntries(sheet.getStyle(n))]));
};

describe('StyleSheet', () => {
  it.each([
    ['plain rules, selector lists and merged declarations', 'P, .Big { color: red; font-size: 20px } p { color: blue }',
      { p: { color: 'blue', 'font-size': '20px' }, '.big': { color: 'red', 'font-size': '20px' } }],
    ['comments, a comment left open and at-statements dropped', '@import url(x.css); /* h1 { x: y } */ h2 { a: b } /* open h3 { c: d }',
      { h2: { a: 'b' } }],
    ['a stray closing brace and a rule opened twice', 'x } y { z: 1 } a { b { c: 2 }', { y: { z: '1' }, b: { c: '2' } }],
    ['an at-rule block keeps its inner rule only', '@media screen { p { color: green } }', { p: { color: 'green' } }],
    ['declarations without a name or value', 'q { : x; y: ; z: 3 }', { q: { z: '3' } }],
  ])('%s', (_name, css, want) => {
    expect(parsed(css)).toEqual(want);
  });

  it('reads long texts without rules or endings in one pass', () => {
    // Patterns that retried from every position took seconds on texts like these.
    for (const css of ['a'.repeat(300_000), '@'.repeat(300_000), '/*'.repeat(150_000), `${'x{'.repeat(150_000)}y}`]) {
      // The repeated "x{" ends in one rule for x without declarations; the other texts give none.
      const rules = parsed(css);
      expect(Object.keys(rules).length).toBeLessThanOrEqual(1);
    }
    // The first "@" runs up to the ";" and takes all the others with it.
    expect(parsed(`${'@'.repeat(100_000)};p{a:b}`)).toEqual({ p: { a: 'b' } });
  });
});

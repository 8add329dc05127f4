/*
 * Checks OrderedJson against the platform's JSON where the two should agree, and on member order,
 * where they differ on purpose. The cases cover the round trip, string and number reading, error
 * positions, and writing with indentation and unusual values.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, parseOrdered, toPlain, writeOrdered } from './OrderedJson';

describe('OrderedJson', () => {
  it('keeps member order through read and write, where JSON.parse would move integer-like keys', () => {
    const text = '{"10":{"z":1,"2":[true,null,-1500]},"2":"two","a":{}}';
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['2', '10', 'a']);
    const parsed = parseOrdered(text) as Map<string, unknown>;
    expect([...parsed.keys()]).toEqual(['10', '2', 'a']);
    expect(writeOrdered(parsed)).toBe(text);
  });

  it('reads strings and numbers as JSON.parse does', () => {
    // The doubled backslashes leave JSON escapes in the text; the last two form a surrogate pair,
    // which must join into one character.
    const text = '["a\\"b\\\\c\\/\\b\\f\\n\\r\\t\\u00e9\\ud83c\\udfac", 0, -0.5, 1E+2, 123456789012345678901234567890]';
    expect(parseOrdered(text)).toEqual(JSON.parse(text));
  });

  // Lines and columns count from 1. Text that ends early is reported just past its last character,
  // but an unterminated string at its opening quote.
  it.each([
    ['{"a":1', 'Unexpected end of text', 1, 7],
    ['{"a":1,}', 'Expected a member name', 1, 8],
    ['[1 2]', 'Expected "," or "]"', 1, 4],
    ['{\n  "a": tru\n}', 'Unexpected word', 2, 8],
    ['"abc', 'Unterminated string', 1, 1],
    ['01', 'Bad number', 1, 1],
    ['{"a":1} x', 'Unexpected text after the JSON value', 1, 9],
    ['', 'Unexpected end of text', 1, 1],
    ["{'a':1}", 'Expected a member name', 1, 2],
  ])('refuses %j with its position', (text, reason, line, column) => {
    try {
      parseOrdered(text);
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonSyntaxError);
      expect(e).toMatchObject({ reason, line, column });
    }
  });

  it('indents like JSON.stringify and writes non-finite numbers as null', () => {
    // The undefined member must vanish while NaN stays as null.
    const value = { a: [1, { b: 'c' }], d: {}, e: [], f: undefined, g: NaN };
    expect(writeOrdered(value, '  ')).toBe(JSON.stringify(value, null, '  '));
    expect(writeOrdered([Infinity, undefined])).toBe('[null,null]');
    expect(toPlain(parseOrdered('{"x":[{"y":1}]}'))).toEqual({ x: [{ y: 1 }] });
  });
});

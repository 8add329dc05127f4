/*
 * Runs literal bodies through parseForm and compares the resulting fields, first as text in a
 * table, then byte by byte.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from './FormFields';

/** The fields as text, so that a table can name them; "\ufffd" would show a byte that is no UTF-8. */
function asText(body: string | Buffer): Record<string, string> {
  // Latin-1 maps each byte to one character and back, so comparing these strings compares the
  // bytes.
  return Object.fromEntries([...parseForm(Buffer.isBuffer(body) ? body : Buffer.from(body, 'latin1'))]
    .map(([name, value]) => [name, value.toString('latin1')]));
}

describe('parseForm', () => {
  // In `%%41` the first `%` stays because the byte after it is no hex digit, then `%41` gives `A`.
  it.each([
    ['plain pairs', 'a=Scene/Load&u=x@y.test', { a: 'Scene/Load', u: 'x@y.test' }],
    ['percent escapes and blanks in values', 'r=%7B%22a%22%3A1%7D&t=one+two%20three', { r: '{"a":1}', t: 'one two three' }],
    ['escaped names', 'na%6De=1&my+field=2', { name: '1', 'my field': '2' }],
    ['the first of a repeated field', 'a=1&a=2&b=3&a=4', { a: '1', b: '3' }],
    ['a repeat written otherwise is the same name', 'a=1&%61=2', { a: '1' }],
    ['empty pairs skipped, a bare name an empty value', '&&x&y=&=z&', { x: '', y: '', '': 'z' }],
    ['broken escapes kept as they came', 'a=%&b=%4&c=%zz1&d=%4g&e=50%&f=%%41', { a: '%', b: '%4', c: '%zz1', d: '%4g', e: '50%', f: '%A' }],
    ['an escape at the very end of a value', 'a=x%41&b=%41', { a: 'xA', b: 'A' }],
    ['"=" inside a value', 's=a=b=c', { s: 'a=b=c' }],
    ['an empty body', '', {}],
  ])('%s', (_name, body, fields) => {
    expect(asText(body)).toEqual(fields);
  });

  it('keeps the bytes of a value as they were encoded, UTF-8 or not', () => {
    const fields = parseForm(Buffer.from('r=%C3%A9%FF&u=\u00e9', 'latin1'));
    // 0xff never occurs in UTF-8, so a value decoded to text on the way would lose it.
    expect([...fields.get('r')!]).toEqual([0xc3, 0xa9, 0xff]);
    expect([...fields.get('u')!]).toEqual([0xe9]);
  });

  it('gives every field bytes of its own, whatever is decoded after it', () => {
    const fields = parseForm(Buffer.from('a=%41%42&b=%43%44&c=plain', 'latin1'));
    // Values are read only after the whole body is parsed, so a buffer reused between fields would
    // show overwritten bytes.
    expect([...fields].map(([name, value]) => `${name}:${value.toString('latin1')}`)).toEqual(['a:AB', 'b:CD', 'c:plain']);
  });
});

/*
 * Checks the style sheet text built from font lists, and the file names accepted for uploaded
 * fonts. Expected sheets are compared whole, including the blank after the last rule. Hostile
 * names are tested both ways: the sheet must keep its shape, and undoing the escapes must return
 * the original name.
 */
import { describe, expect, it } from 'vitest';
import { FontCss } from './FontCss';

describe('FontCss', () => {
  it('writes system fonts and lets a movie font replace one of the same family', () => {
    // Replacing a map entry keeps its place, so "Head" stays second although its address now comes
    // from the movie.
    const css = FontCss.indexFonts('http://h/', [{ name: 'Body', file: 'body.woff2' }, { name: 'Head', file: 'head.woff' }],
      'mv1', [{ name: 'Head', file: 'own.woff2' }]);
    expect(css).toBe('@font-face { font-family: "Body"; src: url("http://h/font/body.woff2"); } '
      + '@font-face { font-family: "Head"; src: url("http://h/movie/mv1.movie/media/font/own.woff2"); } ');
  });

  it('gives only the system fonts for a broken movie list', () => {
    const css = FontCss.indexFonts('/', [{ name: 'A', file: 'a.woff' }], 'mv', FontCss.parseList('{not json'));
    expect(css).toBe('@font-face { font-family: "A"; src: url("/font/a.woff"); } ');
    // An entry without a file is dropped alone; the rest of the list survives.
    expect(FontCss.parseList('[{"name":"x"},{"name":"y","file":"y.woff"}]')).toEqual([{ name: 'y', file: 'y.woff' }]);
  });

  it.each([
    'Evil"; } body { display: none } @font-face { font-family: "x',
    'Line\nbreak} * { color: red }',
    'Back\\"slash',
    '</style><script>alert(1)</script>',
  ])('keeps the hostile name %j inside one string of one rule', (name) => {
    const css = FontCss.indexFonts('/', [{ name, file: 'f.woff2' }]);
    // Outside its two strings the sheet is exactly one rule: the name never ends its string.
    expect(css.replace(/"(?:[^"\\\n]|\\.)*"/g, 'S')).toBe('@font-face { font-family: S; src: url(S); } ');
    // A line break is written as a backslash, "a" and a blank. In "Line\nbreak" the next letter is
    // the hex digit "b", which would join the escape if the blank were missing.
    expect(css).not.toMatch(/[\n<]/);
    const quoted = /font-family: ("(?:[^"\\]|\\.)*");/.exec(css);
    expect(quoted).not.toBeNull();
    // Unescaping the CSS string gives the name back.
    const back = (quoted?.[1] ?? '').slice(1, -1).replace(/\\([0-9a-f]{1,6}) ?|\\(.)/gi,
      (_m, hex: string | undefined, ch: string | undefined) => (hex !== undefined ? String.fromCodePoint(parseInt(hex, 16)) : ch ?? ''));
    expect(back).toBe(name);
  });

  it.each([
    ['a.woff2', 'a.woff2'],
    ['dir/sub/B.WOFF', 'B.WOFF'],
    ['..\\..\\c.woff', 'c.woff'],
    ['font.ttf', undefined],
    ['..', undefined],
    ['x.woff2.php', undefined],
  ])('stores the upload name %j as %j', (fname, expected) => {
    // Backslashes separate folders too, and the ending must close the name, so "x.woff2.php" is
    // refused.
    expect(FontCss.plainFileName(fname)).toBe(expected);
  });
});

/*
 * Checks how PageParams turns a page's loose key/value parameters, or an address query, into typed
 * start parameters. `read` wraps a plain object into the Map that `PageParams.read` and
 * `wantsEditor` take, and `b64` builds the Base64 text the "vars" parameter carries. Nothing is
 * shared between the tests, so each one stands alone and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PageParams } from './PageParams';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const read = (o: Record<string, unknown>) => PageParams.read(new Map(Object.entries(o)));

describe('PageParams', () => {
  it('only the exact text "editor" selects the editor', () => {
    expect([read({ mode: 'editor' }).mode, read({ mode: 'Editor' }).mode, read({}).mode]).toEqual(['editor', 'player', 'player']);
  });

  it.each([
    [{}, true], [{ mode: 'editor' }, true], [{ mode: 'editor', movie: 'm' }, true], [{ movie: 'm' }, false],
    [{ mode: 'player' }, false], [{ mode: '' }, false], [{ mode: 'Editor' }, false], [{ movie: '' }, false],
  ])('%j is the editor\'s page: %s', (params, editor) => {
    expect(PageParams.wantsEditor(new Map(Object.entries(params)))).toBe(editor);
  });

  it('takes "scene" only together with "movie", and "us"/"uk" only as a pair', () => {
    expect(read({ scene: 's1' }).scene).toBe('');
    expect(read({ movie: 'm', scene: 's1' })).toMatchObject({ movie: 'm', scene: 's1' });
    expect(read({ us: 'a@b.c' })).toMatchObject({ us: '', uk: '' });
    expect(read({ us: 'a@b.c', uk: 'k' })).toMatchObject({ us: 'a@b.c', uk: 'k' });
  });

  it('decodes "vars" from Base64 JSON in member order and ignores anything else silently', () => {
    // The names "10" and "2" are there on purpose: a plain object would list them before "b", so
    // this fails if the text is ever read through JSON.parse. The "ü" checks the UTF-8 step.
    expect([...read({ vars: b64('{"b":"1","10":"ten","2":"two","a":"ü"}') }).iniVars]).toEqual([['b', '1'], ['10', 'ten'], ['2', 'two'], ['a', 'ü']]);
    for (const bad of ['%%%', b64('42'), b64('true'), b64('null'), b64('not json'), b64('[1,2]')]) {
      expect(read({ vars: bad }).iniVars.size).toBe(0);
    }
  });

  it('reads an exported page\'s service address by presence and keeps only well-formed font pairs', () => {
    expect([read({}).ws, read({ ws: '' }).ws, read({ ws: 'https://zp.test/ws/' }).ws]).toEqual([null, '', 'https://zp.test/ws/']);
    // Only the first and the last entry survive. The others have too few members, a name that is
    // no text, no array around them, or an empty name; a third member is simply dropped.
    const fonts = [['Brand', './assetsrt/brand.ttf'], ['NoFile'], [1, 'x'], 'Loose', ['', 'x'], ['Other', './assetsrt/o.woff2', 'extra']];
    const want = [['Brand', './assetsrt/brand.ttf'], ['Other', './assetsrt/o.woff2']];
    expect(read({ fonts }).fonts).toEqual(want);
    expect(read({ fonts: JSON.stringify(fonts) }).fonts).toEqual(want);
    expect([read({}).fonts, read({ fonts: 'nonsense' }).fonts, read({ fonts: { Brand: 'x' } }).fonts]).toEqual([[], [], []]);
  });

  it('maps the app address parameters to start parameters', () => {
    // URLSearchParams has already undone the escapes, so "e30%3D" arrives as "e30=". The unknown
    // "other" is left out of the result.
    const m = PageParams.fromQuery('?mv=demo&sc=abc&sn=intro&vars=e30%3D&mode=player&other=1');
    expect([...m]).toEqual([['movie', 'demo'], ['scene', 'abc'], ['snippet', 'intro'], ['vars', 'e30='], ['mode', 'player']]);
  });

  it('reads "vars" whose "+" came through the address unescaped', () => {
    // {"v":"ü>"} encodes with a "+"; an address turns it into a blank.
    for (const query of ['?vars=eyJ2Ijoiw7w+In0=', '?vars=eyJ2Ijoiw7w%2BIn0%3D']) {
      expect([...PageParams.read(PageParams.fromQuery(query)).iniVars]).toEqual([['v', 'ü>']]);
    }
  });
});

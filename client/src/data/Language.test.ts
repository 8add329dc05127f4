/*
 * Feeds small in-memory language files to the text table and checks what it keeps. Each case
 * builds a fresh instance, whose constructor loads `langDefault` at once, so `ok` tells how that
 * first load went, while the boolean from `load` tells of later ones.
 */
import { describe, expect, it } from 'vitest';
import { Language } from './Language';

const texts = (files: Record<string, string>) => ({ getText: (name: string) => files[name] });

describe('Language', () => {
  it.each([
    ['texts only', '{"ok":"OK","cancel":"Cancel","ok2":"Again"}', { ok: 'OK', cancel: 'Cancel', ok2: 'Again' }],
    // A member that is no text reads as its JSON, its own members in the file's order, numbered names included.
    ['a member that is no text', '{"title":"T","menu":{"b":1,"2":[true,null],"a":"x"},"n":3}',
      { title: 'T', menu: '{"b":1,"2":[true,null],"a":"x"}', n: '3' }],
    ['a name given twice', '{"ok":"first","ok":"second"}', { ok: 'second' }],
  ])('reads a language file of %s', (_name, file, table) => {
    const ln = new Language(texts({ langDefault: file }));
    expect(ln.ok).toBe(true);
    expect(ln.current).toBe('langDefault');
    for (const [k, v] of Object.entries(table)) expect(ln.get(k), k).toBe(v);
    expect(ln.get('missing')).toBe('');
  });

  it.each([['not JSON', '{"ok":'], ['a list', '["a"]'], ['a text', '"ok"'], ['nothing', undefined]])('is not ok with %s, and a later file that is not JSON leaves the table alone', (_name, file) => {
    const ln = new Language(texts(file === undefined ? {} : { langDefault: file }));
    expect(ln.ok).toBe(false);
    // The constructor takes `langDefault` first; `load('broken')` then returns before touching the
    // table or `current`, so both still belong to the first file.
    const good = new Language(texts({ langDefault: '{"ok":"OK"}', broken: '{' }));
    expect(good.load('broken')).toBe(false);
    expect(good.get('ok')).toBe('OK');
    expect(good.current).toBe('langDefault');
  });
});

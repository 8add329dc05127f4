/*
 * Covers loading a group, changing it and writing it back, with order as the main concern, then
 * the texts that are refused and the two helpers for names and scripts.
 */
import { describe, expect, it } from 'vitest';
import { compactName, isScriptText, SnippetGroup } from './SnippetGroup';

describe('a group of snippets', () => {
  it('keeps the file\'s order, numeric names included, and writes it back the same', () => {
    const g = new SnippetGroup();
    // The names "10" and "2" are there because a plain JavaScript object would list integer-like
    // keys first, in rising order.
    const code = '{"zeta":"[]","10":"[{\\"ac\\":\\"a\\"}]","2":"","alpha":[{"ac":"b","param":[]}]}';
    expect(g.load(code)).toBe(true);
    expect(g.names).toEqual(['zeta', '10', '2', 'alpha']);
    // A script stored as JSON rather than as its text comes back as that text.
    expect(g.script('alpha')).toBe('[{"ac":"b","param":[]}]');
    g.set('10', '[1]');
    g.set('new', '[]');
    expect(g.names).toEqual(['zeta', '10', '2', 'alpha', 'new']);
    // This compares content only: JSON.parse moves the integer-like keys to the front and toEqual
    // ignores key order. The check on the raw text below is what proves the order.
    expect(JSON.parse(g.toCode())).toEqual({ zeta: '[]', 10: '[1]', 2: '', alpha: '[{"ac":"b","param":[]}]', new: '[]' });
    expect(g.toCode().startsWith('{"zeta":"[]","10":"[1]"')).toBe(true);
  });

  it.each(['', '{}', '[]', '["a"]', 'not json', '"text"'])('refuses %j and keeps what it held', (code) => {
    const g = new SnippetGroup();
    g.load('{"kept":"[]"}');
    expect(g.load(code)).toBe(false);
    expect(g.names).toEqual(['kept']);
  });

  it('takes names without their blanks and scripts only as JSON or nothing', () => {
    expect(compactName(' a b  c ')).toBe('abc');
    expect([isScriptText(''), isScriptText('[]'), isScriptText(' [ ] '), isScriptText('[{"ac":"x"}'), isScriptText('hello')])
      .toEqual([true, true, true, false, false]);
  });
});

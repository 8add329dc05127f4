/*
 * Checks the strict reading of saved records and typed answers, and the looser test of a record's
 * form.
 */
import { describe, expect, it } from 'vitest';
import { hasRecordForm, isTypedAnswer, parseValueRecords } from './typedValues';

describe('typed values', () => {
  it.each([
    ['[{"n":"score","t":"I","v":3},{"n":"name","t":"S","v":"Ann"},{"n":"on","t":"B","v":true}]', 3],
    ['[]', 0],
  ])('reads saved records %s', (text, count) => {
    expect(parseValueRecords(text)).toHaveLength(count);
  });

  // In order: no array, unknown kind, no name, object value, null value, no JSON. One bad record
  // refuses the whole list.
  it.each([
    '{"n":"a","t":"S","v":"x"}', '[{"n":"a","t":"X","v":1}]', '[{"t":"S","v":"x"}]', '[{"n":"a","t":"S","v":{"deep":1}}]',
    '[{"n":"a","t":"F","v":null}]', 'not json',
  ])('refuses %s', (text) => {
    expect(parseValueRecords(text)).toBeNull();
  });

  it('tells typed answer objects', () => {
    expect(isTypedAnswer({ score: { t: 'I', v: 2 }, title: { t: 'S', v: 'x' } })).toBe(true);
    expect(isTypedAnswer({ score: 2 })).toBe(false);
    // The element is a valid typed value, so only the array check refuses this.
    expect(isTypedAnswer([{ t: 'S', v: 'x' }])).toBe(false);
  });

  it('tells the form of a saved record apart from its value, which the reader checks', () => {
    // The null float and the missing value pass here, though parseValueRecords refuses such
    // records.
    expect([{ n: 'x', t: 'F', v: null }, { n: 'x', t: 'S' }, { n: 'x', t: 's', v: '' }, { t: 'S', v: '' }, { n: 1, t: 'I', v: 1 }, [], null]
      .map(hasRecordForm)).toEqual([true, true, false, false, false, false, false]);
  });
});

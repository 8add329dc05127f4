import { describe, expect, it } from 'vitest';
import { isTypedAnswer, parseValueRecords } from './typedValues';

describe('typed values', () => {
  it.each([
    ['[{"n":"score","t":"I","v":3},{"n":"name","t":"S","v":"Ann"},{"n":"on","t":"B","v":true}]', 3],
    ['[]', 0],
  ])('reads saved records %s', (text, count) => {
    expect(parseValueRecords(text)).toHaveLength(count);
  });

  it.each([
    '{"n":"a","t":"S","v":"x"}', '[{"n":"a","t":"X","v":1}]', '[{"t":"S","v":"x"}]', '[{"n":"a","t":"S","v":{"deep":1}}]',
    '[{"n":"a","t":"F","v":null}]', 'not json',
  ])('refuses %s', (text) => {
    expect(parseValueRecords(text)).toBeNull();
  });

  it('tells typed answer objects', () => {
    expect(isTypedAnswer({ score: { t: 'I', v: 2 }, title: { t: 'S', v: 'x' } })).toBe(true);
    expect(isTypedAnswer({ score: 2 })).toBe(false);
    expect(isTypedAnswer([{ t: 'S', v: 'x' }])).toBe(false);
  });
});

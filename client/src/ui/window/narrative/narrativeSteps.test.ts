/*
 * Exercises helpers of the narrative windows without opening a window: the comparison that turns a
 * working list into record changes, the rounding of number fields, and the filter that turns a
 * scene's choices into select items. Changes are flattened to short strings, so that kind, id and
 * order are compared together.
 */
import { describe, expect, it } from 'vitest';
import { FakeRecordLists } from '../../../testing/FakeRecordLists';
import { choiceItems } from './WindowNarrDflow';
import { wholeNumber } from './narrativeFields';
import { listChanges } from './narrativeSteps';

/**
 * Stored records all get the default 1, so a wanted record with 2 counts as changed.
 */
const rec = (name: string, v = 1) => ({ name, v });

describe('narrative window helpers', () => {
  it('changes only the records that differ, and rewrites the list whole when the kept ones change their order', () => {
    // In the swapped case the kept ids a, b meet b first in the wanted list, so both are removed
    // before being put back in the new order.
    const cases: Array<[string, string[], Array<[string, number]>, string[]]> = [
      ['nothing changed', ['a', 'b'], [['a', 1], ['b', 1]], []],
      ['one changed, one added', ['a', 'b'], [['a', 1], ['b', 2], ['c', 1]], ['put b', 'put c']],
      ['one removed', ['a', 'b', 'c'], [['a', 1], ['c', 1]], ['remove b']],
      ['two swapped', ['a', 'b'], [['b', 1], ['a', 1]], ['remove a', 'remove b', 'put b', 'put a']],
    ];
    for (const [what, stored, wanted, expected] of cases) {
      const lists = new FakeRecordLists(['chars']);
      for (const id of stored) lists.put('chars', id, rec(id));
      const changes = listChanges(lists, 'chars', wanted.map(([id, v]) => [id, rec(id, v)]));
      const told = changes.map((c) => (c.kind === 'narrative.set' ? `${c.record ? 'put' : 'remove'} ${c.id}` : c.kind));
      expect(told, what).toEqual(expected);
    }
  });

  it('stores number fields whole, halves up, within their range', () => {
    // Halves go up, not away from zero: -2.5 becomes -2, while 2.5 becomes 3. NaN can't be clamped
    // and takes the fallback 7.
    expect([20.5, -2.5, 2.5, 10.49, 500, -20000, Number.NaN].map((v) => wholeNumber(v, -10000, 200, 7))).toEqual([21, -2, 3, 10, 200, -10000, 7]);
  });

  it('offers a scene\'s choices that have both a text and a target, in order', () => {
    expect(choiceItems({ df1: ['Go', 's2'], df2: ['Nowhere', ''], df3: ['', 's3'], df4: ['Back', 's1'] }))
      .toEqual([{ text: 'Go', value: 's2' }, { text: 'Back', value: 's1' }]);
    expect(choiceItems({ df1: 'not a pair' })).toEqual([]);
  });
});

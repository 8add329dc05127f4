/*
 * Follows timed actions from stored keys to the sorted list and back to pairs, with the reading of
 * single keys and typed times in between. The last case also takes the pairs through an
 * `InstanceData` record to check the stored text.
 */
import { describe, expect, it } from 'vitest';
import { InstanceData } from '../../../def/InstanceData';
import { instanceRecord } from '../../../testing/documentFixture';
import { newTime, secondsOf, timedEntries, timedPairs } from './TimedList';

describe('timed actions as the window lists and writes them', () => {
  it('lists the keys with a script by their seconds, ascending, and writes back only those with a script', () => {
    // "9s" drops out for its empty script and "xs" because it yields no number. Sorting is
    // numeric: as text, "20s" would come before "3s".
    const entries = timedEntries([['20s', 'c'], ['3s', 'a'], ['5s', 'b'], ['9s', ''], ['xs', 'never']]);
    expect(entries).toEqual([{ time: 3, action: 'a' }, { time: 5, action: 'b' }, { time: 20, action: 'c' }]);
    entries.push({ time: 7, action: '' }, { time: 1, action: 'first' });
    expect(timedPairs(entries)).toEqual([['1s', 'first'], ['3s', 'a'], ['5s', 'b'], ['20s', 'c']]);
  });

  it.each([['5s', 5], ['12', 12], ['s4s', 4], ['', Number.NaN], ['abc', Number.NaN]])('the key "%s" reads as %s seconds', (key, n) => {
    expect(secondsOf(key)).toBe(n);
  });

  // 2.5 gives floor(3.0) = 3 and 2.49 gives floor(2.99) = 2; zero, negatives and NaN all fail the
  // `> 0` test.
  it.each([[1, 1], [2.5, 3], [2.49, 2], [0, null], [-3, null], [Number.NaN, null]])('a typed new time of %s adds %s', (v, t) => {
    expect(newTime(v)).toBe(t);
  });

  it('an emptied set is stored as an empty "timedac" text, a set as its keys in time order', () => {
    const inst = new InstanceData({ ...instanceRecord('c0', 'a0', 0), timedac: '{"20s":"b","3s":"a"}' });
    expect(timedEntries(inst.timedAc).map((e) => e.time)).toEqual([3, 20]);
    inst.timedAc = new Map(timedPairs([]));
    expect(inst.toObject().timedac).toBe('');
    inst.timedAc = new Map(timedPairs([{ time: 10, action: 'x' }, { time: 2, action: 'y' }]));
    expect(inst.toObject().timedac).toBe('{"2s":"y","10s":"x"}');
  });
});

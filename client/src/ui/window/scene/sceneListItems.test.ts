/*
 * Checks how service rows become list items: which fields are carried over, when an icon is set
 * and which rows are dropped.
 */
import { describe, expect, it } from 'vitest';
import { sceneItems, versionItems } from './sceneListItems';

describe('rows of the scene lists', () => {
  it('marks a scene held by another author with the lock and the holder', () => {
    // The free scene must have neither asset nor user, and the bare string is left out because
    // only objects become rows.
    expect(sceneItems([{ id: 's1', title: 'Free', lock: '' }, { id: 's2', title: 'Held', lock: 'ann@example.org' }, 'junk']))
      .toEqual([{ text: 'Free', value: 's1' }, { text: 'Held', value: 's2', asset: 'btLock', user: 'ann@example.org' }]);
  });

  // Only the text '1' and the number 1 count as published; true does not, as the comparison is
  // strict.
  it.each([['1', 'iconPublished'], [1, 'iconPublished'], ['0', undefined], [0, undefined], [true, undefined], [undefined, undefined]])(
    'a version whose pub is %j has the icon %j', (pub, asset) => {
      // The rows arrive here as a map keyed by '0' rather than an array, so both shapes are
      // covered by this suite.
      const [item] = versionItems(new Map([['0', new Map<string, unknown>([['date', '2025-01-02 10:00'], ['uid', 42], ['user', 'bo'], ['pub', pub]])]]));
      expect(item).toEqual({ text: '2025-01-02 10:00', value: 42, user: 'bo', ...(asset ? { asset } : {}) });
    });
});

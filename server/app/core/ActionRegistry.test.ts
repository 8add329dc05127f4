/*
 * Checks that the registry finds handlers by action text among own properties only, and that it is
 * independent of the objects it was built from.
 */
import { describe, expect, it } from 'vitest';
import { ActionRegistry } from './ActionRegistry';
import type { ActionTable } from './ActionTypes';

const answer = (e: number) => ({ async handle() {
  return { e };
} });

describe('ActionRegistry', () => {
  it('finds the verbs of its own groups only, never inherited names', () => {
    const registry = new ActionRegistry({ User: { List: answer(0) } });
    expect(registry.find('User/List')).not.toBeNull();
    // A plain property lookup would find toString on Object.prototype, hence the own-property
    // checks at both group and verb level.
    for (const action of ['User/Nothing', 'Nope/List', 'User/toString', 'constructor/name', 'User/__proto__', 'UserList']) {
      expect([action, registry.find(action)]).toEqual([action, null]);
    }
    expect(registry.actions()).toEqual(['User/List']);
  });

  it('keeps the table it was given, whatever happens to that object later', () => {
    const verbs: ActionTable = { List: answer(0) };
    const groups: Record<string, ActionTable> = { User: verbs };
    const registry = new ActionRegistry(groups);
    // Both levels are changed after construction, since copying only the outer object would still
    // let the new verb through.
    verbs.Create = answer(1);
    groups.Media = { ExtUpload: answer(0) };
    expect([registry.find('User/Create'), registry.find('Media/ExtUpload')]).toEqual([null, null]);
    expect(Object.isFrozen(registry.table.User)).toBe(true);
  });
});

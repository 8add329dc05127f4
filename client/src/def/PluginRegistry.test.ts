/*
 * Pins down two promises of the registry: the listing order does not depend on registration order
 * for built-in names, and a name holds one place however often it is registered.
 */
import { describe, expect, it } from 'vitest';
import { FakePlugin } from '../testing/FakePlugin';
import { BUILT_IN_PLUGIN_ORDER, PluginRegistry } from './PluginRegistry';

describe('PluginRegistry', () => {
  it('asks the built-in plug-ins in their fixed order, then the others as registered', () => {
    const registry = new PluginRegistry();
    for (const name of ['mine', 'overlay', 'server-call', 'theirs', 'original.share', 'google-analytics', 'original.debug']) {
      registry.register(new FakePlugin(name));
    }
    expect(registry.values().map((p) => p.plname)).toEqual([...BUILT_IN_PLUGIN_ORDER, 'mine', 'theirs']);
  });

  it('a name registered again replaces the plug-in in its place; removing forgets it', () => {
    const registry = new PluginRegistry();
    const first = new FakePlugin('a');
    const second = new FakePlugin('a');
    registry.register(first);
    registry.register(new FakePlugin('b'));
    // A Map keeps a key's first position when its value is set again, so the second 'a' still
    // precedes 'b'.
    registry.register(second);
    expect(registry.entries().map(([n, p]) => [n, p === second])).toEqual([['a', true], ['b', false]]);
    // Evaluated left to right, so the size is read after both removals.
    expect([registry.remove('a'), registry.remove('a'), registry.size, registry.get('a')]).toEqual([true, false, 1, undefined]);
  });
});

import { describe, expect, it } from 'vitest';
import { ACTION_GROUPS, readEntry } from './actionCatalogue';
import { BUILT_IN_VERB_GROUPS } from './builtInVerbs';
import { VerbRegistry } from './VerbRegistry';

// Groups whose actions come with parts of the player that are still being built: their names are allowed
// to lack a handler until those land, and the count below says how many that is. Remove a group from
// here once its verbs are registered; the test then holds it like every other group.
const NOT_YET_BUILT: Readonly<Record<string, string>> = {
};

// Actions the interpreter runs that the editor does not offer.
const UNCATALOGUED = ['instance.clearfontspacing', 'instance.clearpan', 'data.loadstate'];
const UNCATALOGUED_NOT_YET_BUILT: string[] = [];

// The built-in plug-ins and the catalogued names each of them registers.
const PLUGIN_ACTIONS: Readonly<Record<string, string[]>> = {
  ServerCallPlugin: ['call.process', 'call.sdprocess', 'call.url'],
  DebugPlugin: ['trace', 'trace.bools', 'trace.ints', 'trace.floats', 'trace.strings', 'debuginfo.show', 'debuginfo.hide'],
  GoogleAnalyticsPlugin: ['analytics.event'],
  SharePlugin: ['share.facebook', 'share.linkedin', 'share.pinterest', 'share.reddit', 'share.x'],
  OverlayPlugin: ['overlay.show'],
};

describe('catalogue and dispatcher', () => {
  const registry = new VerbRegistry(BUILT_IN_VERB_GROUPS);
  const handlers = new Set(registry.names());
  const groups = ACTION_GROUPS.map((g) => ({ ...g, names: g.entries.map((e) => readEntry(e).name) }));
  const catalogued = new Set(groups.flatMap((g) => g.names));

  it('names 351 actions with 497 parameters, 17 of them served by the five plug-ins', () => {
    expect(catalogued.size).toBe(351);
    expect(groups.flatMap((g) => g.entries.map((e) => readEntry(e).params.length)).reduce((a, b) => a + b, 0)).toBe(497);
    const served: Record<string, string[]> = {};
    for (const g of groups) if (g.servedBy) served[g.servedBy] = [...(served[g.servedBy] ?? []), ...g.names];
    expect(served).toEqual(PLUGIN_ACTIONS);
  });

  it('has a handler for every built-in action it names, except the groups still to come', () => {
    const missing = groups.filter((g) => !g.servedBy && !NOT_YET_BUILT[g.title])
      .flatMap((g) => g.names.filter((n) => !handlers.has(n)));
    expect(missing).toEqual([]);
    // The groups still to come are wholly absent, so a half-registered group shows up here.
    const early = groups.filter((g) => NOT_YET_BUILT[g.title]).flatMap((g) => g.names.filter((n) => handlers.has(n)));
    expect(early).toEqual([]);
  });

  it('has no handler without an entry, and none for a plug-in\'s name', () => {
    const stray = [...handlers].filter((n) => !catalogued.has(n) && !UNCATALOGUED.includes(n));
    expect(stray).toEqual([]);
    expect(Object.values(PLUGIN_ACTIONS).flat().filter((n) => handlers.has(n))).toEqual([]);
  });

  it('counts 337 built-in actions once every group is in, and the missing ones are exactly the groups to come', () => {
    const builtInCatalogued = groups.filter((g) => !g.servedBy).flatMap((g) => g.names);
    expect(builtInCatalogued.length + UNCATALOGUED.length).toBe(337);
    const toCome = groups.filter((g) => NOT_YET_BUILT[g.title]).flatMap((g) => g.names).length + UNCATALOGUED_NOT_YET_BUILT.length;
    expect(handlers.size).toBe(337 - toCome);
  });
});

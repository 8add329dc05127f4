/*
 * Compares three lists of action names: those the editor's catalogue offers, those the interpreter
 * has handlers for, and those left to plug-ins. The suite builds the name lists once and each test
 * compares them from another side, so a built-in action added to only one of them fails here.
 * Adding an action on purpose also means bringing the totals in these tests along.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_GROUPS, readEntry } from './actionCatalogue';
import { BUILT_IN_VERB_GROUPS } from './builtInVerbs';
import { VerbRegistry } from './VerbRegistry';

// Actions the interpreter runs that the editor does not offer.
const UNCATALOGUED = ['instance.clearfontspacing', 'instance.clearpan', 'data.loadstate'];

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
    // Several groups may name the same plug-in, so their names are joined in catalogue order,
    // which the comparison with PLUGIN_ACTIONS also checks.
    for (const g of groups) if (g.servedBy) served[g.servedBy] = [...(served[g.servedBy] ?? []), ...g.names];
    expect(served).toEqual(PLUGIN_ACTIONS);
  });

  it('has a handler for every built-in action it names and for the three it does not, 337 in all and no other', () => {
    const builtIn = groups.filter((g) => !g.servedBy).flatMap((g) => g.names);
    expect(builtIn.filter((n) => !handlers.has(n))).toEqual([]);
    expect(UNCATALOGUED.filter((n) => !handlers.has(n) || catalogued.has(n))).toEqual([]);
    expect([...handlers].filter((n) => !builtIn.includes(n) && !UNCATALOGUED.includes(n))).toEqual([]);
    // 334 built-in names and the three others make 337, which is 351 - 17 + 3. The first figure
    // counts a list, so a name catalogued twice shows here though the filters above miss it.
    expect([builtIn.length + UNCATALOGUED.length, handlers.size]).toEqual([337, 337]);
  });

  it('has no handler for a plug-in\'s name', () => {
    expect(Object.values(PLUGIN_ACTIONS).flat().filter((n) => handlers.has(n))).toEqual([]);
  });
});

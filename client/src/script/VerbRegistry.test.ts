/*
 * Covers how verb groups become runnable actions: a registry merges them by name, and a parser
 * runs just the actions its registry holds.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/FakeClock';
import { BUILT_IN_VERB_GROUPS } from './builtInVerbs';
import type { VerbTable } from './VerbTable';
import { ScriptParser } from './ScriptParser';
import { VerbRegistry } from './VerbRegistry';

describe('VerbRegistry', () => {
  it('gathers the built-in groups without a name claimed twice', () => {
    // The constructor adds group by group and throws on a repeated name, so building it already
    // proves the built-in names unique.
    const verbs = new VerbRegistry(BUILT_IN_VERB_GROUPS);
    expect(verbs.has('int.set') && verbs.has('timer.clearall') && verbs.has('array.create')).toBe(true);
    expect(() => verbs.add({ 'int.set': () => true })).toThrow('action int.set is registered twice');
  });

  it('an interpreter runs the groups it was handed: a new group needs no change to the interpreter', () => {
    const dice: VerbTable = {
      'dice.roll': (cx, action) => action.has(1) && cx.setInt(action.p(0), 1 + Math.floor(cx.env.random() * 6)),
    };
    const parser = new ScriptParser({ clock: new FakeClock(), random: () => 0.99, verbs: new VerbRegistry([dice]) });
    expect(parser.run('{"ac":"dice.roll","param":["d"]}')).toBe(true);
    // With random fixed at 0.99, the roll is 1 + floor(5.94) = 6, its highest face.
    expect(parser.getInt('d')).toBe(6);
    // Built-ins that were not handed in are unknown to it.
    expect([parser.hasBuiltIn('int.set'), parser.run('{"ac":"int.set","param":["d","1"]}')]).toEqual([false, false]);
  });
});

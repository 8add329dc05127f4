/*
 * Checks which chunks `kindChunks` names for a parsed contraptions.json, then compares two tables
 * of kinds over the shared member list: `recordKinds`, whose kinds only hold data, and
 * `builtInKinds`, where some kinds already draw.
 */
import { describe, expect, it } from 'vitest';
import { CONTRAPTION_MEMBERS } from '../contraptions/ContraptionKind';
import { builtInKinds } from '../contraptions/kinds/builtInKinds';
import { recordKinds } from '../contraptions/kinds/recordKinds';
import { RecordContraption } from '../contraptions/kinds/RecordContraption';
import { fakeContraptionsEnv } from '../testing/FakeContraptionKit';
import { kindChunks } from './storyWiring';

describe('which on-demand chunk of contraption kinds a contraptions.json needs', () => {
  // Each row holds a title, a parsed value and the chunks expected. Empty lists, empty objects and
  // null ask for nothing, and a member outside `CONTRAPTION_MEMBERS`, such as `extra`, is never
  // looked at.
  it.each([
    ['nothing', {}, []],
    ['not an object', 'covers', []],
    ['empty members', { covers: [], menus: {}, forms: [], inv: null }, []],
    ['a cover', { covers: [{ id: 'c' }] }, ['basic']],
    ['a background', { backgrounds: [{ id: 'b' }] }, ['basic']],
    ['a menu', { menus: { m: { id: 'm' } } }, ['basic']],
    ['scene-end choices', { dflow: { dflow: { id: 'dflow' } } }, ['basic']],
    ['a message box', { messages: [{ id: 'm' }] }, ['basic']],
    ['a music', { musics: [{ id: 'm' }] }, ['basic']],
    ['a sound', { sounds: [{ id: 's' }] }, ['basic']],
    ['a target', { targets: [{ id: 't' }] }, ['basic']],
    ['a form', { forms: [{ id: 'f' }] }, ['story']],
    ['an interface', { interf: [{ id: 'i' }] }, ['story']],
    ['an inventory', { inv: { id: 'inv' } }, ['story']],
    ['a battle', { bs: { id: 'bs' } }, ['story']],
    ['both', { sounds: [{ id: 's' }], bs: { id: 'bs' } }, ['basic', 'story']],
    ['only members no kind reads', { extra: [{ id: 'x' }] }, []],
  ])('%s', (_name, json, chunks) => {
    // The set fills in the order of `CONTRAPTION_MEMBERS`, so it is sorted first; expected lists
    // must be alphabetical.
    expect([...kindChunks(json)].sort()).toEqual(chunks);
  });

  it('the player\'s starting table keeps every member as data, under the keys its drawing kind uses', () => {
    const env = fakeContraptionsEnv(() => undefined).env;
    const data = recordKinds();
    const full = builtInKinds();
    // A member added to the shared list without an entry in `recordKinds` fails here, because
    // `get` then gives undefined, which is no `RecordContraption`.
    for (const m of CONTRAPTION_MEMBERS) {
      expect(data.get(m)?.create(env)).toBeInstanceOf(RecordContraption);
      expect(data.get(m)?.fixedKey).toBe(full.get(m)?.fixedKey);
    }
    // The basic kinds draw in the full table; the story kinds are data there too until their chunk arrives.
    expect(full.get('covers')?.create(env)).not.toBeInstanceOf(RecordContraption);
    expect(full.get('forms')?.create(env)).toBeInstanceOf(RecordContraption);
  });
});

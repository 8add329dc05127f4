/*
 * Puts real contraptions and a real narrative behind an EditorDocument and changes them through
 * steps, as the editor does. Both are compared as one JSON text, so a change that leaks into the
 * other, or a record that returns to the wrong place, shows up. One table of changes goes through
 * update, undo and redo; the other must be refused with nothing altered.
 */
import { describe, expect, it } from 'vitest';
import { Contraptions } from '../../contraptions/Contraptions';
import { recordKinds } from '../../contraptions/kinds/recordKinds';
import { Narrative } from '../../narrative/Narrative';
import { documentFixture } from '../../testing/documentFixture';
import { fakeContraptionsEnv } from '../../testing/FakeContraptionKit';
import { FakeNarrativeEnv } from '../../testing/FakeNarrativeEnv';
import { change } from './Change';
import { ContraptionLists } from './ContraptionLists';
import { EditorDocument } from './EditorDocument';
import { NarrativeLists } from './NarrativeLists';

function open() {
  const { env } = fakeContraptionsEnv(() => undefined);
  const kinds = recordKinds();
  const box = new Contraptions(env, kinds);
  // Two menus are needed: with `main` ahead of `side`, undoing the removal of `main` must put it
  // back first, not at the end.
  box.onContraptions(true, { map: null, json: { menus: [{ id: 'main', options: ['a'] }, { id: 'side', options: [] }], inv: [{ id: 'inv', size: 4 }] } } as never);
  const narrative = new Narrative(new FakeNarrativeEnv());
  narrative.read({ chars: [{ id: 'hero', chname: 'Hero', about: '', collection: '' }], items: [{ itname: 'key', ittype: 'key', itgraphic: '', itaction: '' }] });
  const f = documentFixture();
  // The fixture's other records stay, and only the two lists under test are replaced.
  const records = { ...f.records, contraptions: new ContraptionLists(box, kinds, env), narrative: new NarrativeLists(narrative) };
  const doc = new EditorDocument(() => records);
  // Read anew at each call, so it shows the live objects and not a copy from the start.
  const text = () => JSON.stringify([box.getData(), narrative.getData()]);
  return { box, narrative, doc, text };
}

describe('the contraptions and the narrative as the document changes them', () => {
  it.each([
    ['a new menu at the end', change.contraptionSet('menus', 'extra', { id: 'extra', options: ['x'] })],
    ['a menu replaced in its place', change.contraptionSet('menus', 'main', { id: 'main', options: ['b', 'c'] })],
    ['the first menu removed', change.contraptionSet('menus', 'main', null)],
    ['the inventory, kept under its fixed key', change.contraptionSet('inv', 'inv', { id: 'inv', size: 8 })],
    ['a character replaced', change.narrativeSet('chars', 'hero', { id: 'hero', chname: 'The Hero', about: 'brave', collection: '' })],
    ['an item removed', change.narrativeSet('items', 'key', null)],
  ])('%s is undone and redone to the same files', (_name, c) => {
    const { doc, text } = open();
    const before = text();
    doc.update(EditorDocument.step('window', c));
    const after = text();
    // Without this check, a change that did nothing would pass the undo and redo comparisons
    // below.
    expect(after).not.toBe(before);
    doc.undo();
    expect(text()).toBe(before);
    doc.redo();
    expect(text()).toBe(after);
  });

  // Each row is wrong in another way: a character without an id, a menu whose own id is `main`
  // under the key `other`, and a list name that NarrativeLists does not have.
  it.each([
    ['a record its kind cannot read', change.narrativeSet('chars', 'x', { chname: 'no id' })],
    ['a record under another name than its own', change.contraptionSet('menus', 'other', { id: 'main', options: [] })],
    ['a list the file does not have', change.narrativeSet('spells', 'x', { id: 'x' })],
  ])('%s is refused and changes nothing', (_name, c) => {
    const { doc, text } = open();
    const before = text();
    // The update is wrapped in a function so that `toThrow` can catch its error.
    expect(() => doc.update(EditorDocument.step('window', c))).toThrow();
    expect(text()).toBe(before);
  });
});

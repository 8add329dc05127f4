/*
 * Checks that a window's working list is isolated from the movie and that saving it is one
 * undoable step. Each test opens a fresh movie, edits a WorkingList, and compares the movie's
 * serialised data with what it expects. Edits made straight on the records returned by get are
 * deliberate, since they reveal any object still shared between the two sides.
 */
import { describe, expect, it } from 'vitest';
import { Contraptions } from '../../../contraptions/Contraptions';
import { recordKinds } from '../../../contraptions/kinds/recordKinds';
import { fakeContraptionsEnv } from '../../../testing/FakeContraptionKit';
import { documentFixture } from '../../../testing/documentFixture';
import { ContraptionLists } from '../../document/ContraptionLists';
import { EditorDocument } from '../../document/EditorDocument';
import { WorkingList } from './WorkingList';

/**
 * The nested elem array matters: a shallow copy of this record would still share its elements, and
 * the isolation test would fail.
 */
const FORM = { id: 'signup', elem: [{ name: 'email', type: 'input', file: '', options: '', width: 100, x: 0, y: 0 }] };

/** The editor's records of a movie whose file holds two forms and a menu, read as the service sends them (ordered maps). */
function open() {
  const { env } = fakeContraptionsEnv(() => undefined);
  const kinds = recordKinds();
  const box = new Contraptions(env, kinds);
  // Arrays are converted item by item, objects become Maps in key order and other values pass
  // through, so { id: 'login', elem: [] } turns into a Map with id 'login' and an empty array
  // under elem.
  const asMap = (v: unknown): unknown => (Array.isArray(v) ? v.map(asMap)
    : typeof v === 'object' && v !== null ? new Map(Object.entries(v).map(([k, x]) => [k, asMap(x)])) : v);
  const json = { forms: [FORM, { id: 'login', elem: [] }], menus: [{ id: 'main', buton: 'b.png' }] };
  box.onContraptions(true, { json, map: asMap(json) } as never);
  const lists = new ContraptionLists(box, kinds, env);
  // The fixture's contraptions are replaced by the lists over this box, so a step applied to the
  // document shows up in what text() reads.
  const doc = new EditorDocument(() => ({ ...documentFixture().records, contraptions: lists }));
  // text() parses the data anew at each call, so a result kept from earlier is a snapshot that
  // later edits cannot alter.
  return { box, lists, doc, text: () => JSON.parse(box.getData()) as Record<string, unknown[]> };
}

describe("a contraption window's working list", () => {
  it('copies the movie\'s entries in their order and shares no record, nested or not, with them', () => {
    const { lists, text } = open();
    const work = new WorkingList('forms');
    work.fill(lists);
    expect(work.ids()).toEqual(['signup', 'login']);
    expect(work.get('signup')).toEqual(FORM);
    (work.get('signup')!.elem as { name: string }[])[0]!.name = 'changed';
    expect(text().forms![0]).toEqual(FORM);
    // A copy put under another name is a record of its own too.
    work.put('copy', work.get('signup')!);
    (work.get('copy')!.elem as { x: number }[])[0]!.x = 99;
    expect((work.get('signup')!.elem as { x: number }[])[0]!.x).toBe(0);
  });

  it('saves as one step that makes the member equal to the list, in its order, and leaves the other members be', () => {
    const { lists, doc, text } = open();
    const before = text();
    const work = new WorkingList('forms');
    work.fill(lists);
    // The order goes from signup, login to login alone; putting login again keeps its place, and
    // extra joins at the end.
    work.remove('signup');
    work.put('login', { id: 'login', elem: [{ name: 'user' }] });
    work.put('extra', { id: 'extra', elem: [] });
    // Four changes go into this one step: signup and login are removed, then login and extra are
    // set.
    doc.update(EditorDocument.step('window', ...work.saveChanges(lists)));
    expect(text().forms).toEqual([{ id: 'login', elem: [{ name: 'user' }] }, { id: 'extra', elem: [] }]);
    expect(text().menus).toEqual(before.menus);
    // Later edits in the window do not reach the movie.
    (work.get('login')!.elem as { name: string }[])[0]!.name = 'later';
    // This holds because saveChanges copies each entry on the way out as well.
    expect(text().forms![0]).toEqual({ id: 'login', elem: [{ name: 'user' }] });
    doc.undo();
    // A single undo brings back both forms, their order and their contents.
    expect(text()).toEqual(before);
  });

  it('an empty list saved empties the member', () => {
    const { lists, doc, text } = open();
    const work = new WorkingList('forms');
    // The list was never filled, so the changes are just the removals of the two forms.
    doc.update(EditorDocument.step('window', ...work.saveChanges(lists)));
    expect(text().forms).toEqual([]);
  });
});

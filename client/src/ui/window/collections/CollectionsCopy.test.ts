/*
 * These tests pin down how a working copy of a scene's collections is read, edited and written
 * back. A copy is taken from the document's records and edited by itself. Its differences from the
 * records then go into the document as one undoable step. Asset order runs through most cases: the
 * position in the asset map, the order number and the stored order list must agree after an edit.
 * The last two tables check the asset form's limits and the naming of end actions, without a copy.
 */
import { md5Hex } from '@protocol/sign';
import { describe, expect, it } from 'vitest';
import { CollectionData } from '../../../def/CollectionData';
import { documentFixture } from '../../../testing/documentFixture';
import { FakePlayerShared } from '../../../testing/FakePlayerShared';
import { EditorDocument } from '../../document/EditorDocument';
import { assetProblem, CollectionsCopy, endChoice, newAssetId, type NewAsset } from './CollectionsCopy';

/**
 * The frame count and frame time are texts here, while the asset made from them holds numbers.
 */
const pick = (name: string, type = 'picture', file = `art/${name}`): NewAsset => ({ name, type, file, frames: '1', frtime: '100' });
const label = (kind: string) => `label of ${kind}`;

/** A collection whose assets are stored in the given order, each with the given order number. */
function held(assets: [string, number][], name = 'Digits'): CollectionData {
  // The position in the array sets where an asset stands in the JSON text, and the number sets its
  // order, so a case can make the two disagree.
  const c = new CollectionData(new FakePlayerShared(), '', null, false);
  const body = assets.map(([id, order]) => `${JSON.stringify(id)}:${JSON.stringify({
    name: `n${id}`, type: 'picture', order, time: 5, action: 'loop', frames: 1, frtime: 100, file: { '@1': `${id}.png` } })}`).join(',');
  // Written by hand: a plain object would move the digit-only keys to the front.
  expect(c.fromJson(`{"name":${JSON.stringify(name)},"transition":"alpha","time":1,"assets":{${body}}}`)).toBe(true);
  return c;
}

/**
 * The copy and the document start from the same records, so a case can edit the copy, apply its
 * changes through the document and look at the records again.
 */
function opened(col: CollectionData) {
  const f = documentFixture(0);
  f.records.collections.set('cd', col);
  f.records.scene.collections = ['cd'];
  const doc = new EditorDocument(() => f.records);
  return { f, doc, copy: CollectionsCopy.of(['cd'], f.records.collections) };
}

/**
 * A Map lists its keys in insertion order, so these ids show the sequence the copy really holds,
 * apart from the order numbers.
 */
const ids = (copy: CollectionsCopy, id = 'cd') => [...copy.collections.get(id)!.assets.keys()];

describe('the working copy keeps every asset id where it was put', () => {
  it('reads the order list, not the keys, and digit-only ids stay in that order through moves and apply', () => {
    // Stored as 20, b, 3 with orders 2, 0, 1: the list order is b, 3, 20.
    const { f, doc, copy } = opened(held([['20', 2], ['b', 0], ['3', 1]]));
    expect(ids(copy)).toEqual(['b', '3', '20']);
    // The arguments are an index and an offset: "20" at index 2 moves by -1 to index 1, and "3"
    // takes index 2.
    expect(copy.moveAsset('cd', 2, -1)).toBe(true);
    expect(ids(copy)).toEqual(['b', '20', '3']);
    const added = copy.addAsset('cd', pick('7'), label)!;
    expect(ids(copy)).toEqual(['b', '20', '3', added]);
    // Order numbers are dealt out again from the positions, so after a move and an addition they
    // run from 0 without gaps.
    expect([...copy.collections.get('cd')!.assets.values()].map((a) => a.order)).toEqual([0, 1, 2, 3]);

    doc.update(EditorDocument.step('window', ...copy.changes(f.records.collections)));
    const record = f.records.collections.get('cd')!;
    expect(record.assetOrder).toEqual(['b', '20', '3', added]);
    expect([...record.assets.keys()]).toEqual(['b', '20', '3', added]);
    // The saved text keeps the order too, and reads back the same.
    const again = new CollectionData(new FakePlayerShared(), '', null, false);
    again.fromJson(record.toJson());
    expect(again.assetOrder).toEqual(['b', '20', '3', added]);
    // One step: undo puts the stored order back.
    doc.undo();
    expect(f.records.collections.get('cd')!.assetOrder).toEqual(['b', '3', '20']);
  });

  it('drops from apply the assets that the order list does not name, and skips order entries that name none', () => {
    // "x" has an order beyond the list's end next to a gap, "y" shares order 0 with "b" and loses the place.
    const col = held([['b', 0], ['y', 0], ['x', 3]]);
    const { f, doc, copy } = opened(col);
    // "b" is written to place 0 first and "y" then overwrites it; "x" at place 3 leaves places 1
    // and 2 as empty strings.
    expect(col.assetOrder).toEqual(['y', '', '', 'x']);
    expect(ids(copy)).toEqual(['y', 'x']);
    // No edit was made, yet applying still writes the closed-up order, and "b" is gone from it.
    doc.update(EditorDocument.step('window', ...copy.changes(f.records.collections)));
    expect(f.records.collections.get('cd')!.assetOrder).toEqual(['y', 'x']);
  });

  it('takes the scene\'s collections in the scene\'s order and leaves out those not held', () => {
    const f = documentFixture(2);
    const copy = CollectionsCopy.of(['c1', 'gone', 'c0'], f.records.collections);
    expect([...copy.collections.keys()]).toEqual(['c1', 'c0']);
    expect(copy.collections.get('c1')!.entry).toEqual({ id: 'c1', title: 'col1', transition: 'alpha', time: 1 });
    // A copy that holds no collections yields no changes, although the records hold some: a
    // collection absent from the copy is not taken as deleted.
    expect(CollectionsCopy.of([], f.records.collections).changes(f.records.collections)).toEqual([]);
  });
});

describe('new asset ids and names', () => {
  it('is the digest\'s first ten digits of the name, digested again while taken', () => {
    const first = md5Hex('sun.png').slice(0, 10);
    // Each further round digests the ten-character id before it, not the name or the full digest.
    const second = md5Hex(first).slice(0, 10);
    const third = md5Hex(second).slice(0, 10);
    expect(newAssetId('sun.png', () => false)).toBe(first);
    expect(newAssetId('sun.png', (id) => id === first || id === second)).toBe(third);
    const { copy } = opened(held([['a', 0]]));
    expect(copy.addAsset('cd', pick('sun.png'), label)).toBe(first);
    // The same name picked twice gets the second id of the chain, because the first is now taken
    // in this collection.
    expect(copy.addAsset('cd', pick('sun.png'), label)).toBe(second);
  });

  it.each([
    ['picture', 'sun.png', 'sun.png'],
    ['shape', 'sun.png', 'label of shape'],
    ['paragraph', 'Once upon', 'label of paragraph'],
    ['text', 'Hello', 'label of text'],
  ])('a new %s asset from "%s" is named "%s", its id still from the picked name', (type, name, shown) => {
    const { copy } = opened(held([['a', 0]]));
    const id = copy.addAsset('cd', { ...pick(name, type), frames: '4', frtime: '250.4' }, label)!;
    expect(id).toBe(md5Hex(name).slice(0, 10));
    // The one picked file fills all five file places, and the text "250.4" becomes the whole
    // number 250. The time of 5 and the "loop" action come from the copy, since the pick carries
    // neither.
    expect(copy.collections.get('cd')!.assets.get(id)).toMatchObject({ name: shown, type, time: 5, frames: 4, frtime: 250, action: 'loop',
      files: Array(5).fill(`art/${name}`) });
    expect(copy.changed).toBe(true);
  });

  it('adds nothing to a collection it does not hold', () => {
    const { copy } = opened(held([['a', 0]]));
    expect(copy.addAsset('nope', pick('x.png'), label)).toBeNull();
    expect(copy.changed).toBe(false);
  });
});

describe('editing the copy', () => {
  it('moves within bounds only, and a refused move leaves the copy unchanged', () => {
    const { copy } = opened(held([['a', 0], ['b', 1]]));
    // Index 0 by -1 and index 1 by 1 would land on -1 and 2, both outside a list of two.
    expect(copy.moveAsset('cd', 0, -1)).toBe(false);
    expect(copy.moveAsset('cd', 1, 1)).toBe(false);
    expect(copy.changed).toBe(false);
    expect(copy.moveAsset('cd', 0, 1)).toBe(true);
    expect(ids(copy)).toEqual(['b', 'a']);
  });

  it('keeps the last asset of a collection', () => {
    const { copy } = opened(held([['a', 0], ['b', 1]]));
    // Null means the asset was removed; a refusal returns a text key for the message instead.
    expect(copy.removeAsset('cd', 'a')).toBeNull();
    expect(ids(copy)).toEqual(['b']);
    // "b" had order 1 and moves up to 0 once "a" is gone.
    expect(copy.collections.get('cd')!.assets.get('b')!.order).toBe(0);
    expect(copy.removeAsset('cd', 'b')).toBe('window-collection-astonlyone');
    expect(ids(copy)).toEqual(['b']);
  });

  it('refuses a title under three characters and accepts three', () => {
    const { copy } = opened(held([['a', 0]]));
    expect(copy.updateCollection('cd', 'ab', 'left', 2)).toBe(false);
    expect(copy.changed).toBe(false);
    expect(copy.updateCollection('cd', 'abc', 'left', 2)).toBe(true);
    expect(copy.collections.get('cd')!.entry).toMatchObject({ title: 'abc', transition: 'left', time: 2 });
  });

  it('replaces an asset in its own place', () => {
    const { copy } = opened(held([['a', 0], ['b', 1], ['c', 2]]));
    const b = copy.collections.get('cd')!.assets.get('b')!;
    // The order 9 handed in is ignored: the asset is found by its id and keeps place 1.
    expect(copy.replaceAsset('cd', { ...b, name: 'renamed', order: 9 })).toBe(true);
    expect(ids(copy)).toEqual(['a', 'b', 'c']);
    expect(copy.collections.get('cd')!.assets.get('b')).toMatchObject({ name: 'renamed', order: 1 });
  });

  // Each row spoils one field of a valid form. The NaN row matters because NaN compares false with
  // any number, so a bare "less than 1" check would let it through.
  it.each([
    [{ name: 'ab' }, 'window-collection-astnameer'],
    [{ name: 'abc', time: 0 }, 'window-collection-asttimeer'],
    [{ frames: 0 }, 'window-collection-astframeser'],
    [{ frtime: 49 }, 'window-collection-astfrtimeser'],
    [{ files: ['a', 'b', '', 'd', 'e'] }, 'window-collection-astfileser'],
    [{ time: Number.NaN }, 'window-collection-asttimeer'],
    [{}, null],
  ])('an asset form of %j answers %s', (over, key) => {
    // Name length, time, frames and frame time sit exactly on their lowest accepted values, so the
    // empty override proves the limits are inclusive: frame time 50 passes where 49 fails.
    const base = { name: 'abc', time: 1, frames: 1, frtime: 50, files: ['a', 'b', 'c', 'd', 'e'] as [string, string, string, string, string] };
    expect(assetProblem({ ...base, ...over } as typeof base)).toBe(key);
  });

  // An empty action counts as "loop", the plain choices stand for themselves, and a JSON action
  // list shows as "action".
  it.each([['', 'loop'], ['loop', 'loop'], ['next', 'next'], ['previous', 'previous'], ['stop', 'stop'], ['[{"ac":"x"}]', 'action']])(
    'the end action "%s" shows as "%s"', (action, shown) => { expect(endChoice(action)).toBe(shown); });
});

/*
 * Checks how a raw list reply becomes typed lines, how asset lines become a collection record, and
 * how a newly picked file spreads over the five variants. The record case sends its result through
 * JSON text into CollectionData, so the order of assets is tested after parsing as well as after
 * building.
 */
import { describe, expect, it } from 'vitest';
import { CollectionData } from '../../../def/CollectionData';
import { StringStatic } from '../../../statictools/StringStatic';
import { FakePlayerShared } from '../../../testing/FakePlayerShared';
import { variantsAfter } from './assetVariants';
import { assetLines, collectionLines, collectionRecord } from './ServerCollections';

/**
 * Spreads the files over file1, file2 and so on. A list shorter than five leaves the later members
 * absent, which assetLines reads as empty text.
 */
const line = (id: string, order: number, files: string[]) => ({ uid: 7, id, order, name: `n${id}`, type: 'picture', time: 5, frames: 1,
  frtime: 100, action: 'loop', ...Object.fromEntries(files.map((f, i) => [`file${i + 1}`, f])) });

describe('the service\'s collection lists', () => {
  it('leaves out the collections the open scene names and lines without an id; a list of the wrong type reads as none', () => {
    const list = [{ uid: 'mvA', id: 'A', title: 'Alpha', transition: 'left', time: 0.5, num: 2 }, { uid: 'mvB', id: 'B', title: 'Beta', num: '3' },
      { uid: 'x', title: 'no id' }, 'junk', null];
    // B carries no transition or time, so these fall back to empty text and 1, while its num "3"
    // arrives as the number 3.
    expect(collectionLines(list, ['A'])).toEqual([{ uid: 'mvB', id: 'B', title: 'Beta', transition: '', time: 1, num: 3 }]);
    expect(collectionLines({ not: 'a list' }, [])).toEqual([]);
  });

  it('builds a record whose assets keep the list\'s order, digit-only ids included, an empty variant taking the one before', () => {
    // A plain object would list the key "3" before "20", so this order shows that Maps are used
    // throughout. The second "3" is dropped and d.png stays.
    const assets = assetLines([line('20', 0, ['a.png', '', 'c.png']), line('3', 1, ['d.png']), line('b', 2, ['e.png']), line('3', 3, ['dup.png'])]);
    const record = collectionRecord({ uid: 'u', id: 'col', title: 'Digits', transition: 'alpha', time: 1, num: 3 }, assets);
    const c = new CollectionData(new FakePlayerShared(), '', null, false);
    expect(c.fromJson(StringStatic.jsonStringify(record))).toBe(true);
    expect(c.assetOrder).toEqual(['20', '3', 'b']);
    expect([...c.assets.get('20')!.file!.values()]).toEqual(['a.png', 'a.png', 'c.png', 'c.png', 'c.png']);
    expect(c.assets.get('3')!.file!.get('@1')).toBe('d.png');
    expect([c.name, c.transition, c.time, c.ok]).toEqual(['Digits', 'alpha', 1, true]);
  });
});

describe('the asset window\'s new file', () => {
  it('goes to "@1" and to every variant that was the old "@1"; a variant of its own keeps its file', () => {
    const old = new Map([['@1', 'a.png'], ['@2', 'a.png'], ['@3', 'big.png'], ['@4', 'a.png'], ['@5', 'huge.png']]);
    expect(variantsAfter(old, 'n.png')).toEqual({ '@1': 'n.png', '@2': 'n.png', '@3': 'big.png', '@4': 'n.png', '@5': 'huge.png' });
  });
});

/*
 * Builds a small movie in memory for tests that change a document. Real movie, scene and
 * collection objects share one fake player, while contraptions and narrative are fake lists. The
 * record helpers make the plain objects that the scene and the collections load. The fixture hands
 * out the live objects together with a snapshot function, so a test can compare the text from
 * before a change with the text after it.
 */
import { CollectionData } from '../def/CollectionData';
import { MovieData } from '../def/MovieData';
import { SceneData } from '../def/SceneData';
import type { DocumentRecords } from '../ui/document/DocumentRecords';
import { FakePlayerShared } from './FakePlayerShared';
import { FakeRecordLists } from './FakeRecordLists';

/** A descriptor of one orientation with every member a scene file gives it. */
export function fullDesc(order: number, x = 0, y = 0, more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order, x, y, alpha: 1, width: 320, height: 200, rotation: 0, visible: true, color: '0xFFFFFF', colorAlpha: 0,
    volume: 1, pan: 0, blur: '', dropshadow: '', glow: '', blend: 'normal', textFont: 'sans', textSize: 20,
    textColor: '0xFFFFFF', textBold: false, textItalic: false, textLeading: 10, textSpacing: 0, textBackground: '',
    textAlign: 'left', ...more,
  };
}

/**
 * The vertical descriptor gets x and y swapped: a call with 10, 20 places the instance at 10, 20
 * in horizontal and at 20, 10 in vertical, so a mix-up of the two orientations shows.
 */
export function instanceRecord(collection: string, asset: string, order: number, x = 0, y = 0): Record<string, unknown> {
  return { collection, asset, action: '', play: true, horizontal: fullDesc(order, x, y), vertical: fullDesc(order, y, x) };
}

export function assetRecord(name: string, order: number): Record<string, unknown> {
  return { name, type: 'picture', order, time: 5, action: '', frames: 1, frtime: 100, file: { '@1': `${name}.png` } };
}

export interface DocumentFixture {
  records: DocumentRecords;
  /** What the records push into the player (the movie's snippets, style sheet...). */
  shared: FakePlayerShared;
  contraptions: FakeRecordLists;
  narrative: FakeRecordLists;
  /** Everything the document may change, as text: equal texts are equal records. */
  snapshot(): string;
}

/** A movie of two collections and a scene of two keyframes, with contraption and narrative lists. */
export function documentFixture(collections = 2, assetsEach = 2): DocumentFixture {
  const shared = new FakePlayerShared();
  const data = new MovieData(shared);
  data.title = 'Fixture';
  const scene = new SceneData(shared);
  // The scene names c0, a0 and a1 whatever the arguments are, so fewer than one collection or two
  // assets leaves it pointing at absent ones. Instance a is in both keyframes at different places,
  // b only in the first.
  scene.load({
    title: 'One', about: '', image: '', navigation: { up: '', down: '', left: '', right: 's2', nin: '', nout: '' },
    collections: ['c0'], loop: 0, acstart: '', ackeyframes: ['', ''],
    keyframes: [
      { a: instanceRecord('c0', 'a0', 0, 10, 20), b: instanceRecord('c0', 'a1', 1, 30, 40) },
      { a: instanceRecord('c0', 'a0', 0, 50, 60) },
    ],
  });
  const cols = new Map<string, CollectionData>();
  // With the defaults this gives c0 and c1, named col0 and col1; c0 holds a0 and a1, named pic0-0
  // and pic0-1.
  for (let i = 0; i < collections; i++) {
    const c = new CollectionData(shared, '', null, false);
    const assets: Record<string, unknown> = {};
    for (let j = 0; j < assetsEach; j++) assets[`a${j}`] = assetRecord(`pic${i}-${j}`, j);
    c.fromJson(JSON.stringify({ name: `col${i}`, transition: 'alpha', time: 1, assets }));
    cols.set(`c${i}`, c);
  }
  const contraptions = new FakeRecordLists(['menus', 'messages']);
  contraptions.put('menus', 'm1', { name: 'm1', options: ['a', 'b'] });
  const narrative = new FakeRecordLists(['chars', 'items']);
  narrative.put('chars', 'hero', { name: 'hero', about: 'brave' });
  const records: DocumentRecords = {
    mvId: 'mv', scId: 'sc', data, scene, collections: cols,
    newCollection: () => new CollectionData(shared, '', null, false),
    contraptions, narrative,
  };
  // JSON.stringify writes a Map as {}, so the maps are spread into lists of pairs. Order therefore
  // counts: the same collections in another order give another text.
  const snapshot = () => JSON.stringify({
    movie: data.toJson(), scene: scene.toJson(), collections: [...cols].map(([id, c]) => [id, c.toJson(), c.assetOrder]),
    contraptions: [...contraptions.lists].map(([k, m]) => [k, [...m]]), narrative: [...narrative.lists].map(([k, m]) => [k, [...m]]),
  });
  return { records, shared, contraptions, narrative, snapshot };
}

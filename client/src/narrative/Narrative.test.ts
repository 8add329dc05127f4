/*
 * Exercises the narrative store over a fake environment: reading and writing its JSON value,
 * loading the file while the movie changes, and the held key items and consumables with their text
 * forms. `store` builds a fresh store and hands it a value directly, without going through
 * loadFile. The cases that look at collection loads or requests build the environment themselves,
 * because they need it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeNarrativeEnv } from '../testing/FakeNarrativeEnv';
import { Narrative } from './Narrative';

/**
 * The records cover the edges of reading: a key given twice, a character without about and
 * collection, a folder without id, items as an object instead of a list, and card attributes that
 * are null, fractional, a text or too few.
 */
const FILE = {
  chars: [
    { id: 'ann', chname: 'Ann', about: '', collection: 'faces', mood: 'kept' },
    { id: 'bob', chname: 'Bob' },
    { id: 'ann', chname: 'Ann II', about: 'later', collection: '' },
  ],
  dialogues: [{ id: 'intro', code: '7', loaded: true, colour: 'red' }, { code: '8' }],
  diagcontent: [{ id: 'ignored' }],
  items: { a: { itname: 'key', ittype: 'c', itgraphic: 'key.png', itaction: '' }, b: { itname: 'potion', ittype: 'c', itgraphic: 'p.png', itaction: '[]' } },
  cards: [{ cardname: 'wolf', cardgraphic: 'w.png', cardattributes: null }, { cardname: 'bear', cardgraphic: 'b.png', cardattributes: [1, 2.7, 'x', 4] }],
  future: { anything: [1, 2] },
};

/**
 * The default replaces undefined alone, so `store(null)` really reads null, as loadFile does after
 * a failed request.
 */
function store(json: unknown = FILE): Narrative {
  const n = new Narrative(new FakeNarrativeEnv());
  n.read(json);
  return n;
}

describe('narrative.json', () => {
  it('keeps the later of two records with one key, drops records without their keys, and loads the cast\'s collections', () => {
    const env = new FakeNarrativeEnv();
    const n = new Narrative(env);
    n.read(FILE);
    expect([...n.chars.keys()]).toEqual(['ann']);
    expect(n.chars.get('ann')?.chname).toBe('Ann II');
    expect([...n.dialogues.keys()]).toEqual(['intro']);
    expect([...n.items.keys()]).toEqual(['key', 'potion']);
    expect(n.cards.get('wolf')?.cardattributes).toEqual([0, 0, 0, 0, 0]);
    // 2.7 is cut to 2, 'x' becomes 0, and the missing fifth attribute is filled with 0.
    expect(n.cards.get('bear')?.cardattributes).toEqual([1, 2, 0, 4, 0]);
    // Collections are asked for once the whole cast is in, so the first Ann, replaced by then,
    // does not load 'faces'; the second names no collection.
    expect(env.collectionLoads).toEqual([]);
    n.read({ chars: [FILE.chars[0]] });
    expect(env.collectionLoads).toEqual(['faces']);
  });

  it('writes the five members in order, folders without dialogues in the index only, and keeps what it does not read', () => {
    const n = store();
    const out = JSON.parse(n.getData()) as Record<string, unknown>;
    expect(Object.keys(out)).toEqual(['chars', 'dialogues', 'diagcontent', 'items', 'cards', 'future']);
    // A folder goes into diagcontent when it is loaded or holds dialogues; 'intro' has not been
    // read from its file, and the 'ignored' entry is dropped on reading.
    expect(out.diagcontent).toEqual([]);
    // `loaded` goes in as true and comes out false, while the unknown `colour` is kept.
    expect(out.dialogues).toEqual([{ id: 'intro', code: '7', loaded: false, colour: 'red' }]);
    expect(out.cards).toEqual([{ cardname: 'wolf', cardgraphic: 'w.png', cardattributes: [0, 0, 0, 0, 0] },
      { cardname: 'bear', cardgraphic: 'b.png', cardattributes: [1, 2, 0, 4, 0] }]);
    expect(out.future).toEqual({ anything: [1, 2] });
    // Reading what it wrote gives the same text again.
    const again = store(JSON.parse(n.getData()));
    expect(again.getData()).toBe(n.getData());
    const first = JSON.parse(store({ chars: [FILE.chars[0]] }).getData()) as { chars: unknown[] };
    expect(first.chars).toEqual([FILE.chars[0]]);
  });

  it('reads "{}", a list, a text and a failed load as an empty store', () => {
    for (const bad of [{}, [], 'text', null]) {
      const n = store(bad);
      expect(n.getData()).toBe('{"chars":[],"dialogues":[],"diagcontent":[],"items":[],"cards":[]}');
    }
  });

  it('asks for narrative.json beside the movie, with the time when caching is off, and drops an answer for a movie left', () => {
    const env = new FakeNarrativeEnv();
    env.cache = true;
    env.deferred = true;
    env.files.set('movie/m1.movie/narrative.json', FILE);
    const n = new Narrative(env);
    n.loadFile();
    // The movie changes while the answer is waiting: the callback compares moviePath() with the
    // path taken at the request and returns before reading.
    env.path = 'movie/m2.movie/';
    env.flush();
    expect(env.requests).toEqual(['movie/m1.movie/narrative.json?rand=1234']);
    expect(n.chars.size).toBe(0);
    env.path = 'movie/m1.movie/';
    n.loadFile();
    env.flush();
    expect(n.chars.size).toBe(1);
  });
});

describe('held inventory', () => {
  it('holds at most four defined key items, once each', () => {
    const n = store({ items: ['a', 'b', 'c', 'd', 'e'].map((x) => ({ itname: x, ittype: 'c', itgraphic: '', itaction: '' })) });
    // The second 'a' is held already, 'zz' has no definition, and 'e' meets a full list of four.
    for (const x of ['a', 'b', 'a', 'zz', 'c', 'd', 'e']) n.addKeyItem(x);
    expect(n.keyItems).toEqual(['a', 'b', 'c', 'd']);
    expect([n.hasKeyItem('a'), n.hasKeyItem('e'), n.hasKeyItem('zz')]).toEqual([true, false, false]);
    // Pushed past the check in addKeyItem, to show that removeKeyItem leaves a name without a
    // definition alone.
    n.keyItems.push('zz');
    n.removeKeyItem('zz');
    expect(n.keyItems).toContain('zz');
    n.removeKeyItem('b');
    expect(n.keyItems).toEqual(['a', 'c', 'd', 'zz']);
  });

  it('adds to held consumables past the limit of eight, consumes and reflows', () => {
    const n = store({});
    // No items are defined here: consumables, unlike key items, are taken without a definition.
    // The ninth name finds eight held and is dropped.
    for (let i = 1; i <= 9; i++) n.addConsumableItem(`c${i}`, i);
    expect(n.consItNames).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8']);
    // The limit applies to new names alone: c8 goes from 8 to 11, and c2 from 2 to -3, staying
    // held with a negative amount.
    n.addConsumableItem('c8', 3);
    n.addConsumableItem('c2', -5);
    expect(n.consumableAmount('c8')).toBe(11);
    expect(n.consumableAmount('c2')).toBe(-3);
    // 1 - 1 = 0 removes c1, and -3 - 1 = -4 removes c2; names and amounts are cut at the same
    // index, so the rest stay paired.
    n.consumeItem('c1');
    n.consumeItem('c2');
    expect(n.consItNames).toEqual(['c3', 'c4', 'c5', 'c6', 'c7', 'c8']);
    expect(n.consItAmounts).toEqual([3, 4, 5, 6, 7, 11]);
    expect(n.consumableAmount('c1')).toBe(0);
  });

  it('writes the three text forms and reads them back', () => {
    const n = store(FILE);
    n.addKeyItem('key');
    n.addKeyItem('potion');
    n.addConsumableItem('potion', 2);
    expect(n.currentItems()).toBe('{"k":["key","potion"],"c":["potion"],"a":[2]}');
    expect(n.currentKeyItems()).toBe('{"k":["key","potion"]}');
    expect(n.currentConsItems()).toBe('{"c":["potion"],"a":[2]}');
    const text = n.currentItems();
    n.clearKeyItems();
    n.clearConsumableItems();
    expect(n.loadItems(text)).toBe(true);
    expect(n.currentItems()).toBe(text);
  });

  it.each([
    ['not JSON', 'k:[]'],
    ['no "k"', '{"c":[],"a":[]}'],
    ['null "a"', '{"k":[],"c":[],"a":null}'],
    ['amounts of another length', '{"k":[],"c":["x","y"],"a":[1]}'],
    ['an amount that is not whole', '{"k":[],"c":["x"],"a":[1.5]}'],
    ['a name that is not a text', '{"k":[3],"c":[],"a":[]}'],
  ])('refuses an inventory text with %s and keeps what was held', (_why, text) => {
    const n = store(FILE);
    n.addKeyItem('key');
    n.addConsumableItem('potion', 1);
    const before = n.currentItems();
    // parseHoldings answers undefined before loadItems assigns any of the three lists, so a text
    // with one bad list changes none of them.
    expect(n.loadItems(text)).toBe(false);
    expect(n.currentItems()).toBe(before);
  });

  it('cuts a restored inventory to the limits and holds a repeated name once', () => {
    const n = store({});
    // Repeats go before the cut: 'x' keeps its first amount 1 and loses the 9, which leaves nine
    // names, and the limit of eight then drops '8'. Restored key names are not checked against the
    // items, of which this store has none.
    expect(n.loadItems(JSON.stringify({ k: ['a', 'a', 'b', 'c', 'd', 'e'], c: ['x', 'x', '1', '2', '3', '4', '5', '6', '7', '8'], a: [1, 9, 1, 2, 3, 4, 5, 6, 7, 8] }))).toBe(true);
    expect(n.keyItems).toEqual(['a', 'b', 'c', 'd']);
    expect(n.consItNames).toEqual(['x', '1', '2', '3', '4', '5', '6', '7']);
    expect(n.consItAmounts).toEqual([1, 1, 2, 3, 4, 5, 6, 7]);
    expect(n.loadKeyItems('{"c":[]}')).toBe(false);
    // Restoring the consumables alone replaces both of their lists and leaves the key items.
    expect(n.loadConsItems('{"c":["q"],"a":[4]}')).toBe(true);
    expect(n.currentItems()).toBe('{"k":["a","b","c","d"],"c":["q"],"a":[4]}');
  });
});

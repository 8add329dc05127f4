/*
 * Tests the path of an action's parameters through the editor: a value is checked by its type
 * letter, an entry and a stored block become eight rows, the rows are collected into a new list,
 * and name and list become an action object. The tests share a catalogue and a fixed scene list
 * that they only read, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { ActionInfo } from '../ActionInfo';
import { ActionInfoGroup } from '../ActionInfoGroup';
import { collectRows, fillRows, findEntry, newActionObject, type RowInput } from './paramRows';
import { checkParam } from './paramValues';

/**
 * The text lookup returns its own key, so the labels expected below are language keys and do not
 * depend on a translation.
 */
const catalogue = new ActionInfo({ ln: { get: (k) => k }, ws: null, now: () => 0, movieId: () => '' });
const entry = (name: string) => findEntry(catalogue.groups, name);
const scenes = [{ text: 'Opening', value: 'sc1' }, { text: 'End', value: 'sc2' }];
const choices = (kind: string) => (kind === 'scenes' ? scenes : catalogue.pickerItems(kind));
/**
 * These rows suit plain inputs: a picker parameter ignores the text, and with an empty or-input
 * and a null choice it would be refused as missing.
 */
const plain = (...texts: string[]): RowInput[] => texts.map((text) => ({ text, or: '', choice: null }));

describe('a parameter value by its type letter', () => {
  // The letters i and f share one rule that looks at the start of the text, so 1.5 passes as i and
  // 12abc as f, while a lone point or sign has no digit and fails. Accepted texts come back
  // unchanged, even the blank in " -3"; truth words alone are lowered.
  it.each([
    ['s', 'hello', 'hello'], ['s', '$name', '$name'], ['s', '#n', null], ['s', '?b', null],
    ['i', '12', '12'], ['i', '1.5', '1.5'], ['i', ' -3', ' -3'], ['i', '#_KEYFRAME', '#_KEYFRAME'], ['i', '$x', null], ['i', '?x', null],
    ['f', '.5', '.5'], ['f', '12abc', '12abc'], ['f', '+1e3', '+1e3'], ['f', 'abc', null], ['f', '.', null], ['f', '-', null],
    ['b', 'TRUE', 'true'], ['b', 'False', 'false'], ['b', '1', '1'], ['b', '0', '0'], ['b', 'yes', null], ['b', '?_PLAYING', '?_PLAYING'],
    ['v', '?a', '?a'], ['v', '#a', '#a'], ['v', '$a', '$a'], ['v', 'a', null],
    ['e', '', ''], ['', 'anything', 'anything'],
  ])('type %j, value %j: stored as %j (null: refused)', (type, value, stored) => {
    const c = checkParam(type, value);
    expect(c.ok ? c.value : null).toBe(stored);
  });

  // Emptiness is tested before the type, so these letters all give the same key instead of their
  // own type text. The letter e is the one that accepts an empty value.
  it.each([['s'], ['i'], ['f'], ['b'], ['v'], ['']])('an empty value of type %j is missing', (type) => {
    expect(checkParam(type, '')).toEqual({ ok: false, reason: 'missing', key: 'acblock-noparam' });
  });

  it('names the type text of a refused value', () => {
    expect(checkParam('f', 'abc')).toEqual({ ok: false, reason: 'type', key: 'acblock-paramfloat' });
  });
});

describe('the rows of the parameter editor', () => {
  it('labels the catalogued parameters and numbers the free rows after them', () => {
    const rows = fillRows(entry('string.replace'), null, choices);
    expect(rows.map((r) => r.label)).toEqual(['acinfo-stringreplace-p1', 'acinfo-stringreplace-p2', 'acinfo-stringreplace-p3',
      'acinfo-stringreplace-p4', '#5', '#6', '#7', '#8']);
    // Two parameters are catalogued here, so the free rows start at index 2, which is labelled #3.
    const two = fillRows(entry('bool.set'), null, choices);
    expect(two.slice(2).map((r) => r.label)).toEqual(['#3', '#4', '#5', '#6', '#7', '#8']);
  });

  it('offers a picker with its first choice taken; a stored value among the choices is chosen, another goes to the or-input', () => {
    const fresh = fillRows(entry('scene.load'), null, choices)[0]!;
    expect([fresh.choices, fresh.selected, fresh.or]).toEqual([scenes, 0, '']);
    expect(fillRows(entry('scene.load'), ['sc2'], choices)[0]).toMatchObject({ selected: 1, or: '' });
    // The value is not among the scenes, so the drop-down falls back to index 0 and the text goes
    // to the or-input.
    const foreign = fillRows(entry('scene.load'), ['$_SCENEID'], choices)[0]!;
    expect([foreign.selected, foreign.or]).toEqual([0, '$_SCENEID']);
    // Without choices there is no first item to fall back on, so the index is -1 and not 0.
    expect(fillRows(entry('instance.play'), null, () => [])[0]).toMatchObject({ choices: [], selected: -1 });
  });

  it('collects a picker row from the or-input first, else the choice; a stored foreign value survives unchanged', () => {
    const e = entry('scene.load');
    expect(collectRows(e, [{ text: '', or: '', choice: 'sc1' }], null)).toEqual({ ok: true, params: ['sc1'] });
    const row = fillRows(e, ['other-movie-scene'], choices)[0]!;
    // The drop-down stands on sc1, yet the or-input wins. If the choice won, saving an untouched
    // row would replace the stored scene with sc1.
    expect(collectRows(e, [{ text: '', or: row.or, choice: scenes[row.selected]!.value }], ['other-movie-scene']))
      .toEqual({ ok: true, params: ['other-movie-scene'] });
    expect(collectRows(entry('instance.play'), [{ text: '', or: '', choice: null }], null))
      .toMatchObject({ ok: false, row: 0, key: 'acblock-noparam' });
  });

  it('reports the upper of two bad rows first, then the next once it is mended', () => {
    const e = entry('int.sum');
    // Both x and y fail as numbers, but the walk stops at x, which is row 1 because rows count
    // from 0.
    const bad = collectRows(e, plain('n', 'x', 'y'), null);
    expect(bad).toEqual({ ok: false, row: 1, label: 'acinfo-intsum-p2', key: 'acblock-paramtype', typeKey: 'acblock-paramfloat' });
    expect(collectRows(e, plain('n', '2', 'y'), null)).toMatchObject({ ok: false, row: 2 });
    expect(collectRows(e, plain('n', '2', '#_KEYFRAME'), null)).toEqual({ ok: true, params: ['n', '2', '#_KEYFRAME'] });
    expect(collectRows(e, plain('', '2', '3'), null)).toEqual({ ok: false, row: 0, label: 'acinfo-intsum-p1', key: 'acblock-noparam', typeKey: '' });
  });

  it('stores truth words in lower case and keeps an empty optional parameter at its place', () => {
    expect(collectRows(entry('bool.set'), plain('b', 'TRUE'), null)).toEqual({ ok: true, params: ['b', 'true'] });
    // Trailing empty texts are trimmed from free rows alone; this one belongs to a catalogued
    // parameter and keeps the fifth place.
    expect(collectRows(entry('input.add'), plain('name', '1', '2', '3', ''), null)).toEqual({ ok: true, params: ['name', '1', '2', '3', ''] });
    expect(collectRows(entry('string.set'), plain('s', '', 'extra'), null)).toEqual({ ok: true, params: ['s', '', 'extra'] });
  });

  it('takes free rows untested, keeping empty ones between filled ones and the parameters past the eighth', () => {
    const unknown = entry('myplugin.run');
    expect([unknown.n, unknown.p, unknown.e]).toEqual(['myplugin.run', [], []]);
    expect(fillRows(unknown, null, choices).map((r) => r.label)).toEqual(['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8']);
    // No parameter is catalogued, so no value is checked. The two empty texts at the end are
    // trimmed, the one before ?y holds its place.
    expect(collectRows(unknown, plain('#x', '', '?y', '', ''), null)).toEqual({ ok: true, params: ['#x', '', '?y'] });
    const stored = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'];
    const rows = fillRows(unknown, stored, choices);
    expect(rows.map((r) => r.text)).toEqual(stored.slice(0, 8));
    // The stored 9 and 10 lie past the eight rows and are appended, so the empty rows before them
    // must stay: trimmed, they would let 9 slide from the ninth place to the seventh.
    expect(collectRows(unknown, plain('1', '2', '3', '4', '5', '6', '', ''), stored))
      .toEqual({ ok: true, params: ['1', '2', '3', '4', '5', '6', '', '', '9', '10'] });
  });

  it('builds a new action with the entry\'s branch keys as empty lists', () => {
    expect(newActionObject(entry('if.bool'), ['true'])).toEqual({ ac: 'if.bool', param: ['true'], then: [], else: [] });
    expect(newActionObject(entry('scene.shake'), ['1', '2'])).toEqual({ ac: 'scene.shake', param: ['1', '2'], end: [] });
    expect(Object.keys(newActionObject(entry('scene.play'), []))).toEqual(['ac', 'param']);
  });

  it('takes the entry of the last group that holds a name', () => {
    // Both groups hold x.y, and the differing labels show which entry was taken.
    const groups = [new ActionInfoGroup('a', [{ a: 'x.y', n: 'first', p: [], e: [] }]), new ActionInfoGroup('b', [{ a: 'x.y', n: 'last', p: [], e: ['then'] }])];
    expect(findEntry(groups, 'x.y').n).toBe('last');
  });
});

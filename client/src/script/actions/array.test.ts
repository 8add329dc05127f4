/*
 * Exercises the array actions by running action objects through a parser and reading back the
 * variables they write. Most cases start from one prepared array named "list" and check three
 * things together: the value an action stores, the truth value it returns and where the cursor
 * ends up. The cursor starts at -1, before the first entry, and several expectations follow from
 * that.
 */
import { describe, expect, it } from 'vitest';
import { ac, harness } from '../../testing/testHarness';

/**
 * The array has to be created before the pushes, because a push to an unknown name gives false.
 * Passing an empty list leaves an array that exists but holds nothing.
 */
function filled(entries: string[] = ['a', 'b', 'c']) {
  const h = harness();
  h.parser.run([ac('array.create', ['list']), ...entries.map((e) => ac('array.push', ['list', e]))], true);
  return h;
}

describe('array cursor', () => {
  // From the starting cursor of -1, next steps to index 0, previous wraps to the last entry, and
  // current reads the first.
  it.each([
    ['array.next', 'a'], ['array.previous', 'c'], ['array.current', 'a'],
  ])('%s on a fresh a, b, c reads %s', (action, value) => {
    const { parser } = filled();
    expect(parser.run(ac(action, ['list', 'out']), true)).toBe(true);
    expect(parser.getString('out')).toBe(value);
  });

  it('wraps both ways and reports the cursor only after a read', () => {
    const { parser } = filled();
    const step = (action: string) => { parser.run(ac(action, ['list', 'out']), true); return parser.getString('out'); };
    parser.run(ac('array.getindex', ['list', 'i']), true);
    expect(parser.getInt('i')).toBe(-1);
    // Four steps forward visit the indexes 0, 1, 2 and 0 again; two steps back then reach 2 and 1,
    // hence the final index of 1.
    expect([step('array.next'), step('array.next'), step('array.next'), step('array.next')]).toEqual(['a', 'b', 'c', 'a']);
    expect([step('array.previous'), step('array.previous')]).toEqual(['c', 'b']);
    parser.run(ac('array.getindex', ['list', 'i']), true);
    expect(parser.getInt('i')).toBe(1);
  });

  // Indexes are clamped to the filled range 0 to 2, not wrapped and not refused.
  it.each([['99', 2], ['-5', 0], ['1', 1]])('setindex %s moves the cursor to %s', (index, at) => {
    const { parser } = filled();
    parser.run([ac('array.setindex', ['list', index]), ac('array.getindex', ['list', 'i'])], true);
    expect(parser.getInt('i')).toBe(at);
  });

  it('reads defaults on an empty array and keeps the cursor at -1', () => {
    const { parser } = filled([]);
    parser.run([ac('array.next', ['list', 's']), ac('array.previousint', ['list', 'n']), ac('array.nextbool', ['list', 'b']),
      ac('array.setindex', ['list', '3']), ac('array.getindex', ['list', 'i'])], true);
    expect([parser.getString('s'), parser.getInt('n'), parser.getBool('b'), parser.getInt('i')]).toEqual(['', 0, false, -1]);
  });
});

describe('array entries', () => {
  it('keeps references as written and resolves them when read', () => {
    const { parser } = filled(['#score', '$who', '?flag']);
    parser.setInt('score', 5);
    parser.setString('who', 'Ada');
    parser.setBool('flag', true);
    // An int read resolves "#score" to 5, while a string read gives it back as text.
    parser.run([ac('array.getint', ['list', '0', 'n']), ac('array.get', ['list', '0', 'raw']), ac('array.get', ['list', '1', 's']),
      ac('array.getbool', ['list', '2', 'b']), ac('array.tostring', ['list', 'json'])], true);
    expect([parser.getInt('n'), parser.getString('raw'), parser.getString('s'), parser.getBool('b')]).toEqual([5, '#score', 'Ada', true]);
    expect(parser.getString('json')).toBe('["#score","$who","?flag"]');
    // Changing the variable after the push shows that the entry holds the reference, not a copied
    // value.
    parser.setInt('score', 6);
    parser.run(ac('array.getint', ['list', '0', 'n']), true);
    expect(parser.getInt('n')).toBe(6);
  });

  it('pads with empty entries, passes over negative indexes and refuses runaway ones', () => {
    const { parser } = filled([]);
    expect(parser.run(ac('array.set', ['list', '3', 'x']), true)).toBe(true);
    // A negative index still returns true although it stores nothing, unlike the oversized one.
    expect(parser.run(ac('array.set', ['list', '-1', 'y']), true)).toBe(true);
    expect(parser.run(ac('array.set', ['list', '1000000000', 'z']), true)).toBe(false);
    parser.run(ac('array.tostring', ['list', 'json']), true);
    expect(parser.getString('json')).toBe('["","","","x"]');
  });

  it('reads entries as floats the way a float variable would hold them, NaN and infinities included', () => {
    const { parser } = filled(['abc', '2.5', '#big']);
    // 1e400 is beyond the range of a double, so the variable holds Infinity.
    parser.run(ac('float.set', ['big', '1e400']), true);
    const floats = ['0', '1', '2'].map((i) => {
      parser.run(ac('array.getfloat', ['list', i, 'f']), true);
      return parser.getFloat('f');
    });
    expect(floats).toEqual([NaN, 2.5, Infinity]);
  });

  // A filled list puts the cursor on 0, not -1. An empty list, bad JSON and a JSON object all give
  // false and reset it.
  it.each([
    ['["x","y"]', true, 0], ['[]', false, -1], ['not json', false, -1], ['{"a":1}', false, -1],
  ])('fromstring %s gives %s with the cursor at %s', (text, result, cursor) => {
    const { parser } = filled();
    expect(parser.run(ac('array.fromstring', ['list', text]), true)).toBe(result);
    parser.run(ac('array.getindex', ['list', 'i']), true);
    expect(parser.getInt('i')).toBe(cursor);
  });

  it('gives false and writes nothing for a name without an array', () => {
    const { parser } = filled();
    parser.run(ac('array.remove', ['list']), true);
    for (const action of [ac('array.get', ['list', '0', 'v']), ac('array.next', ['list', 'v']), ac('array.push', ['list', 'x']),
      ac('array.getindex', ['list', 'v']), ac('array.remove', ['list'])]) {
      expect(parser.run(action, true)).toBe(false);
    }
    // An empty snapshot proves that none of the failed reads created "v".
    expect(parser.variableSnapshot()).toEqual([]);
    // fromstring creates the array, and a bad text leaves it empty but usable.
    parser.run([ac('array.fromstring', ['fresh', 'oops']), ac('array.push', ['fresh', 'ok']), ac('array.current', ['fresh', 'v'])], true);
    expect(parser.getString('v')).toBe('ok');
  });

  it('loads an array file and branches on a filled or empty list', () => {
    const { parser, files } = harness();
    parser.run([
      ac('array.loadfile', ['Levels'], { success: [ac('string.set', ['r1', 'ok'])], error: [ac('string.set', ['r1', 'error'])] }),
      ac('array.loadfile', ['empty'], { success: [ac('string.set', ['r2', 'ok'])], error: [ac('string.set', ['r2', 'error'])] }),
    ], true);
    // The replies come in the opposite order to the requests, so each must find its own array. The
    // file name is lower case while the array keeps the name "Levels".
    files.reply('./movie/demo.movie/media/arrays/empty.json', '[]');
    files.reply('./movie/demo.movie/media/arrays/levels.json', '["one","two"]');
    expect([parser.getString('r1'), parser.getString('r2')]).toEqual(['ok', 'error']);
    expect(parser.getArray('Levels')?.length).toBe(2);
    expect(parser.getArray('empty')?.length).toBe(0);
  });

  it('is released with all variables', () => {
    const { parser } = filled();
    // Clearing one kind of variable leaves arrays alone; the call without a kind releases them.
    parser.clearVars('bools');
    expect(parser.getArray('list')).toBeDefined();
    parser.clearVars();
    expect(parser.getArray('list')).toBeUndefined();
  });
});

/*
 * Covers the cursor rules, the limits on indexes and the late resolving of entries. The helpers
 * fill a list by pushing, which leaves the cursor at -1, so the walking tests begin before the
 * first entry.
 */
import { describe, expect, it } from 'vitest';
import { FakeParser } from '../testing/FakeParser';
import type { ParserPort } from '../ports/ParserPort';
import { ZPARRAY_MAX_LENGTH, ZPArray } from './ZPArray';

function filled(...items: string[]): ZPArray {
  return filledFor(null, ...items);
}

function filledFor(parser: ParserPort | null, ...items: string[]): ZPArray {
  const a = new ZPArray(parser);
  for (const i of items) a.push(i);
  return a;
}

describe('ZPArray', () => {
  it('reads nothing from an empty array and keeps the cursor at -1', () => {
    const a = new ZPArray();
    expect([a.current(), a.nextInt(), a.previousFloat(), a.currentBool(), a.get(0)]).toEqual(['', 0, 0, false, '']);
    expect(a.currentIndex()).toBe(-1);
  });

  it('walks with wrap-around from the cursor a push leaves', () => {
    const a = filled('a', 'b', 'c');
    expect(a.currentIndex()).toBe(-1);
    // Reading the current entry moves the cursor from -1 to 0, so the first next gives 'b'.
    expect(a.current()).toBe('a');
    expect(a.currentIndex()).toBe(0);
    expect([a.next(), a.next(), a.next()]).toEqual(['b', 'c', 'a']);
    // From -1 a step back lands on -2, which wraps to the last index, 2.
    expect(filled('a', 'b', 'c').previous()).toBe('c');
    expect(filled('a', 'b', 'c').next()).toBe('a');
  });

  it('starts a loaded list at its first entry, so next gives the second', () => {
    const a = new ZPArray();
    expect(a.fromJson('["x","y"]')).toBe(true);
    expect(a.next()).toBe('y');
    expect(a.fromJson('[]')).toBe(false);
    expect(a.fromJson('nope')).toBe(false);
    // Both refused texts emptied the list and reset the cursor, so 'z' is the sole entry.
    a.push('z');
    expect(a.current()).toBe('z');
  });

  it('clamps setIndex, lengthens on set, and refuses negative or unbounded indexes', () => {
    const a = filled('a', 'b', 'c');
    a.setIndex(10);
    expect(a.currentIndex()).toBe(2);
    a.setIndex(-5);
    expect(a.currentIndex()).toBe(0);
    const b = new ZPArray();
    b.set(4, 'e');
    expect(b.toJson()).toBe('["","","","","e"]');
    expect(b.set(-1, 'x')).toBe(false);
    // The limit itself is already refused; the highest index accepted is one below it.
    expect(b.set(ZPARRAY_MAX_LENGTH, 'x')).toBe(false);
    expect(b.length).toBe(5);
    expect([b.get(-1), b.get(5)]).toEqual(['', '']);
  });

  it('resolves references at read time and writes them out unresolved', () => {
    const p = new FakeParser();
    const a = filledFor(p, '$name', '#count', '?flag');
    p.strings.set('name', 'first');
    p.ints.set('count', 4);
    p.bools.set('flag', true);
    expect([a.get(0), a.getInt(1), a.getBool(2)]).toEqual(['first', 4, true]);
    p.strings.set('name', 'second');
    expect(a.get(0)).toBe('second');
    // The second reading saw the changed variable because the stored entries are still the
    // references, which is also what gets written.
    expect(a.toJson()).toBe('["$name","#count","?flag"]');
  });
});

/*
 * Drives the two lists through adding, giving back and swapping, and compares both after the
 * moves. Scenes are single letters, so a whole list reads as one short string.
 */
import { describe, expect, it } from 'vitest';
import { SceneSequence } from './SceneSequence';

const scenes = ['a', 'b', 'c', 'd'].map((id) => ({ text: id.toUpperCase(), value: id }));
const ids = (s: SceneSequence) => [s.scenes.map((e) => e.value).join(''), s.ids().join('')];

describe('the sequence of scenes being put together', () => {
  it('moves scenes between the lists, a removed one going to the top of the free scenes', () => {
    const s = new SceneSequence();
    s.reset(scenes);
    // Adding "a" again fails because the first add took it out of the free list; an unknown id
    // fails the same way.
    expect([s.add('c'), s.add('a'), s.add('a'), s.add('nothing')]).toEqual([true, true, false, false]);
    expect(ids(s)).toEqual(['bd', 'ca']);
    // Place 0 holds "c", which goes in front of "bd" and not back to its old place between them.
    expect(s.remove(0)).toBe(true);
    expect(ids(s)).toEqual(['cbd', 'a']);
    expect(s.remove(5)).toBe(false);
  });

  it('swaps an entry with its neighbour and refuses to move past either end', () => {
    const s = new SceneSequence();
    s.reset(scenes);
    for (const id of ['a', 'b', 'c']) s.add(id);
    expect(s.move(0, -1)).toBe(-1);
    expect(s.move(2, 1)).toBe(-1);
    // The target place 0 exists here, so it is the starting place of -1 that is refused.
    expect(s.move(-1, 1)).toBe(-1);
    expect(s.move(2, -1)).toBe(1);
    expect(s.ids()).toEqual(['a', 'c', 'b']);
    expect(s.move(0, 1)).toBe(1);
    expect(s.ids()).toEqual(['c', 'a', 'b']);
  });
});

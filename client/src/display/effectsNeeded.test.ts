/*
 * Checks the decision whether a set of records must be drawn through the filters, from records
 * built by the test helpers and a focus mode flag. The table puts its cases in the records' first
 * placement; the second test covers the other placement and the focus flag.
 */
import { describe, expect, it } from 'vitest';
import { descOf, recordOf } from '../testing/FakeDisplayEnv';
import { effectsNeeded } from './effectsNeeded';

describe('effectsNeeded', () => {
  it.each([
    ['plain pictures', [descOf(0, 0, 10, 10), descOf(5, 5, 10, 10, { alpha: 0.5, blend: 'multiply' })], false, false],
    ['a tint', [descOf(0, 0, 10, 10, { color: '0xFF0000', colorAlpha: 0.4 })], false, true],
    ['a blur', [descOf(0, 0, 10, 10, { blur: ['2', '2'] })], false, true],
    ['a blend that reads the stage', [descOf(0, 0, 10, 10, { blend: 'difference' })], false, true],
  ])('%s', (_, descs, focusMode, needed) => {
    expect(effectsNeeded(descs.map((d, i) => recordOf(`a${i}`, d)), focusMode)).toBe(needed);
  });

  it('looks at the other orientation too, and at the focus of instances in focus mode', () => {
    expect(effectsNeeded([recordOf('a', descOf(0, 0, 10, 10), descOf(0, 0, 10, 10, { glow: ['0xFFFFFF', '1', '4', '2', '0'] }))], false)).toBe(true);
    const unfocused = recordOf('a', descOf(0, 0, 10, 10), descOf(0, 0, 10, 10), { focus: false });
    // The same record answers false, then true: both its placements are plain, so being out of
    // focus counts only in focus mode.
    expect([effectsNeeded([unfocused], false), effectsNeeded([unfocused], true)]).toEqual([false, true]);
  });
});

/*
 * Pins date formatting, stamp parsing, removal cut-offs and visitor-code checks with fixed local
 * dates, so no expectation depends on the current time or time zone. Generated codes and keys are
 * random, so only their shape is checked.
 */
import { describe, expect, it } from 'vitest';
import { DateFormat } from './DateFormat';
import { VisitorCode } from './VisitorCode';

describe('DateFormat', () => {
  // Months count from 0, so 11 is December. Hour 0 and hour 12 both give 0 modulo 12 and must
  // print as 12.
  it.each([
    [new Date(2024, 0, 5, 0, 7, 9), 'Y-m-d h:i a', '2024-01-05 12:07 am'],
    [new Date(2024, 11, 31, 13, 5, 0), 'Y-m-d h:i a', '2024-12-31 01:05 pm'],
    [new Date(2024, 11, 31, 12, 0, 0), 'd/m/Y H:i:s a', '31/12/2024 12:00:00 pm'],
    [new Date(2024, 2, 1, 23, 59, 58), 'Y-m-d H:i:s', '2024-03-01 23:59:58'],
  ])('%s in %j is %j', (date, pattern, expected) => {
    expect(DateFormat.format(date, pattern)).toBe(expected);
    // The round trip is exact only because these dates have zero milliseconds, which the stamp
    // drops.
    expect(DateFormat.parse(DateFormat.stamp(date)).getTime()).toBe(date.getTime());
  });

  it('names removal cut-offs and refuses unknown ones', () => {
    const now = new Date(2024, 6, 15, 10, 0, 0);
    // Day 15 exists in every month, so stepping back from month 6 to 3 cannot roll over.
    expect(DateFormat.removalCutoff('-3months', now)).toEqual(new Date(2024, 3, 15, 10, 0, 0));
    expect(DateFormat.removalCutoff('-1year', now)).toEqual(new Date(2023, 6, 15, 10, 0, 0));
    expect(DateFormat.removalCutoff('now', now)).toEqual(now);
    expect(DateFormat.removalCutoff('yesterday', now)).toBeUndefined();
  });
});

describe('VisitorCode', () => {
  it('accepts a code at 4 h 59 min and refuses it at 5 h 01 min', () => {
    const issued = new Date(2024, 0, 1, 8, 0, 0);
    expect(VisitorCode.fresh(issued, new Date(2024, 0, 1, 12, 59, 0))).toBe(true);
    expect(VisitorCode.fresh(issued, new Date(2024, 0, 1, 13, 1, 0))).toBe(false);
    // DateFormat.parse returns such a NaN date for unreadable text, which must count as expired.
    expect(VisitorCode.fresh(new Date(Number.NaN), issued)).toBe(false);
  });

  it('matches codes without regard to case and never an empty stored code', () => {
    expect(VisitorCode.matches('AB12CD', 'ab12cd')).toBe(true);
    expect(VisitorCode.matches('AB12CD', 'AB12CE')).toBe(false);
    expect(VisitorCode.matches('', '')).toBe(false);
    expect(VisitorCode.newCode()).toMatch(/^[0-9A-Z]{6}$/);
    expect(VisitorCode.newKey()).toMatch(/^[0-9a-f]{32}$/);
  });
});

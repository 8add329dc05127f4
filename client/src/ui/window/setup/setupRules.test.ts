/*
 * Runs the screen-free rules of the setup window against tables of cases: tabs and the users
 * request by level, level names, password length, file names and the mail layout. The tab cases
 * build their input with `flags` and compare against `ALL`, so a tab added to the rules or moved
 * there must be changed in `ALL` too.
 */
import { describe, expect, it } from 'vitest';
import { asksForUsers, fontNameFromFile, isUpdateFile, levelChoices, levelKey, longEnough, mailArrangement, setupTabs } from './setupRules';

const ALL = ['form-user', 'form-users', 'form-movie', 'form-email', 'form-fonts', 'form-update', 'form-lumifestconf', 'form-about', 'license'];
/**
 * One number fills both levels, as after a login; the defaults mean several users and no hosting
 * platform.
 */
const flags = (level: number, more: { singleUser?: boolean; host?: string } = {}) =>
  ({ singleUser: more.singleUser ?? false, host: more.host ?? '', userLevel: level, clientLevel: level });

describe('the tabs of the setup window', () => {
  // The editor row shows the two limits apart: level 50 may request the users list but gets no
  // "form-users", which ends at 20. Order counts in the comparison, so `ALL.slice(2)` stands for
  // everything after the two account tabs.
  it.each([
    ['an administrator', flags(0), ALL, true],
    ['a user manager', flags(20), ['form-user', 'form-users', 'form-about', 'license'], true],
    ['an editor', flags(50), ['form-user', 'form-about', 'license'], true],
    ['an author', flags(75), ['form-user', 'form-about', 'license'], false],
    ['the single user', flags(0, { singleUser: true }), ALL.slice(2), false],
    ['an administrator under a hosting platform', flags(0, { host: 'WordPress' }),
      ['form-movie', 'form-fonts', 'form-lumifestconf', 'form-about', 'license'], false],
    ['nobody', flags(-1), ['form-user', 'form-about', 'license'], false],
  ])('%s gets the tabs %j', (_who, f, tabs, users) => {
    expect(setupTabs(f)).toEqual(tabs);
    expect(asksForUsers(f)).toBe(users);
  });

  it('offers the administrator level only to an administrator, and names levels by their band', () => {
    expect(levelChoices(20).map((c) => c.value)).toEqual([75, 25]);
    expect(levelChoices(0).map((c) => c.value)).toEqual([75, 25, 0]);
    // 50 and 51 lie on either side of the border between editor and author; only exactly 0 is
    // named administrator.
    expect([0, 1, 50, 51, 75].map(levelKey)).toEqual(['window-setup-users-listadmin', 'window-setup-users-listaeditor',
      'window-setup-users-listaeditor', 'window-setup-users-listauthor', 'window-setup-users-listauthor']);
  });
});

describe('checks before anything is sent', () => {
  it('takes passwords of 8 characters and more, counting characters rather than code units', () => {
    // The seven emoji take 14 code units, so a check on `length` would accept them.
    expect(['1234567', '12345678', '😀😀😀😀😀😀😀'].map(longEnough)).toEqual([false, true, false]);
  });

  // "a.woff2.woff" depends on ".woff2" being removed first; taking out ".woff" first would leave
  // "a2".
  it.each([
    ['Open_Sans-Bold.woff2', 'Open Sans Bold'],
    ['plain.woff', 'plain'],
    ['a.woff2.woff', 'a'],
    ['no-extension', 'no extension'],
  ])('names the font file %s as %s', (file, name) => {
    expect(fontNameFromFile(file)).toBe(name);
  });

  it.each([
    ['ZemPola-2.1.zip', true],
    ['ZemPola.zip', true],
    ['zempola-2.1.zip', false],
    ['ZEMPOLA-2.1.zip', false],
    ['ZemPola-2.1.ZIP', false],
    ['update-ZemPola.zip', false],
  ])('an update file named %s is taken: %s', (name, ok) => {
    expect(isUpdateFile(name)).toBe(ok);
  });
});

describe('the mail tab after the stored settings were read', () => {
  // A waiting attempt wins over valid settings, and with neither the current layout stays.
  it.each([
    [true, false, 'plain', 'code'],
    [true, true, 'valid', 'code'],
    [false, true, 'plain', 'valid'],
    [false, false, 'code', 'code'],
    [false, false, 'plain', 'plain'],
  ] as const)('attempt %s, valid %s, shown as %s: %s', (attempt, valid, current, next) => {
    expect(mailArrangement(attempt, valid, current)).toBe(next);
  });
});

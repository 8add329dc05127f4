/*
 * Checks how names are cleaned and cut, how folders are created, copied, listed and removed, and
 * which paths may be joined or served. The folder cases work on real files below one temporary
 * folder, which is deleted after the last test. They use different subfolders there, so neither
 * relies on what the other left; only "none" is named in both, and it must stay absent.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanString, cutUtf8 } from './cleanString';
import { copyDir, copyDirCounted, createDir, listDirFiles, removeFileDir, slashUrl } from './FolderOps';
import { inside, isServablePath, plainName } from './SafePath';

const root = mkdtempSync(join(tmpdir(), 'zp-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('cleanString', () => {
  // Lower-casing comes before the removal, so "Ç" is caught by the "ç" in the set. Accented
  // letters are dropped, not turned into plain ones: "Ação" leaves "ao".
  it.each([
    [' My Movie! (2)', 'mymovie2'],
    ['Ação Çafé_1-2.x', 'aoaf_1-2.x'],
    ['a:b\u0007c\td', 'abcd'],
    ['"quote\'s"<b>|[x]{y}', 'quotesbx{y}'],
  ])('%j becomes %j', (input, expected) => {
    expect(cleanString(input)).toBe(expected);
  });

  it('cuts at a character boundary of the UTF-8 bytes', () => {
    // "ab" takes 2 bytes and each Japanese character 3, so a limit of 4 stops after "ab" and 5 is
    // filled exactly.
    expect(cutUtf8('ab日本', 4)).toBe('ab');
    expect(cutUtf8('ab日本', 5)).toBe('ab日');
  });
});

describe('folder operations', () => {
  it('create, copy, list and remove folders without throwing', () => {
    const a = join(root, 'a', 'b');
    // The parent "a" does not exist yet, so the call fails without the second argument.
    expect(createDir(a)).toBe(false);
    expect(createDir(a, true)).toBe(true);
    expect(createDir(a, true)).toBe(true);
    expect((statSync(a).mode & 0o777).toString(8)).toBe('755');
    writeFileSync(join(a, 'f.txt'), 'x');
    mkdirSync(join(a, 'c'));
    writeFileSync(join(a, 'c', 'g.txt'), 'y');
    expect(listDirFiles(join(root, 'a')).sort()).toEqual([join(a, 'c', 'g.txt'), join(a, 'f.txt')]);
    expect(listDirFiles(join(a, 'f.txt'))).toEqual([join(a, 'f.txt')]);
    expect(listDirFiles(join(root, 'none'))).toEqual([]);
    expect(copyDir(join(root, 'a'), join(root, 'copy'))).toBe(true);
    expect(readFileSync(join(root, 'copy', 'b', 'c', 'g.txt'), 'utf8')).toBe('y');
    expect(removeFileDir(join(root, 'a'))).toBe(true);
    expect(existsSync(join(root, 'a'))).toBe(false);
    // Removing a folder that is already gone counts as success.
    expect(removeFileDir(join(root, 'a'))).toBe(true);
  });

  it('copies a folder counting its files, letting other work run on the way, links kept as links', async () => {
    const src = join(root, 'counted');
    mkdirSync(join(src, 'deep', 'er'), { recursive: true });
    // Even numbers land in "deep" and odd ones in "deep/er", which is why f0 and f299 are looked
    // up in different folders below. The fill value wraps to one byte (299 becomes 43), in the
    // expected buffer as well.
    for (let i = 0; i < 300; i++) writeFileSync(join(src, 'deep', i % 2 ? 'er' : '', `f${i}.bin`), Buffer.alloc(20_000, i));
    symlinkSync('deep/f0.bin', join(src, 'link'));
    let counted = 0;
    // Work queued beside the copy, which takes a turn whenever the copy lets go (here after every file).
    let otherWork = 0;
    // Each turn queues the next and updates the handle, so the clearing in the finally block stops
    // the loop even when the copy fails.
    let next = setImmediate(function other() { otherWork++; next = setImmediate(other); });
    try {
      expect(await copyDirCounted(src, join(root, 'counted-copy'), () => counted++, 0)).toBe(true);
    } finally {
      clearImmediate(next);
    }
    expect(counted).toBe(300);
    // The link is the 301st entry, yet it is neither counted nor listed.
    expect(listDirFiles(join(root, 'counted-copy')).length).toBe(300);
    expect(readFileSync(join(root, 'counted-copy', 'deep', 'er', 'f299.bin'))).toEqual(Buffer.alloc(20_000, 299));
    expect(lstatSync(join(root, 'counted-copy', 'link')).isSymbolicLink()).toBe(true);
    expect(readlinkSync(join(root, 'counted-copy', 'link'))).toBe('deep/f0.bin');
    expect(otherWork).toBeGreaterThanOrEqual(300);
    expect(await copyDirCounted(join(root, 'none'), join(root, 'none-copy'), () => counted++)).toBe(false);
  });

  it('adds a slash only where one is missing', () => {
    expect(slashUrl('http://h/ws')).toBe('http://h/ws/');
    expect(slashUrl('http://h/ws/')).toBe('http://h/ws/');
  });
});

describe('safe paths', () => {
  it.each([
    ['a/b.json', true], ['../x', false], ['a/../../x', false], ['/etc/passwd', false], ['a\0b', false], ['', true],
  ])('inside(%j) keeps to the folder: %s', (path, ok) => {
    // The empty path resolves to the folder itself and is accepted, while "a/../../x" climbs to a
    // sibling of it and gives null.
    expect(inside(root, path) !== null).toBe(ok);
  });

  it('takes only plain names and serves no hidden or database files', () => {
    expect(['a.json', '..', '.', 'a/b', 'a\\b', ''].map(plainName)).toEqual(['a.json', null, null, null, null, null]);
    expect(['/app/index.html', '/movie/x.movie/movie.json'].every(isServablePath)).toBe(true);
    expect(['/.git/config', '/movie/zempola.sqlite', '/movie/zempola.sqlite-wal', '/a/.env', '/x.db-journal']
      .some(isServablePath)).toBe(false);
  });
});

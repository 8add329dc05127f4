/*
 * Checks that folderUp drops the last folder, stays at the root once there, and takes back one
 * folderInto.
 */
import { describe, expect, it } from 'vitest';
import { folderInto, folderUp } from './MediaFolderPath';

describe('walking the media folders', () => {
  it.each([['a/b/', 'a/'], ['a/', ''], ['', ''], ['a/b/c/', 'a/b/']])('one level up from %j is %j', (path, up) => {
    expect(folderUp(path)).toBe(up);
  });

  it('goes in and back out to where it was', () => {
    expect(folderUp(folderInto(folderInto('', 'a'), 'b'))).toBe('a/');
  });
});

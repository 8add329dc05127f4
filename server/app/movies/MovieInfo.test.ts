/*
 * Runs stored start-action texts through `startActions` with the server's own packer, so packing
 * and splitting are checked together: empty, damaged and three-part texts must give two empty
 * strings, while a lone packed text fills `acstart` alone.
 */
import { describe, expect, it } from 'vitest';
import { serverCompact as c } from '../core/ServerCompact';
import { MovieInfo } from './MovieInfo';

describe('the start actions of a movie row', () => {
  const info = new MovieInfo(c);
  it.each([
    ['', { acstart: '', scstart: '' }],
    [',', { acstart: '', scstart: '' }],
    [`${c.pack('{"m":1}')},${c.pack('{"s":1}')}`, { acstart: '{"m":1}', scstart: '{"s":1}' }],
    [`${c.pack('{"m":1}')},`, { acstart: '{"m":1}', scstart: '' }],
    [`${c.pack('a')},${c.pack('b')},${c.pack('c')}`, { acstart: '', scstart: '' }],
    [c.pack('{"only":1}'), { acstart: '{"only":1}', scstart: '' }],
    ['not base64 at all!', { acstart: '', scstart: '' }],
  ])('%j gives %j', (stored, expected) => {
    expect(info.startActions(stored)).toEqual(expected);
  });
});

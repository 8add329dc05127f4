/*
 * Checks the built addresses mostly by parsing them with URL, so the expectations read decoded
 * values. The hashes are recomputed with Node's own MD5, so the protocol's helper has to agree
 * with it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ServiceAddress } from './ServiceAddress';

describe('download and workspace addresses', () => {
  it('replace every "/ws" of the service address', () => {
    expect(ServiceAddress.download('http://h/ws/', { file: 'export', movie: 'm1' })).toBe('http://h/download/?file=export&movie=m1&a=download');
    expect(ServiceAddress.replaceWs('http://h/ws/sub/ws/', '/editor')).toBe('http://h/editor/sub/editor/');
  });

  it('send each request value as a field of its own, encoded, and no r, u or s', () => {
    const url = new URL(ServiceAddress.download('http://h/ws/', { file: 'qrcode', link: 'aHR0cDovL3g/eQ==', name: 'a b&c' }));
    // The bare "&" in "a b&c" would end the value at "a b" and start a field "c" if it were not
    // encoded. Comparing the whole entry list also fixes the order, with a last.
    expect([...url.searchParams.entries()]).toEqual([['file', 'qrcode'], ['link', 'aHR0cDovL3g/eQ=='], ['name', 'a b&c'], ['a', 'download']]);
  });

  it('gives the workspace the user and the MD5 of user and key', () => {
    const url = new URL(ServiceAddress.workspace('http://h/ws/', 'me@x.org', 'k3y'));
    expect(url.pathname).toBe('/editor/');
    expect(url.searchParams.get('us')).toBe('me@x.org');
    expect(url.searchParams.get('uk')).toBe(createHash('md5').update('me@x.orgk3y').digest('hex'));
  });
});

describe('signed download addresses', () => {
  it('carries the fields, then r with the time, u and s signing r', () => {
    const url = new URL(ServiceAddress.signedDownload('http://h/ws/', { file: 'export', movie: 'm1' }, 'ann@x.org', 'k3y', 1700000000000));
    const q = url.searchParams;
    expect(q.get('file')).toBe('export');
    expect(q.get('movie')).toBe('m1');
    expect(q.get('a')).toBe('download');
    // Compared as exact text because s signs these very characters: the members keep the request's
    // order and t comes last.
    expect(q.get('r')).toBe('{"file":"export","movie":"m1","t":1700000000000}');
    expect(q.get('u')).toBe('ann@x.org');
    // The key comes before the signed text here, while uk above hashes the user first and the key
    // second.
    expect(q.get('s')).toBe(createHash('md5').update(`k3y${q.get('r')}`).digest('hex'));
  });
});

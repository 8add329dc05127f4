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
    expect([...url.searchParams.entries()]).toEqual([['file', 'qrcode'], ['link', 'aHR0cDovL3g/eQ=='], ['name', 'a b&c'], ['a', 'download']]);
  });

  it('gives the workspace the user and the MD5 of user and key', () => {
    const url = new URL(ServiceAddress.workspace('http://h/ws/', 'me@x.org', 'k3y'));
    expect(url.pathname).toBe('/editor/');
    expect(url.searchParams.get('us')).toBe('me@x.org');
    expect(url.searchParams.get('uk')).toBe(createHash('md5').update('me@x.orgk3y').digest('hex'));
  });
});

// The companion addresses of the service address: downloads ("/download") and the editor workspace
// ("/editor"). Every "/ws" is replaced, not only the last.
import { md5Hex, sign } from '@protocol/sign';

function withQuery(base: string, fields: ReadonlyArray<readonly [string, string]>): string {
  const query = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  if (query === '') return base;
  return base + (base.includes('?') ? '&' : '?') + query;
}

function fieldValue(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return v === null || v === undefined ? '' : JSON.stringify(v);
}

export class ServiceAddress {
  private constructor() {}

  static replaceWs(url: string, by: string): string {
    return url.split('/ws').join(by);
  }

  /** The download address for a request map: each value a field of its own, plus `a` = "download". */
  static download(url: string, req: Record<string, unknown>): string {
    const fields: Array<[string, string]> = Object.entries(req).filter(([k]) => k !== 'a').map(([k, v]) => [k, fieldValue(v)]);
    fields.push(['a', 'download']);
    return withQuery(ServiceAddress.replaceWs(url, '/download'), fields);
  }

  /**
   * The download address that carries the signer: `r` is the JSON text of the request map with the
   * time `t` it was made, `u` the user and `s` the signature of `r`, as a request to the service has them.
   */
  static signedDownload(url: string, req: Record<string, unknown>, user: string, key: string, time: number): string {
    const plain = Object.fromEntries(Object.entries(req).filter(([k]) => k !== 'a' && k !== 'r' && k !== 'u' && k !== 's' && k !== 't'));
    const r = JSON.stringify({ ...plain, t: time });
    return `${ServiceAddress.download(url, plain)}&${withQuery('', [['r', r], ['u', user], ['s', sign(key, r)]]).slice(1)}`;
  }

  /** The workspace address: `us` the user, `uk` the MD5 of the user followed by the key. */
  static workspace(url: string, user: string, key: string): string {
    return withQuery(ServiceAddress.replaceWs(url, '/editor'), [['us', user], ['uk', md5Hex(user + key)]]);
  }
}

// The companion addresses of the service address: downloads ("/download") and the editor workspace
// ("/editor"). Every "/ws" is replaced, not only the last.
import { md5Hex } from '@protocol/sign';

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

  /** The workspace address: `us` the user, `uk` the MD5 of the user followed by the key. */
  static workspace(url: string, user: string, key: string): string {
    return withQuery(ServiceAddress.replaceWs(url, '/editor'), [['us', user], ['uk', md5Hex(user + key)]]);
  }
}

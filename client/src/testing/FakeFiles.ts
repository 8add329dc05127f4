import type { LoadCallback, LoadedData } from '../ports/HttpTransport';

/** A file request held until the test answers it. */
export interface HeldRequest {
  url: string;
  fields: readonly (readonly [string, string])[];
  callback: LoadCallback;
}

/**
 * Files served on demand: requests wait in `held` until the test answers them, in any order, so
 * overlapping loads and late replies can be played out exactly.
 */
export class FakeFiles {
  readonly held: HeldRequest[] = [];

  readonly load = (url: string, fields: readonly (readonly [string, string])[], callback: LoadCallback): void => {
    this.held.push({ url, fields, callback });
  };

  /**
   * Answers the request for `url` (the oldest one when several wait) with a text body; `map` stands for
   * the ordered members the loader would give.
   */
  reply(url: string, text: string | null, map?: Map<string, unknown>): void {
    const i = this.held.findIndex((r) => r.url === url);
    if (i < 0) throw new Error(`FakeFiles: no request waits for ${url}`);
    const [request] = this.held.splice(i, 1);
    if (!request) return;
    if (text === null) {
      request.callback(false, null);
      return;
    }
    let json: unknown = null;
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      json = null;
    }
    const members = map ?? (typeof json === 'object' && json !== null && !Array.isArray(json) ? new Map(Object.entries(json)) : null);
    const loader: LoadedData = { url, binary: null, rawtext: text, json, map: members, extra: null };
    request.callback(true, loader);
  }
}

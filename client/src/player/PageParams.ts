import { members } from '../statictools/JsonObject';
import { tryParseOrdered } from '../statictools/OrderedJson';

/** The page's start parameters as the page entry keeps them for the whole life of the page. */
export interface StartParams {
  mode: string;
  movie: string;
  scene: string;
  snippet: string;
  decrypt: ((text: string) => string) | null;
  iniVars: Map<string, unknown>;
  moviePath: string;
  assetsPath: string;
  us: string;
  uk: string;
  /**
   * The web-service address an exported page hands in, empty for a page without a service; null when the
   * page gave none. A page that gives one starts the player without player.json.
   */
  ws: string | null;
  /** Web fonts the page registers before the movie shows: family name and address. */
  fonts: [name: string, url: string][];
}

/** Base64 to UTF-8 text without the DOM (atob is a window global here only by accident of the browser). */
function decodeBase64Utf8(text: string): string | null {
  // A "+" that came through an address unescaped arrives as a blank; other white space is line breaks.
  const clean = text.replace(/ /g, '+').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean.replace(/=+$/, '')) {
    buffer = (buffer << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

/** Reads the start parameters of the hosting page (by presence of the key; an empty value counts). */
export class PageParams {
  /**
   * Whether the page is the editor's: "mode" says so when given; without it a page that names no movie
   * is the editor's, and a shared link (?mv=...) a player's.
   */
  static wantsEditor(params: ReadonlyMap<string, unknown>): boolean {
    return params.has('mode') ? params.get('mode') === 'editor' : !params.has('movie');
  }

  static read(params: ReadonlyMap<string, unknown>): StartParams {
    const text = (k: string) => String(params.get(k) ?? '');
    const out: StartParams = {
      mode: 'player', movie: '', scene: '', snippet: '', decrypt: null, iniVars: new Map(), moviePath: '',
      assetsPath: '', us: '', uk: '', ws: null, fonts: [],
    };
    if (params.has('mode')) out.mode = text('mode') === 'editor' ? 'editor' : 'player';
    if (params.has('movie')) {
      out.movie = text('movie');
      if (params.has('scene')) out.scene = text('scene');
    }
    if (params.has('snippet')) out.snippet = text('snippet');
    const decrypt = params.get('decrypt');
    if (typeof decrypt === 'function') out.decrypt = decrypt as (t: string) => string;
    if (params.has('vars')) {
      const json = decodeBase64Utf8(text('vars'));
      // Read in file order: JSON.parse would put integer-like names ("2", "10") first.
      const v = json === null ? undefined : tryParseOrdered(json);
      if (v instanceof Map) for (const [k, val] of members(v)) out.iniVars.set(k, val);
    }
    if (params.has('moviePath')) out.moviePath = text('moviePath');
    if (params.has('assets')) out.assetsPath = text('assets');
    if (params.has('us') && params.has('uk')) {
      out.us = text('us');
      out.uk = text('uk');
    }
    if (params.has('ws')) out.ws = text('ws');
    if (params.has('fonts')) out.fonts = PageParams.fontList(params.get('fonts'));
    return out;
  }

  /** The pairs of family name and address that an exported page lists; anything else is skipped. */
  private static fontList(value: unknown): [string, string][] {
    const list = typeof value === 'string' ? tryParseOrdered(value) : value;
    if (!Array.isArray(list)) return [];
    const out: [string, string][] = [];
    for (const entry of list) {
      if (!Array.isArray(entry) || entry.length < 2) continue;
      const [name, url] = entry as unknown[];
      if (typeof name === 'string' && typeof url === 'string' && name !== '' && url !== '') out.push([name, url]);
    }
    return out;
  }

  /**
   * The app page's address in the form the player's share links write: "mv" is the movie, "sc" the
   * scene, "sn" the snippet; "vars" and "mode" keep their names.
   */
  static fromQuery(query: string): Map<string, string> {
    const q = new URLSearchParams(query);
    const names: Record<string, string> = { mv: 'movie', sc: 'scene', sn: 'snippet', vars: 'vars', mode: 'mode' };
    const out = new Map<string, string>();
    for (const [k, v] of q) {
      const name = names[k];
      if (name) out.set(name, v);
    }
    return out;
  }
}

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
}

/** Base64 to UTF-8 text without the DOM (atob is a window global here only by accident of the browser). */
function decodeBase64Utf8(text: string): string | null {
  const clean = text.replace(/\s+/g, '');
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
  static read(params: ReadonlyMap<string, unknown>): StartParams {
    const text = (k: string) => String(params.get(k) ?? '');
    const out: StartParams = {
      mode: 'player', movie: '', scene: '', snippet: '', decrypt: null, iniVars: new Map(), moviePath: '',
      assetsPath: '', us: '', uk: '',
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
      if (json !== null) {
        try {
          const v: unknown = JSON.parse(json);
          if (v && typeof v === 'object' && !Array.isArray(v)) for (const [k, val] of Object.entries(v)) out.iniVars.set(k, val);
        } catch {
          // Text that is not JSON gives no start variables.
        }
      }
    }
    if (params.has('moviePath')) out.moviePath = text('moviePath');
    if (params.has('assets')) out.assetsPath = text('assets');
    if (params.has('us') && params.has('uk')) {
      out.us = text('us');
      out.uk = text('uk');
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

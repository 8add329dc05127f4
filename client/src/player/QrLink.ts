import { base64ToBytes } from '@protocol/base64';
import { StringStatic } from '../statictools/StringStatic';

/** The four fields of a player link read from a QR code; empty where the code has none. */
export interface QrLinkFields {
  snippet: string;
  movie: string;
  scene: string;
  vars: string;
}

/** What acting on a link needs of the player. */
export interface QrLinkPlayer {
  movieId(): string;
  sceneId(): string;
  /** Start scene and start snippet of the next movie load. */
  setNextStart(scene: string, snippet: string): void;
  /** Start snippet run once the next scene has loaded. */
  setNextSnippet(snippet: string): void;
  removeContraptions(): void;
  loadMovie(id: string): void;
  loadScene(id: string): void;
  /** Runs one action script (JSON text). */
  run(script: string): void;
  /** The live map of the text variables. */
  strings(): Map<string, unknown> | undefined;
}

// A camera reads codes made by anyone: a movie is named by its plain id only, never by an address that
// would make the player fetch a movie from another site.
const PLAIN_ID = /^[A-Za-z0-9._-]{1,128}$/;

/** Player links in QR codes: "mv=", "sc=", "sn=" and "vars=" anywhere in the text, each up to the next "&". */
export class QrLink {
  static fieldOf(text: string, name: string): string {
    const at = text.indexOf(`${name}=`);
    if (at < 0) return '';
    const from = at + name.length + 1;
    const end = text.indexOf('&', from);
    return text.slice(from, end < 0 ? text.length : end);
  }

  /** The link's fields, or null when the text holds none with a value. */
  static read(text: string): QrLinkFields | null {
    let snippet = QrLink.fieldOf(text, 'sn').replace(/\+/g, ' ');
    try {
      snippet = decodeURIComponent(snippet);
    } catch {
      // Escapes that do not decode: the name is taken as written.
    }
    const fields = { snippet, movie: QrLink.fieldOf(text, 'mv'), scene: QrLink.fieldOf(text, 'sc'), vars: QrLink.fieldOf(text, 'vars') };
    return fields.snippet !== '' || fields.movie !== '' || fields.scene !== '' || fields.vars !== '' ? fields : null;
  }

  /** The text variables of a "vars=" value: Base64 of the JSON text of an object; null when it does not read. */
  static variables(vars: string): Map<string, string> | null {
    const bytes = base64ToBytes(vars.replace(/ /g, '+'));
    if (!bytes) return null;
    let data: unknown;
    try {
      data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    } catch {
      return null;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    return new Map(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  }

  /** Acts on a link read from `text`; true when the text held one. */
  static act(text: string, player: QrLinkPlayer): boolean {
    const link = QrLink.read(text);
    if (!link) return false;
    if (link.vars !== '') {
      const strings = player.strings();
      for (const [k, v] of QrLink.variables(link.vars) ?? []) strings?.set(k, v);
    }
    if (link.movie !== '' && link.movie !== player.movieId()) {
      if (!PLAIN_ID.test(link.movie) || link.movie === '.' || link.movie === '..') return true;
      player.setNextStart(link.scene, link.snippet);
      player.removeContraptions();
      player.loadMovie(link.movie);
    } else if (link.scene !== '' && link.scene !== player.sceneId()) {
      player.setNextSnippet(link.snippet);
      player.loadScene(link.scene);
    } else if (link.snippet !== '') {
      // The name goes into the action as its parameter, never spliced into script text.
      player.run(StringStatic.jsonStringify({ ac: 'run', param: [link.snippet] }));
    }
    return true;
  }
}

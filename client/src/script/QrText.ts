import { base64ToBytes } from '@protocol/base64';

/** The four fields of a player link read from a QR code; empty where the code has none. */
export interface QrFields {
  snippet: string;
  movie: string;
  scene: string;
  vars: string;
}

// A camera reads codes made by anyone: movies and scenes are named by their plain ids only, never by an
// address that would make the player fetch a movie from another site or a file from another folder.
const PLAIN_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** Whether an id is one plain name of this installation: no scheme, folder, escape or "..". */
export function isPlainId(id: string): boolean {
  return PLAIN_ID.test(id) && !id.includes('..');
}

/** Player links in QR codes: "mv=", "sc=", "sn=" and "vars=" anywhere in the text, each up to the next "&". */
export class QrText {
  private constructor() {}

  static fieldOf(text: string, name: string): string {
    const at = text.indexOf(`${name}=`);
    if (at < 0) return '';
    const from = at + name.length + 1;
    const end = text.indexOf('&', from);
    return text.slice(from, end < 0 ? text.length : end);
  }

  /**
   * The link's fields, or null when the text holds none with a value, or names a movie or scene by anything
   * but a plain id (such a code is refused whole: it sets and loads nothing).
   */
  static read(text: string): QrFields | null {
    let snippet = QrText.fieldOf(text, 'sn').replace(/\+/g, ' ');
    try {
      snippet = decodeURIComponent(snippet);
    } catch {
      // Escapes that do not decode: the name is taken as written.
    }
    const fields = { snippet, movie: QrText.fieldOf(text, 'mv'), scene: QrText.fieldOf(text, 'sc'), vars: QrText.fieldOf(text, 'vars') };
    if (fields.snippet === '' && fields.movie === '' && fields.scene === '' && fields.vars === '') return null;
    if ((fields.movie !== '' && !isPlainId(fields.movie)) || (fields.scene !== '' && !isPlainId(fields.scene))) return null;
    return fields;
  }

  /** The text variables of a "vars=" value: Base64 of the JSON text of an object; null when it does not read. */
  static variables(vars: string): Map<string, string> | null {
    // A "+" of Base64 reaches here as a blank when the code's text went through a form encoding.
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
}

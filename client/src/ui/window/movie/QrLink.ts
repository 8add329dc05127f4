// The text of a QR code that starts a movie at a scene, runs a snippet and sets text variables, in the
// form that the player's QR reader takes apart, with the file name its picture is saved under.
import { bytesToBase64 } from '@protocol/base64';

export interface QrRequest {
  /** The player page's address, put in front only when a scene is chosen and the author asks for it. */
  address: string;
  withAddress: boolean;
  movie: string;
  /** The chosen scene, "" for none: a code without one acts in the movie being played. */
  scene: string;
  snippet: string;
  /** The two variable rows, name and value; a row without a name is left out. */
  variables: ReadonlyArray<readonly [string, string]>;
}

export interface QrLink {
  link: string;
  /** The picture's file name: the scene id and the snippet without its spaces. */
  name: string;
}

const utf8Base64 = (text: string) => bytesToBase64(new TextEncoder().encode(text));

/** The compact JSON text of the named variables, in row order; a name given twice keeps its place and the later value. */
export function variablesText(rows: ReadonlyArray<readonly [string, string]>): string {
  const named = new Map<string, string>();
  for (const [name, value] of rows) if (name !== '') named.set(name, value);
  return `{${[...named].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** Whether the request names anything at all to put in a code. */
export function hasContent(r: Pick<QrRequest, 'scene' | 'snippet' | 'variables'>): boolean {
  return r.scene !== '' || r.snippet !== '' || r.variables.some(([name]) => name !== '');
}

export function qrLink(r: QrRequest): QrLink {
  let link = '';
  if (r.scene !== '') {
    if (r.withAddress) link += `${r.address}?`;
    link += `mv=${r.movie}&sc=${r.scene}`;
  }
  // The URI-component escape leaves exactly the letters, digits and - _ . ! ~ * ' ( ) as they are.
  if (r.snippet !== '') link += `&sn=${encodeURIComponent(r.snippet)}`;
  if (r.variables.some(([name]) => name !== '')) link += `&vars=${utf8Base64(variablesText(r.variables))}`;
  return { link, name: r.scene + r.snippet.replace(/ /g, '') };
}

/** The link as the download address carries it: Base64 of its UTF-8 text. */
export function linkField(link: string): string {
  return utf8Base64(link);
}

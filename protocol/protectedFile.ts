// The protected movie file format, shared by the player's reader and the web service's writer: "ZP", then
// the Base64 text of a 16-byte initialisation vector and the AES-256-CBC cipher text of the content, with
// one marker letter standing 10th from the end. It is obfuscation, not secrecy: the key derives from the
// public movie id by a fixed rule that ships with the player. Peers (exported players, earlier builds)
// read and write exactly this form, so none of these values may change. The cipher itself runs on each
// side with its own AES (the browser has no synchronous one).
import { md5Hex } from './md5';

/** The two characters every protected text starts with. */
export const PROTECTED_TAG = 'ZP';
/** The letter inserted into the Base64 body. */
export const PROTECTED_MARKER = 'Q';
/** How many characters follow the marker at the end of the text. */
export const PROTECTED_MARKER_TAIL = 9;

/** Whether a text has the protected form: the tag at the start and the marker at its place. */
export function isProtectedText(text: string): boolean {
  return (
    text.length > PROTECTED_TAG.length + PROTECTED_MARKER_TAIL &&
    text.startsWith(PROTECTED_TAG) &&
    text.charAt(text.length - PROTECTED_MARKER_TAIL - 1) === PROTECTED_MARKER
  );
}

/** Puts tag and marker around a Base64 body. */
export function wrapProtected(base64: string): string {
  const cut = Math.max(0, base64.length - PROTECTED_MARKER_TAIL);
  return PROTECTED_TAG + base64.slice(0, cut) + PROTECTED_MARKER + base64.slice(cut);
}

/** The Base64 body of a protected text: marker and tag removed (neither is tested here). */
export function unwrapProtected(text: string): string {
  const at = text.length - PROTECTED_MARKER_TAIL - 1;
  const noMarker = at >= 0 ? text.slice(0, at) + text.slice(at + 1) : text;
  return noMarker.slice(PROTECTED_TAG.length);
}

/**
 * The movie id of a movie reference: an id, "id.movie", or a full address of the movie folder. The key
 * always derives from the folder name, so a movie opened by its address reads like one opened by id.
 */
export function movieIdOf(reference: string): string {
  let ref = reference.trim();
  const q = ref.search(/[?#]/);
  if (q >= 0) ref = ref.slice(0, q);
  ref = ref.replace(/\/+$/, '');
  if (ref.endsWith('/movie.json')) ref = ref.slice(0, -'/movie.json'.length);
  const last = ref.slice(ref.lastIndexOf('/') + 1);
  return last.endsWith('.movie') ? last.slice(0, -'.movie'.length) : last;
}

/** The protected-file key of a movie: 32 lower-case hexadecimal characters, used as 32 key bytes. */
export function protectedFileKey(movieReference: string): string {
  return md5Hex(`zempola:${movieIdOf(movieReference)}:files`);
}

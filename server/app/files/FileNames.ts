// The ids and names that the authoring requests turn into file and folder names. Anything that could
// climb out of its folder, name a device or a stream, or hide a separator is refused, not mended.
import { plainName } from './SafePath';

/** Movie, scene and collection ids, and dialogue codes. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function isId(value: string): boolean {
  return ID_PATTERN.test(value);
}

/** One path segment that is a usable file or folder name: no separator, NUL, control character, "." or "..". */
export function isPlainName(value: string): boolean {
  return plainName(value) !== null && !/[\p{Cc}:]/u.test(value) && value.length <= 255;
}

/**
 * A media path inside a kind folder: segments split at "/", empty and "." segments dropped; null when
 * a segment is "..", holds a backslash, NUL or ":", or the text is absolute in any form. The result ends
 * with "/" (or is "" for the kind folder itself).
 */
export function mediaPath(path: string): string | null {
  if (path.includes('\\') || path.includes('\0') || /^[A-Za-z]:/.test(path)) return null;
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  for (const s of segments) if (!isPlainName(s)) return null;
  return segments.length === 0 ? '' : `${segments.join('/')}/`;
}

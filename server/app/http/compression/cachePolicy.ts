// How long a browser may keep a served file before asking again.

/**
 * Built files whose name carries a hash of their content: `name-HASH.ext` directly in app/assets/, the
 * hash being the bundler's eight base64url characters. A hash has a digit or a capital among them, so a
 * plain word after a hyphen ("player-settings.json", copied in unhashed) is not taken for one.
 */
const HASHED_ASSET = /[\\/]app[\\/]assets[\\/][^\\/]+-(?=[A-Za-z0-9_-]{0,7}[A-Z0-9])[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(\.map)?(\.br|\.gz)?$/;

/** A new build gives a content-hashed file a new name, so its address never changes meaning. */
export const FOREVER = 'public, max-age=31536000, immutable';
/** Kept, but asked about each time: the ETag makes the answer a 304 while the file is unchanged. */
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a file of the document root, by its path on disk. */
export function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path) ? FOREVER : REVALIDATE;
}

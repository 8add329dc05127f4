// Judges one entry of an uploaded zip (a movie, a package, media) by its raw name and attributes, before
// anything is written: the name must be a relative path that stays inside the folder it is unpacked into
// on every system the folder may be copied to, and the entry a plain file or folder.

export type EntryVerdict = { ok: true; path: string; directory: boolean } | { ok: false; reason: string };

const UNIX_TYPE = 0o170000;
const UNIX_FILE = 0o100000;
const UNIX_DIR = 0o040000;
const UNIX_LINK = 0o120000;

export function checkZipEntry(rawName: string, externalAttributes = 0): EntryVerdict {
  if (rawName === '' || rawName.includes('\0')) return { ok: false, reason: 'empty or NUL name' };
  if (rawName.includes('\\')) return { ok: false, reason: 'backslash in name' };
  if (rawName.startsWith('/') || /^[A-Za-z]:/.test(rawName)) return { ok: false, reason: 'absolute name' };
  if (/[\x00-\x1f\x7f]/.test(rawName)) return { ok: false, reason: 'control character in name' };
  const directory = rawName.endsWith('/');
  const segments = (directory ? rawName.slice(0, -1) : rawName).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return { ok: false, reason: 'dot or empty segment' };
  // A drive letter or stream name further in ("a/C:x") means the same trouble on Windows.
  if (segments.some((s) => s.includes(':'))) return { ok: false, reason: 'colon in name' };
  const unixMode = (externalAttributes >>> 16) & UNIX_TYPE;
  if (unixMode === UNIX_LINK) return { ok: false, reason: 'symbolic link' };
  if (unixMode !== 0 && unixMode !== UNIX_FILE && unixMode !== UNIX_DIR) return { ok: false, reason: 'special file' };
  return { ok: true, path: segments.join('/'), directory };
}

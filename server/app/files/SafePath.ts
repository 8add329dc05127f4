// Which paths below the document root may be served, and joining user-given names onto folders
// without leaving them.
import { isAbsolute, relative, resolve, sep } from 'node:path';

/** Database files and their journals, anywhere below the root. */
const DATABASE_FILE = /\.(sqlite|sqlite3|db)(-wal|-shm|-journal)?$|-(wal|shm|journal)$/i;

/**
 * Whether a decoded URL path (below the root it is served from) may be sent: no dot-files or dot-folders,
 * no ".." or empty segment tricks, no backslashes or NUL, and never the database or its journals.
 */
export function isServablePath(path: string): boolean {
  if (path.includes('\0') || path.includes('\\')) return false;
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s.startsWith('.')) return false;
  }
  return !DATABASE_FILE.test(segments.at(-1) ?? '');
}

/** One plain file or folder name: no separators, NUL, "." or ".."; null when the name is not one. */
export function plainName(name: string): string | null {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) return null;
  return name;
}

/** `folder` joined with a relative path, or null when the result would leave `folder`. */
export function inside(folder: string, path: string): string | null {
  if (path.includes('\0') || isAbsolute(path)) return null;
  const base = resolve(folder);
  const full = resolve(base, path);
  const rel = relative(base, full);
  if (rel === '' ) return full;
  if (rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).includes('..')) return null;
  return full;
}

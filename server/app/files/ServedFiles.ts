// The last check before the file server opens a file: the file that a path names once every link is
// followed must lie inside the folder it is served from, and must not be the database or one of its
// journals under any name (a link or a second hard link to it included). Serving the database would not
// only leak it: opening and closing it from the file server drops the service's own SQLite locks.
import { realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';

const COMPANIONS = ['', '-wal', '-shm', '-journal'];

export class ServedFiles {
  /** @param databaseFile the SQLite file of the installation, or null for a database server */
  constructor(private readonly databaseFile: string | null) {}

  /** Whether `path` (a file or folder, absolute) may be read for a visitor of `folder`. */
  allowed(folder: string, path: string): boolean {
    let real: string;
    let realFolder: string;
    try {
      real = realpathSync(path);
    } catch {
      // Nothing there: the answer is "not found" either way, and no file is opened.
      return true;
    }
    try {
      realFolder = realpathSync(folder);
    } catch {
      return false;
    }
    const rel = relative(realFolder, real);
    if (rel.startsWith('..') || isAbsolute(rel)) return false;
    return !this.isDatabase(real);
  }

  /** The same for a path below `folder` as a URL names it. */
  allowedBelow(folder: string, urlPath: string): boolean {
    return this.allowed(folder, join(folder, urlPath));
  }

  private isDatabase(real: string): boolean {
    if (this.databaseFile === null) return false;
    let target;
    try {
      target = statSync(real);
    } catch {
      return false;
    }
    if (!target.isFile()) return false;
    for (const suffix of COMPANIONS) {
      try {
        const db = statSync(this.databaseFile + suffix);
        if (db.ino === target.ino && db.dev === target.dev) return true;
      } catch {
        // That journal does not exist now.
      }
    }
    return false;
  }
}

// The work files of movie imports, in a folder of their own inside the export folder, apart from the
// zips that exports leave for their downloads: the reservation of an id that "Movie/ImportID" grants to
// one author, and the zip that this author uploaded for it. The uploaded zip's name carries the author's
// tag, so that nobody else finds it, replaces it or imports it. Both wait a day at most.
import { createHash, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerPaths } from '../core/ServerPaths';
import { cleanString } from '../files/cleanString';
import { inside } from '../files/SafePath';
import { WAITING_TTL_MS } from './ExportFolder';

export class ImportFolder {
  constructor(private readonly paths: ServerPaths) {}

  private get dir(): string {
    return join(this.paths.exportDir, 'import');
  }

  /** The tag of an author in the names of its work files; an e-mail may hold what no file name should. */
  static tagOf(email: string): string {
    return createHash('sha256').update(email, 'utf8').digest('hex').slice(0, 16);
  }

  /** The file below the folder for a movie id, or null for an id that the cleaning of movie ids would change. */
  private file(movie: string, suffix: string): string | null {
    if (movie === '' || cleanString(movie) !== movie || movie.startsWith('.')) return null;
    return inside(this.dir, `${movie}.${suffix}`);
  }

  /** The zip that `requester` uploaded (or may upload) for the id. */
  zipOf(movie: string, requester: string): string | null {
    return this.file(movie, `${ImportFolder.tagOf(requester)}.zip`);
  }

  private holder(path: string, now: Date): string | null {
    try {
      if (now.getTime() - statSync(path).mtimeMs > WAITING_TTL_MS) return null;
      return readFileSync(path, 'utf8');
    } catch {
      return null;
    }
  }

  /**
   * Reserves the id for `requester`, or renews the reservation it holds; false while another author
   * holds it. Taken by linking a new file into place, so two processes cannot both take one id.
   */
  reserve(movie: string, requester: string, now: Date): boolean {
    const path = this.file(movie, 'reserved');
    if (path === null) return false;
    const tag = ImportFolder.tagOf(requester);
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    writeFileSync(temp, tag, { mode: 0o600 });
    try {
      linkSync(temp, path);
      utimesSync(path, now, now);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = this.holder(path, now);
      if (holder === tag) {
        utimesSync(path, now, now);
        return true;
      }
      if (holder !== null) return false;
      // A reservation that nobody used for a day is given to the next author who asks.
      renameSync(temp, path);
      utimesSync(path, now, now);
      return true;
    } finally {
      rmSync(temp, { force: true });
    }
  }

  /** Whether `requester` holds the reservation of the id. */
  reservedBy(movie: string, requester: string, now: Date): boolean {
    const path = this.file(movie, 'reserved');
    return path !== null && this.holder(path, now) === ImportFolder.tagOf(requester);
  }

  /** Drops the requester's zip for the id and the reservation, once the import is over. */
  release(movie: string, requester: string, now: Date): void {
    const zip = this.zipOf(movie, requester);
    if (zip !== null) rmSync(zip, { force: true });
    const path = this.file(movie, 'reserved');
    if (path !== null && this.reservedBy(movie, requester, now)) rmSync(path, { force: true });
  }

  /** Deletes work files left longer than the waiting time. */
  sweep(now: Date): void {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(this.dir, name);
      try {
        if (now.getTime() - statSync(path).mtimeMs > WAITING_TTL_MS) rmSync(path, { recursive: true, force: true });
      } catch {
        // Gone already.
      }
    }
  }
}

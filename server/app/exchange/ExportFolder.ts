// The work files of movie exports in the server's export folder (outside the public root): the zip that
// an export leaves for its download, named by the movie id, and the staging folders of exports and
// imports. A download is served only while the zip is fresh; stale zips and the staging folders of
// exchanges that never finished (a process killed half-way) are swept whenever a new exchange starts and
// when the service starts. The work files of imports live apart, in their own folder (ImportFolder).
import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { progressFolder } from '../export/ExportProgress';
import { cleanString } from '../files/cleanString';
import { inside } from '../files/SafePath';
import type { ServerPaths } from '../core/ServerPaths';

/** How long an export zip may be downloaded after it was built. */
export const EXPORT_TTL_MS = 60 * 60 * 1000;
/** How long an uploaded zip waits for its import, and how young a work file a sweep leaves alone. */
export const WAITING_TTL_MS = 24 * 60 * 60 * 1000;

const ZIP_NAME = /^[^.].*\.zip$/;
const STAGING_PREFIX = '.exchange-';

export class ExportFolder {
  constructor(private readonly paths: ServerPaths) {}

  /** The export zip of a movie id, or null for an id that the cleaning of movie ids would change. */
  zipOf(movie: string): string | null {
    if (movie === '' || cleanString(movie) !== movie || movie.startsWith('.')) return null;
    return inside(this.paths.exportDir, `${movie}.zip`);
  }

  /** A fresh folder name for staging work, inside `parent`. */
  static stagingIn(parent: string, label: string): string {
    return join(parent, `${STAGING_PREFIX}${label}-${randomBytes(6).toString('hex')}`);
  }

  /** Whether the zip exists and was written no longer than `ttl` ago. */
  static fresh(path: string, now: Date, ttl = EXPORT_TTL_MS): boolean {
    try {
      const st = statSync(path);
      return st.isFile() && now.getTime() - st.mtimeMs <= ttl;
    } catch {
      return false;
    }
  }

  /**
   * Deletes export zips, staging folders and export progress records left longer than the waiting time,
   * and the staging folders of imports in the movie folder. Another process may be working in a younger
   * staging folder.
   */
  sweep(now: Date): void {
    sweepOld(this.paths.exportDir, (name) => ZIP_NAME.test(name) || name.startsWith(STAGING_PREFIX), now);
    sweepOld(this.paths.movieDir, (name) => name.startsWith(STAGING_PREFIX), now);
    // The progress records of exports that a process killed half-way never ended.
    sweepOld(progressFolder(this.paths.exportDir), () => true, now);
  }
}

function sweepOld(folder: string, ours: (name: string) => boolean, now: Date): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!ours(name)) continue;
    const path = join(folder, name);
    try {
      if (now.getTime() - statSync(path).mtimeMs > WAITING_TTL_MS) rmSync(path, { recursive: true, force: true });
    } catch {
      // Gone already, or not ours to judge.
    }
  }
}

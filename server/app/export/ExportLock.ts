// One export at a time per movie. The lock is a folder made in the shared export folder, so that every
// service process behind one folder store sees it; a lock older than any export may run (a process that
// died half-way) is taken over.
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Longer than the desktop export window waits for its reply. */
export const LOCK_STALE_MS = 4 * 60 * 60 * 1000;

export class ExportLock {
  private constructor(private readonly path: string) {}

  /** The lock of `movie` in `folder`, or null while another export of the movie runs. */
  static take(folder: string, movie: string, now: Date): ExportLock | null {
    const path = join(folder, `.lock-${movie}`);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    try {
      mkdirSync(path, { mode: 0o700 });
      return new ExportLock(path);
    } catch {
      try {
        if (now.getTime() - statSync(path).mtimeMs <= LOCK_STALE_MS) return null;
        rmSync(path, { recursive: true, force: true });
        mkdirSync(path, { mode: 0o700 });
        return new ExportLock(path);
      } catch {
        return null;
      }
    }
  }

  release(): void {
    rmSync(this.path, { recursive: true, force: true });
  }
}

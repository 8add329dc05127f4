/*
 * Runs the lock against a real temporary folder, because holding it means a directory exists and
 * its modification time decides staleness.
 */
import { mkdtempSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ExportLock, LOCK_STALE_MS } from './ExportLock';

describe('one export at a time per movie', () => {
  it('refuses a second export of the movie until the first lets go, and takes over a stale lock', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zp-lock-'));
    const now = new Date();
    const first = ExportLock.take(dir, 'tour', now);
    expect(first).not.toBeNull();
    expect(ExportLock.take(dir, 'tour', now)).toBeNull();
    expect(ExportLock.take(dir, 'other', now)).not.toBeNull();
    first!.release();
    const again = ExportLock.take(dir, 'tour', now);
    expect(again).not.toBeNull();
    // A lock aged exactly LOCK_STALE_MS still refuses, so the extra 1000 ms puts the one `again`
    // never released just past the limit.
    const old = new Date(now.getTime() - LOCK_STALE_MS - 1000);
    utimesSync(join(dir, '.lock-tour'), old, old);
    expect(ExportLock.take(dir, 'tour', now)).not.toBeNull();
  });
});

/*
 * Checks ExportFolder against a real temporary folder, with file times set back by hand so that
 * the sweep finds some entries too old and others fresh.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultPaths } from '../core/ServerPaths';
import { ExportFolder, WAITING_TTL_MS } from './ExportFolder';

describe('the export folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zp-exportdir-'));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names zips only by clean movie ids', () => {
    const folder = new ExportFolder(defaultPaths({ exportDir: dir }));
    expect(folder.zipOf('tour')).toBe(join(dir, 'tour.zip'));
    // An id is refused, not repaired: "Tour" gives null, never the path of tour.zip.
    for (const id of ['', 'Tour', '../tour', 'a b', '.hidden']) expect(folder.zipOf(id), id).toBeNull();
  });

  it('sweeps zips, staging folders and progress records past the waiting time, and nothing else', () => {
    // The folder is made once for both tests but removed after each, so it has to be created again
    // here.
    mkdirSync(dir, { recursive: true });
    const now = new Date();
    // One second past the limit, since the sweep deletes only what is strictly older than it.
    const old = new Date(now.getTime() - WAITING_TTL_MS - 1000);
    for (const name of ['stale.zip', 'fresh.zip', 'runtimes.txt']) writeFileSync(join(dir, name), 'x');
    mkdirSync(join(dir, '.exchange-stale-1'));
    mkdirSync(join(dir, 'runtimes'));
    // runtimes.txt and runtimes are just as old, so only their names can save them.
    for (const name of ['stale.zip', 'runtimes.txt', '.exchange-stale-1', 'runtimes']) utimesSync(join(dir, name), old, old);
    // The progress of an export that a killed process left, beside one that runs.
    mkdirSync(join(dir, 'progress'));
    for (const name of ['zip-746f7572.json', 'site-746f7572.json']) writeFileSync(join(dir, 'progress', name), '{}');
    // Names do not count in the progress folder, so age alone decides between these two.
    utimesSync(join(dir, 'progress', 'zip-746f7572.json'), old, old);
    new ExportFolder(defaultPaths({ exportDir: dir })).sweep(now);
    expect(readdirSync(dir).sort()).toEqual(['fresh.zip', 'progress', 'runtimes', 'runtimes.txt']);
    expect(readdirSync(join(dir, 'progress'))).toEqual(['site-746f7572.json']);
  });
});

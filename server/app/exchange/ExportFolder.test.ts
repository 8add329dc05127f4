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
    for (const id of ['', 'Tour', '../tour', 'a b', '.hidden']) expect(folder.zipOf(id), id).toBeNull();
  });

  it('sweeps zips and staging folders past the waiting time, and nothing else', () => {
    mkdirSync(dir, { recursive: true });
    const now = new Date();
    const old = new Date(now.getTime() - WAITING_TTL_MS - 1000);
    for (const name of ['stale.zip', 'fresh.zip', 'runtimes.txt']) writeFileSync(join(dir, name), 'x');
    mkdirSync(join(dir, '.exchange-stale-1'));
    mkdirSync(join(dir, 'runtimes'));
    for (const name of ['stale.zip', 'runtimes.txt', '.exchange-stale-1', 'runtimes']) utimesSync(join(dir, name), old, old);
    new ExportFolder(defaultPaths({ exportDir: dir })).sweep(now);
    expect(readdirSync(dir).sort()).toEqual(['fresh.zip', 'runtimes', 'runtimes.txt']);
  });
});

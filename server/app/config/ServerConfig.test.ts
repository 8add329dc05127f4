/*
 * Exercises the configuration loader against real files in a temporary folder, covering first
 * creation, reloading, normalising of raw values and the refusal of damaged JSON. The cases share
 * that folder but use different file names, so they don't depend on each other's order.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadOrCreateConfig, normaliseConfig } from './ServerConfig';

const dir = mkdtempSync(join(tmpdir(), 'zp-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the configuration file', () => {
  it('is created once with fresh secrets, readable only by the service', () => {
    const file = join(dir, 'sub', 'config.json');
    const first = loadOrCreateConfig(file);
    expect(first.secret).toMatch(/^[0-9a-f]{32}$/);
    expect(first.encKey).toHaveLength(16);
    expect(first.encVec).toHaveLength(16);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(loadOrCreateConfig(file)).toEqual(first);
    const other = loadOrCreateConfig(join(dir, 'other.json'));
    expect(other.secret).not.toBe(first.secret);
    expect(other.encKey).not.toBe(first.encKey);
  });

  it('reads absent keys as their defaults and refuses a prefix that is not a plain name', () => {
    // An absent prefix reads as empty, not as the "zp_" a newly created file gets.
    expect(normaliseConfig({ databaseServ: 'sqlite' })).toMatchObject({ databasePrefix: '', host: '', singleUser: false });
    expect(normaliseConfig({ singleUser: 'true', databasePort: 3306 })).toMatchObject({ singleUser: true, databasePort: '3306' });
    expect(() => normaliseConfig({ databasePrefix: 'zp; DROP TABLE x' })).toThrow();
  });

  it('stops the start on a damaged file instead of replacing its keys', () => {
    const file = join(dir, 'broken.json');
    // The JSON is cut off, so parsing throws before any new secrets could be written.
    writeFileSync(file, '{"encKey": ');
    expect(() => loadOrCreateConfig(file)).toThrow();
  });
});

/*
 * Checks, against real files in a temporary folder, that a language's texts replace the defaults
 * key by key and that an unusable language leaves the defaults standing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ServerLanguage } from './ServerLanguage';

const dir = mkdtempSync(join(tmpdir(), 'zp-lang-'));
writeFileSync(join(dir, 'langDefault.json'), '{"a":"default a","b":"default b"}');
// Without a `b`, so the default has to fill that gap.
writeFileSync(join(dir, 'fr.json'), '{"a":"français a"}');
// Parsing this throws, which readTable turns into an empty table.
writeFileSync(join(dir, 'xx.json'), '{broken');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('server language texts', () => {
  it.each([
    ['fr', 'français a', 'default b'],
    ['xx', 'default a', 'default b'],
    ['missing', 'default a', 'default b'],
    ['../fr', 'default a', 'default b'],
  ])('%s over the default table', (id, a, b) => {
    const lang = new ServerLanguage(dir);
    lang.loadLang(id);
    expect([lang.getLang('a'), lang.getLang('b'), lang.getLang('none')]).toEqual([a, b, '']);
  });
});

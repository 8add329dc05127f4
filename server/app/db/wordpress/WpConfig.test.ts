/*
 * Checks parseWpConfig on a fixture file and on short inline texts, covering escapes, defaults and
 * the error for missing settings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseWpConfig } from './WpConfig';

describe('reading wp-config.php', () => {
  it('takes the database settings, skipping commented-out defines', () => {
    const text = readFileSync(join(import.meta.dirname, '../../../../test/server/fixtures/wp-config.php'), 'utf8');
    expect(parseWpConfig(text)).toEqual({ name: 'zp_test', user: 'zp', password: 'zp-test', host: '127.0.0.1', port: 3317 });
  });

  it('reads quoted values with escapes, and needs a database name and user', () => {
    // After JavaScript's own unescaping the password reads it\'s in the PHP text, and unquoting
    // makes it it's. With no DB_HOST here, the host falls back to localhost.
    const base = "define('DB_NAME','n');define(\"DB_USER\",\"u\");define('DB_PASSWORD','it\\'s');";
    expect(parseWpConfig(base + "$table_prefix='site2_';")).toEqual({ name: 'n', user: 'u', password: "it's", host: 'localhost',
      port: undefined });
    expect(() => parseWpConfig("define('DB_USER','u');")).toThrow();
  });
});

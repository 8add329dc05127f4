import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseWpConfig } from './WpConfig';

describe('reading wp-config.php', () => {
  it('takes the database settings and the table prefix, skipping commented-out defines', () => {
    const text = readFileSync(join(import.meta.dirname, '../../../../test/server/fixtures/wp-config.php'), 'utf8');
    expect(parseWpConfig(text)).toEqual({ name: 'zp_test', user: 'zp', password: 'zp-test', host: '127.0.0.1', port: 3317,
      tablePrefix: 'wp_' });
  });

  it('reads quoted values with escapes and refuses a prefix that could change a statement', () => {
    const base = "define('DB_NAME','n');define(\"DB_USER\",\"u\");define('DB_PASSWORD','it\\'s');";
    expect(parseWpConfig(base + "$table_prefix='site2_';")).toMatchObject({ password: "it's", host: 'localhost',
      port: undefined, tablePrefix: 'site2_' });
    expect(() => parseWpConfig(base + "$table_prefix='x`; DROP';")).toThrow();
    expect(() => parseWpConfig("define('DB_USER','u');")).toThrow();
  });
});

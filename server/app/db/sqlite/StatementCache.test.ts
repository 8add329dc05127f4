/*
 * Runs the cache on real in-memory SQLite databases. Object identity tells a kept statement from
 * one prepared afresh, since both would return the same rows.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { StatementCache } from './StatementCache';

describe('StatementCache', () => {
  it('keeps a statement by its text, and a kept statement sees a column added after it was prepared', () => {
    const cache = new StatementCache(new BetterSqlite3(':memory:'));
    cache.prepare('CREATE TABLE t (a TEXT)').run([]);
    cache.prepare('INSERT INTO t (a) VALUES (?)').run(['x']);
    const select = cache.prepare('SELECT * FROM t');
    expect(select.all([])).toEqual([{ a: 'x' }]);
    cache.prepare("ALTER TABLE t ADD COLUMN b TEXT NOT NULL DEFAULT 'y'").run([]);
    // toBe compares identity: the statement prepared before the ALTER is still the one handed out.
    expect(cache.prepare('SELECT * FROM t')).toBe(select);
    expect(select.all([])).toEqual([{ a: 'x', b: 'y' }]);
    cache.close();
  });

  it('lets the least recently used statements go past its bound and prepares them again when asked', () => {
    const cache = new StatementCache(new BetterSqlite3(':memory:'), 3);
    const first = cache.prepare('SELECT 1 AS n');
    // With a bound of 3, preparing the fourth text drops the first.
    for (let n = 2; n <= 4; n++) cache.prepare(`SELECT ${n} AS n`);
    expect(cache.size).toBe(3);
    // Now 2, 3 and 4 are held. Preparing 1 again drops 2, and 5 then drops 3, which leaves 4, 1
    // and 5.
    const again = cache.prepare('SELECT 1 AS n');
    expect(again).not.toBe(first);
    expect(again.all([])).toEqual([{ n: 1 }]);
    // Asked for a moment ago, the text stays while others come and go.
    cache.prepare('SELECT 5 AS n');
    expect(cache.prepare('SELECT 1 AS n')).toBe(again);
    cache.close();
  });
});

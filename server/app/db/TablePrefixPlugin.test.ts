/*
 * Opens a SQLite database in memory with the prefix "p_", migrates it, writes one user in a
 * transaction and reads it back through a query with a sub-query. The hook closes each test's
 * database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Database } from './Database';

describe('the table prefix', () => {
  let db: Database | null = null;
  afterEach(async () => {
    await db?.close();
  });

  it('is put once before every table, in sub-queries and transactions too', async () => {
    db = await Database.open({ kind: 'sqlite', file: ':memory:', prefix: 'p_' });
    await db.migrate();
    await db.transaction(async (trx) => {
      await trx.insertInto('users').values({ us_email: 'a@x.org', us_pass: '', us_passtemp: '', us_key: 'k', us_level: 3 }).execute();
    });
    const d = db.db;
    const nested = d.selectFrom('users').select('us_email')
      .where('us_level', 'in', d.selectFrom('users').select('us_level').where('us_email', '=', 'a@x.org'));
    expect(nested.compile().sql).toBe('select "us_email" from "p_users" where "us_level" in '
      + '(select "us_level" from "p_users" where "us_email" = ?)');
    // The query finds the row, so the tables that migrate made carry the same prefix.
    expect(await nested.execute()).toEqual([{ us_email: 'a@x.org' }]);
  });
});

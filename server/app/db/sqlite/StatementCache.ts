// better-sqlite3 prepares a statement for every query it is given, and preparing costs more than
// running the short statements of a request. The service runs the same few texts over and over, so the
// prepared statements are kept by text, the least recently used let go past a bound. SQLite prepares a
// kept statement again by itself when the layout has changed since.
import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

export class StatementCache implements SqliteDatabase {
  private readonly statements = new Map<string, SqliteStatement>();

  constructor(private readonly file: BetterSqlite3.Database, private readonly max = 256) {}

  get inTransaction(): boolean {
    return this.file.inTransaction;
  }

  get size(): number {
    return this.statements.size;
  }

  prepare(sql: string): SqliteStatement {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = this.file.prepare(sql);
    this.statements.set(sql, statement);
    for (const oldest of this.statements.keys()) {
      if (this.statements.size <= this.max) break;
      this.statements.delete(oldest);
    }
    return statement;
  }

  close(): void {
    this.statements.clear();
    this.file.close();
  }
}

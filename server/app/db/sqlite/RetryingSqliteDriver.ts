// The SQLite driver that never waits for a lock on the event loop. better-sqlite3 runs each statement
// synchronously, so a busy time-out inside the library would stop every other request while another
// process holds the write lock. The file is opened with no busy time-out instead; a statement or a
// transaction that finds the database locked lets go of the one connection, waits asynchronously and
// tries again, and gives up with a "database busy" error after the deadline.
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';
import { DatabaseBusyError, isSqliteBusy } from '../databaseBusy';

export interface RetryOptions {
  /** How long a statement or a transaction may wait for the lock in all. */
  deadlineMs: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The one request's hold on the connection: none between statements, the connection during a transaction. */
class Handle implements DatabaseConnection {
  held: DatabaseConnection | null = null;

  constructor(private readonly driver: RetryingSqliteDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.held) return this.held.executeQuery<R>(query);
    return this.driver.withRetry((conn) => conn.executeQuery<R>(query));
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.held) {
      yield* this.held.streamQuery<R>(query, chunkSize);
      return;
    }
    // Streams are read whole before the connection is let go; a statement's rows are few here.
    const result = await this.executeQuery<R>(query);
    for (const row of result.rows) yield { rows: [row] };
  }
}

export class RetryingSqliteDriver implements Driver {
  constructor(private readonly inner: Driver, private readonly options: RetryOptions) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new Handle(this));
  }

  /** Runs `work` on the connection, retried while the database is locked by someone else. */
  async withRetry<T>(work: (conn: DatabaseConnection) => Promise<T>, keep = false): Promise<T> {
    const start = Date.now();
    for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
      const conn = await this.inner.acquireConnection();
      let release = true;
      try {
        const out = await work(conn);
        release = !keep;
        return out;
      } catch (err) {
        if (!isSqliteBusy(err)) throw err;
        if (Date.now() - start >= this.options.deadlineMs) throw new DatabaseBusyError(err);
      } finally {
        if (release) await this.inner.releaseConnection(conn);
      }
      await sleep(pause);
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle;
    // The write lock is taken at the start, so no statement of the transaction can find it taken.
    await this.withRetry(async (conn) => {
      await conn.executeQuery(CompiledQuery.raw('begin immediate'));
      handle.held = conn;
    }, true);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle;
    const held = handle.held;
    handle.held = null;
    if (held) await this.inner.releaseConnection(held);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

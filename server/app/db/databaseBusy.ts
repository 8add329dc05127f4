// A database that another process keeps locked past the wait that a request may spend on it. Answered
// with its own code, so that a client can tell "try again shortly" from a failure of the action.

const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED', 'ER_LOCK_WAIT_TIMEOUT']);

/** A lock that SQLite could not get at once: worth another try after a pause. */
export function isSqliteBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * A transaction that the server rolled back whole to break a deadlock with another one: nothing of it
 * stayed, and running it again usually succeeds once the other has committed.
 */
export function isDeadlockVictim(err: unknown): boolean {
  for (let e = err, depth = 0; typeof e === 'object' && e !== null && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const { code, errno } = e as { code?: unknown; errno?: unknown };
    if (code === 'ER_LOCK_DEADLOCK' || errno === 1213) return true;
  }
  return false;
}

export class DatabaseBusyError extends Error {
  readonly code = 'DATABASE_BUSY';

  constructor(cause: unknown) {
    super('the database stayed locked', { cause });
  }
}

export function isDatabaseBusy(err: unknown): boolean {
  for (let e = err, depth = 0; typeof e === 'object' && e !== null && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (e instanceof DatabaseBusyError || (typeof code === 'string' && BUSY_CODES.has(code))) return true;
  }
  return false;
}

// Which failures of a query mean that the database itself is out of reach, rather than that the one
// statement went wrong: those are answered as "no database" and the connection is opened anew. A file
// that is read-only (at start, or moved away under the open connection) counts too: once it is writable
// again, the connection opened after the pause writes.

/** Socket and protocol failures of the MySQL driver, and server errors that end the session. */
const LOST_CODES = new Set([
  'PROTOCOL_CONNECTION_LOST', 'PROTOCOL_SEQUENCE_TIMEOUT', 'PROTOCOL_ENQUEUE_AFTER_FATAL_ERROR',
  'PROTOCOL_ENQUEUE_AFTER_QUIT', 'ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT',
  'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ER_SERVER_SHUTDOWN', 'ER_CONNECTION_KILLED',
  'ER_CON_COUNT_ERROR', 'SQLITE_CANTOPEN', 'SQLITE_NOTADB',
]);

export function isConnectionLost(err: unknown): boolean {
  for (let e = err, depth = 0; typeof e === 'object' && e !== null && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const { code, fatal, message } = e as { code?: unknown; fatal?: unknown; message?: unknown };
    if (fatal === true) return true;
    if (typeof code === 'string' && (LOST_CODES.has(code) || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_READONLY'))) return true;
    // The pool of a connection that was dropped while this request still held it.
    if (message === 'Pool is closed.') return true;
  }
  return false;
}

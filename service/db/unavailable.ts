// Whether a failed statement failed because the database could not be reached or could not take it for now (the
// server restarting or failing over, a connection cut, a timeout, a locked or read-only file), rather than
// because of the statement itself. Such a request may well succeed in a moment: it is answered as a refusal
// for now, not as a fault of the service.

/** SQLSTATE classes and codes of a server that is going away, not there yet, or too slow. */
const SERVER_CODES = /^(?:08|57P0[123]$|57014$|53300$|25006$)/;

/** The driver's own words for a connection that broke, never came, or went silent. */
const DRIVER_MESSAGES =
  /connection terminated|timeout exceeded when trying to connect|query read timeout|not queryable/i;

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);

/** The codes better-sqlite3 gives a database file that another process holds, that cannot be written, or is gone. */
const SQLITE_CODES = /^SQLITE_(?:BUSY|LOCKED|READONLY|IOERR|CANTOPEN|FULL)/;

/** Of those, the ones that last until someone mends the disk or the file: no lock that ends by itself. */
const SQLITE_MENDED = /^SQLITE_(?:READONLY|IOERR|CANTOPEN|FULL)/;

export function storeUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (
    typeof code === 'string' &&
    (SERVER_CODES.test(code) || SOCKET_CODES.has(code) || SQLITE_CODES.test(code))
  )
    return true;
  return typeof message === 'string' && DRIVER_MESSAGES.test(message);
}

/** A store that will not come back by itself (a full or read-only disk, a file gone): the operator must act. */
export function storeNeedsMending(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && SQLITE_MENDED.test(code);
}

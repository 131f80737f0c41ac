// Telling "the database is away" (a restart, a network cut, the embedded engine gone) from a fault in a query:
// the first is answered 503 and passes once the database is back; the second stays a 500.

export const DATABASE_UNAVAILABLE = 'The service cannot reach its database right now. Try again in a moment.';

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

// SQLSTATE 08… connection exceptions, 57P01–57P03 (shutting down, crashed, starting up), 53300 (too many connections).
const SERVER_STATES = /^(08...|57P0[123]|53300)$/;

// What pg and pg-pool throw without a code when the socket goes or never comes.
const DRIVER_MESSAGES = [
  /^Connection terminated/,
  /^Client has encountered a connection error/,
  /^Client was closed and is not queryable/,
  /timeout exceeded when trying to connect/,
  /^Cannot use a pool after calling end/,
  /the database system is (starting up|shutting down|in recovery mode)/,
];

// The embedded engine: closed under us, or its WebAssembly instance aborted.
const EMBEDDED_MESSAGES = [/^PGlite is closed/, /^PGlite is not ready/, /^Aborted\(/];

export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 3) return false;
  const { code, message, cause } = error as { code?: unknown; message?: unknown; cause?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_STATES.test(code))) return true;
  const text = typeof message === 'string' ? message : '';
  if (DRIVER_MESSAGES.some((pattern) => pattern.test(text))) return true;
  if (EMBEDDED_MESSAGES.some((pattern) => pattern.test(text))) return true;
  // AggregateError (a dual-stack connect refused on both addresses) and wrapped causes.
  const inner = (error as { errors?: unknown[] }).errors;
  if (Array.isArray(inner) && inner.some((e) => isDatabaseUnavailable(e, depth + 1))) return true;
  return cause !== undefined && isDatabaseUnavailable(cause, depth + 1);
}

import pino, { type DestinationStream, type Logger } from 'pino';

// Nothing secret reaches the log: request lines carry method, path (no query), status and time only; these paths
// are censored wherever an object with them is logged anyway.
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'res.headers["set-cookie"]',
  'password',
  'currentPassword',
  'newPassword',
  'refreshToken',
  'accessToken',
  'token',
  'resetLink',
  '*.password',
  '*.currentPassword',
  '*.newPassword',
  '*.refreshToken',
  '*.accessToken',
  '*.token',
  '*.resetLink',
  '*.password_hash',
  '*.token_hash',
  'err.params',
  // Postgres puts the offending values (an e-mail of a duplicate key) here.
  'err.detail',
  'err.queryOptions',
  'body',
  '*.body',
];

export function createLogger(level: string, stream?: DestinationStream): Logger {
  return pino(
    {
      level,
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
    },
    stream ?? pino.destination(1),
  );
}

// Failures a route throws on purpose; the app's error handler sends them as { message, ...extra }.

export class HttpError extends Error {
  readonly statusCode: number;
  /**
   * Extra keys for the reply body beside message, such as the { field } that parseWith passes for
   * a 400.
   */
  readonly extra: Record<string, unknown> | undefined;
  /** Seconds, sent as the Retry-After header (429). */
  readonly retryAfter: number | undefined;

  constructor(statusCode: number, message: string, extra?: Record<string, unknown>, retryAfter?: number) {
    super(message);
    // Without this the name would be inherited as "Error".
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.extra = extra;
    this.retryAfter = retryAfter;
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>) => new HttpError(400, message, extra);
/**
 * The default is the wording for a request without a token; the guards pass another sentence when
 * a token was sent but no longer holds.
 */
export const unauthorized = (message = 'Sign in to continue.') => new HttpError(401, message);
export const forbidden = (message = 'You do not have permission to do that.') => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string, extra?: Record<string, unknown>) => new HttpError(409, message, extra);
/**
 * For a request that is well formed but cannot be accepted, such as an Idempotency-Key repeated
 * with a different body.
 */
export const unprocessable = (message: string, extra?: Record<string, unknown>) => new HttpError(422, message, extra);
export const tooLarge = (message = 'The upload is too large.') => new HttpError(413, message);
/**
 * Retry-After takes whole seconds, so a fraction is rounded up to keep the client from returning
 * early, and the result is at least 1: 12.3 becomes 13, while 0.2 and 0 both become 1.
 */
export const tooMany = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, message, undefined, Math.max(1, Math.ceil(retryAfterSeconds)));

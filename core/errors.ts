/**
 * The message shown for a failed answer: the body's `message` when the service sent a usable one,
 * else "HTTP {status}". Screens show it as is, so an empty, null or structured `message` falls back
 * to the status form rather than showing "", "null" or "[object Object]".
 */
export function errorMessage(status: number, body: unknown): string {
  const fallback = `HTTP ${status}`;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('message' in body)) return fallback;
  const message: unknown = (body as { message: unknown }).message;
  let text = '';
  if (Array.isArray(message)) {
    text = message.filter((item) => item !== null && item !== undefined).map(String).join(',');
  } else if (typeof message === 'string') {
    text = message;
  } else if (typeof message === 'number' || typeof message === 'boolean' || typeof message === 'bigint') {
    text = String(message);
  }
  return text === '' ? fallback : text;
}

/** Failure of a staff API call: the HTTP status and the decoded body (null when empty or not JSON). */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(errorMessage(status, body));
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/** Failure of a portal API call; same shape as ApiError, a separate type so screens can tell them apart. */
export class PortalApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(errorMessage(status, body));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PortalApiError';
    this.status = status;
    this.body = body;
  }
}

export type ApiErrorClass = new (status: number, body: unknown) => Error & { status: number; body: unknown };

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

/** What both clients' errors share: the HTTP status and the decoded body (null when empty or not JSON). */
abstract class ServiceError extends Error {
  readonly status: number;
  readonly body: unknown;

  protected constructor(name: string, status: number, body: unknown) {
    super(errorMessage(status, body));
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
    this.status = status;
    this.body = body;
  }
}

/** Failure of a staff API call. */
export class ApiError extends ServiceError {
  constructor(status: number, body: unknown) {
    super('ApiError', status, body);
  }
}

/** Failure of a portal API call; a separate type so screens can tell the two apart. */
export class PortalApiError extends ServiceError {
  constructor(status: number, body: unknown) {
    super('PortalApiError', status, body);
  }
}

export type ApiErrorClass = new (status: number, body: unknown) => Error & { status: number; body: unknown };

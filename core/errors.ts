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

/** The body's `field` (the request-body name of the input the service refused), when it sent one. */
export function errorField(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('field' in body)) return null;
  const field: unknown = (body as { field: unknown }).field;
  return typeof field === 'string' && field !== '' ? field : null;
}

/** What both clients' errors share: the HTTP status and the decoded body (null when empty or not JSON). */
export abstract class ServiceError extends Error {
  readonly status: number;
  readonly body: unknown;
  /** The offending input's request-body name, when the service named one. */
  readonly field: string | null;

  protected constructor(name: string, status: number, body: unknown) {
    super(errorMessage(status, body));
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
    this.status = status;
    this.body = body;
    this.field = errorField(body);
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

/** An answer that arrived but does not have the shape the screens rely on. */
export class WireShapeError extends Error {
  readonly resource: string;

  constructor(resource: string, detail: string) {
    super(`The service sent ${resource} in a form this app cannot read (${detail}).`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'WireShapeError';
    this.resource = resource;
  }
}

/** A failed write's sentence: the service's own words when it answered, else the screen's fixed sentence. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ServiceError ? error.message : fallback;
}

/** The HTTP status of a failure the service answered; null for a failure of the network or the app. */
export function failureStatus(error: unknown): number | null {
  return error instanceof ServiceError ? error.status : null;
}

/** The input a failed write names, or null: forms then fall back to placing the error by its words. */
export function failureField(error: unknown): string | null {
  return error instanceof ServiceError ? error.field : null;
}

export const READ_UNREACHABLE = 'Could not reach the service. Check the connection and try again.';

/** Why a read failed, for its failed state: the service's words, the shape fault, or the connection. */
export function readFailureText(error: unknown): string {
  if (error instanceof ServiceError || error instanceof WireShapeError) return error.message;
  return READ_UNREACHABLE;
}

import { API_URL } from './config';
import type { ApiErrorClass } from './errors';

// The one client factory behind `api` and `portalApi`. Plain TypeScript with no React Native
// imports, so Node code (the service's tests) can build clients against any address.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface RequestOptions {
  method?: string;
  /** JSON text the caller serialised, or a multipart form. */
  body?: string | FormData;
  headers?: Record<string, string>;
  /** false: a 401 fails at once instead of refreshing. Never sent. */
  retry?: boolean;
}

export interface ClientSettings {
  /** API base address; the default is the build's API_URL. */
  baseUrl?: string;
  /** Put between the base address and every request path ("" staff, "/portal" portal). */
  pathPrefix: string;
  /** Refresh endpoint, relative to the base address. */
  refreshPath: string;
  /** Paths (as the caller gives them) whose 401 means wrong credentials, not an expired token. */
  exemptPrefixes: readonly string[];
  /** Leave out the JSON content type for a multipart body, so fetch sets the boundary itself. */
  multipartException: boolean;
  ErrorClass: ApiErrorClass;
  /** Secure-store key of this client's refresh token. */
  storageKey: string;
  store: KeyValueStore;
  fetch?: typeof fetch;
}

export interface ApiClient {
  request<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  /** A binary answer (a label PDF) as it came; failures, refresh and sign-out as for `request`. */
  requestBlob(path: string, options?: RequestOptions): Promise<Blob>;
  setAccessToken(token: string | null): void;
  getAccessToken(): string | null;
  getStoredRefreshToken(): Promise<string | null>;
  setStoredRefreshToken(token: string | null | undefined): Promise<void>;
  setSessionExpiredHandler(handler: (() => void) | null): void;
  tryRefresh(): Promise<boolean>;
  /** The same refresh, telling a refusal apart from a service it could not reach. */
  refresh(): Promise<RefreshOutcome>;
}

/**
 * `refused`: the service said no (or nothing is stored), the session is over. `unreachable`: no answer, a time-out
 * or a server fault; the stored token stays for the next try.
 */
export type RefreshOutcome = 'refreshed' | 'refused' | 'unreachable';

/** What a request throws when the service could not be reached to confirm the session (as fetch does offline). */
export class SessionUnreachable extends TypeError {
  constructor() {
    super('The service could not be reached to renew the session.');
    this.name = 'SessionUnreachable';
  }
}

/** Encodes an identifier for use as one path segment ("/" and "?" included). */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** Sets a header, replacing any earlier one whose name matches regardless of case. */
function putHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function decodeJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Lets go of a body we will not read, so the connection can be reused. */
function discard(response: Response): void {
  response.text().catch(() => undefined);
}

export function createApiClient(settings: ClientSettings): ApiClient {
  const baseUrl = settings.baseUrl ?? API_URL;
  const { store, storageKey, ErrorClass } = settings;
  // Looked up per call so test interceptors installed later still apply.
  const send: typeof fetch = (input, init) => (settings.fetch ?? globalThis.fetch)(input, init);

  let accessToken: string | null = null;
  let refreshInFlight: Promise<RefreshOutcome> | null = null;
  let onSessionExpired: (() => void) | null = null;
  // Bumped when a sign-in or sign-out sets the tokens, so a refresh that was already running
  // cannot write its rotated token over theirs (and bring a signed-out session back).
  let tokenEpoch = 0;

  function isExempt(path: string): boolean {
    return settings.exemptPrefixes.some((prefix) => path.startsWith(prefix));
  }

  function buildHeaders(options: RequestOptions): Record<string, string> {
    const headers: Record<string, string> = {};
    const hasBody = options.body !== undefined && options.body !== null;
    if (hasBody && !(settings.multipartException && isFormData(options.body))) {
      putHeader(headers, 'Content-Type', 'application/json');
    }
    if (accessToken) putHeader(headers, 'Authorization', `Bearer ${accessToken}`);
    for (const [name, value] of Object.entries(options.headers ?? {})) putHeader(headers, name, value);
    return headers;
  }

  async function writeRefreshToken(token: string | null | undefined): Promise<void> {
    if (typeof token === 'string' && token !== '') await store.setItem(storageKey, token);
    else await store.deleteItem(storageKey);
  }

  async function getStoredRefreshToken(): Promise<string | null> {
    const token = await store.getItem(storageKey);
    return token === '' ? null : token;
  }

  async function setStoredRefreshToken(token: string | null | undefined): Promise<void> {
    tokenEpoch += 1;
    await writeRefreshToken(token);
  }

  // A sign-in or sign-out ran meanwhile: their tokens stand, and a waiting request may retry
  // only if a sign-in left one to retry with.
  function superseded(): boolean {
    return accessToken !== null;
  }

  async function refreshOnce(): Promise<RefreshOutcome> {
    const epoch = tokenEpoch;
    try {
      const stored = await getStoredRefreshToken();
      if (!stored) return 'refused';
      const response = await send(`${baseUrl}${settings.refreshPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: stored }),
      });
      if (epoch !== tokenEpoch) {
        discard(response);
        return superseded() ? 'refreshed' : 'refused';
      }
      if (!response.ok) {
        discard(response);
        // A server fault (5xx) says nothing about the token: keep it, as for a lost network,
        // so a passing outage does not sign the person out for good.
        if (response.status < 500) {
          await store.deleteItem(storageKey);
          return 'refused';
        }
        return 'unreachable';
      }
      const data = (await response.json()) as { accessToken?: unknown; refreshToken?: unknown } | null;
      const next = data?.accessToken;
      if (typeof next !== 'string' || next === '') return 'unreachable';
      if (epoch !== tokenEpoch) return superseded() ? 'refreshed' : 'refused';
      const rotated = data?.refreshToken;
      await writeRefreshToken(typeof rotated === 'string' ? rotated : null);
      accessToken = next;
      return 'refreshed';
    } catch {
      // No network, a body that is not JSON, or the store failing: the stored token stays.
      return 'unreachable';
    }
  }

  function refresh(): Promise<RefreshOutcome> {
    if (!refreshInFlight) {
      refreshInFlight = refreshOnce().finally(() => {
        refreshInFlight = null;
      });
    }
    return refreshInFlight;
  }

  const tryRefresh = async (): Promise<boolean> => (await refresh()) === 'refreshed';

  /** Sends with the access token; a 401 refreshes once and sends again, else the session has ended. */
  async function sendAuthorized(path: string, options: RequestOptions): Promise<Response> {
    const { retry, ...init } = options;
    const response = await send(`${baseUrl}${settings.pathPrefix}${path}`, {
      method: init.method ?? 'GET',
      headers: buildHeaders(init),
      body: init.body,
    });
    if (response.status === 401 && retry !== false && !isExempt(path)) {
      discard(response);
      const outcome = await refresh();
      if (outcome === 'refreshed') return sendAuthorized(path, { ...options, retry: false });
      // The renewal got no answer: the session may well hold, so this fails like a lost network, not a sign-out.
      accessToken = null;
      if (outcome === 'unreachable') throw new SessionUnreachable();
      onSessionExpired?.();
      throw new ErrorClass(401, { message: 'Session expired' });
    }
    return response;
  }

  async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const response = await sendAuthorized(path, options);
    if (response.status === 204) {
      discard(response);
      return undefined as T;
    }
    const body = decodeJson(await response.text());
    if (response.ok) return body as T;
    throw new ErrorClass(response.status, body);
  }

  async function requestBlob(path: string, options: RequestOptions = {}): Promise<Blob> {
    const response = await sendAuthorized(path, options);
    if (!response.ok) throw new ErrorClass(response.status, decodeJson(await response.text()));
    return response.blob();
  }

  return {
    request,
    requestBlob,
    setAccessToken: (token) => {
      tokenEpoch += 1;
      accessToken = token || null;
    },
    getAccessToken: () => accessToken,
    getStoredRefreshToken,
    setStoredRefreshToken,
    setSessionExpiredHandler: (handler) => {
      onSessionExpired = handler;
    },
    tryRefresh,
    refresh,
  };
}

/*
 * Creates a single HTTP client for staff requests and hands out its functions as standalone
 * exports, so all importers work on the same client. Its refresh token is kept through
 * `secureStore` under the staff key, and `ApiError` is given as its error class, which lets
 * screens tell staff failures from `PortalApiError`.
 */
import { ApiError } from './errors';
import { createApiClient } from './http';
import * as secureStore from './secureStore';
import { STAFF_REFRESH_TOKEN_KEY } from './storageKeys';

export { ApiError } from './errors';
export type { RefreshOutcome, RequestOptions } from './http';
export { SessionUnreachable } from './http';

/** The staff client: requests under the API root with the staff session's tokens. */
const staffClient = createApiClient({
  pathPrefix: '',
  refreshPath: '/auth/refresh',
  exemptPrefixes: ['/auth/login'],
  multipartException: true,
  ErrorClass: ApiError,
  storageKey: STAFF_REFRESH_TOKEN_KEY,
  store: secureStore,
});

/**
 * Taken off the client as bare functions, these are called without a receiver, so a client
 * function that read `this` would break here.
 */
export const api = staffClient.request;
export const apiBlob = staffClient.requestBlob;
export const setAccessToken = staffClient.setAccessToken;
export const getAccessToken = staffClient.getAccessToken;
export const getStoredRefreshToken = staffClient.getStoredRefreshToken;
export const setStoredRefreshToken = staffClient.setStoredRefreshToken;
export const setSessionExpiredHandler = staffClient.setSessionExpiredHandler;
export const tryRefresh = staffClient.tryRefresh;
export const refreshSession = staffClient.refresh;

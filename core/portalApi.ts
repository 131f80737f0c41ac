/*
 * Creates one HTTP client for the customer session and hands out its methods under portal names.
 * They belong to the same client, so the access token set after a sign-in is the one the getter
 * returns. Callers pass paths without the prefix: '/auth/me' goes out as '/portal/auth/me'. A 401
 * on registration reaches the caller without a refresh attempt.
 */
import { PortalApiError } from './errors';
import { createApiClient } from './http';
import * as secureStore from './secureStore';
import { PORTAL_REFRESH_TOKEN_KEY } from './storageKeys';

export { PortalApiError } from './errors';
export type { RequestOptions } from './http';

/** The customer client: paths are relative to the portal root, with the customer session's tokens. */
const portalClient = createApiClient({
  pathPrefix: '/portal',
  refreshPath: '/portal/auth/refresh',
  exemptPrefixes: ['/auth/login', '/auth/register'],
  multipartException: false,
  ErrorClass: PortalApiError,
  storageKey: PORTAL_REFRESH_TOKEN_KEY,
  store: secureStore,
});

export const portalApi = portalClient.request;
export const setPortalAccessToken = portalClient.setAccessToken;
export const getPortalAccessToken = portalClient.getAccessToken;
export const getStoredPortalRefreshToken = portalClient.getStoredRefreshToken;
export const setStoredPortalRefreshToken = portalClient.setStoredRefreshToken;
export const setPortalSessionExpiredHandler = portalClient.setSessionExpiredHandler;
export const tryPortalRefresh = portalClient.tryRefresh;

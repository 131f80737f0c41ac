/*
 * Holds the signed-in customer in React state and offers the session's operations through a
 * context. Register and login share one path: request, access token, stored refresh token, cache,
 * customer. Logout tells the server first and then undoes the local state. Profile calls put the
 * record from the server's answer into state, so screens reading the context follow it. Tokens
 * live outside React, in the API client and the secure store, and the mounted flag keeps late
 * answers from touching state after the provider is gone.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import {
  portalApi,
  setPortalAccessToken,
  setPortalSessionExpiredHandler,
  setStoredPortalRefreshToken,
  tryPortalRefresh,
} from './portalApi';
import { forgetPushToken, registerPushToken } from './pushNotices';
import { surelyEmpty } from './secureStore';
import { PORTAL_REFRESH_TOKEN_KEY } from './storageKeys';
import { isRecord, signOut, useClearCache, useSessionRestore, type SessionClient } from './session';
import type { PortalAuthResult, PortalCustomer, PortalRegisterBody, ProfileBody } from './types';

export { PortalApiError } from './portalApi';

/**
 * A null customer means signed out only once loading is false; before that the restore may still
 * bring one. The operations reject when their request fails, so callers have to handle the error.
 */
export interface PortalAuthValue {
  customer: PortalCustomer | null;
  loading: boolean;
  register(data: PortalRegisterBody): Promise<void>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  refreshProfile(): Promise<void>;
  updateProfile(changes: Partial<ProfileBody>): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}

const PortalAuthContext = createContext<PortalAuthValue | null>(null);

const portalClient: SessionClient = {
  tryRefresh: tryPortalRefresh,
  readMe: () => portalApi<unknown>('/auth/me'),
  setSessionExpiredHandler: setPortalSessionExpiredHandler,
};

export function PortalAuthProvider({ children }: { children: ReactNode }) {
  const [customer, setCustomer] = useState<PortalCustomer | null>(null);
  // Nothing stored: signed out from the first frame (the restore still runs and finds nothing).
  const [loading, setLoading] = useState(() => !surelyEmpty(PORTAL_REFRESH_TOKEN_KEY));
  const clearCache = useClearCache();
  // A restored session renews this phone's push token but never asks for permission: that waits for a sign-in.
  const restoreCustomer = useCallback((restored: PortalCustomer | null) => {
    setCustomer(restored);
    if (restored) void registerPushToken('never');
  }, []);
  const mounted = useSessionRestore<PortalCustomer>(portalClient, restoreCustomer, setLoading, clearCache);

  // Replaces the record only with a record: an empty answer must not look like a sign-out.
  const takeCustomer = useCallback((value: unknown) => {
    // The record replaces the old one whole; nothing is merged, so fields absent from the answer
    // are gone.
    if (mounted.current && isRecord<PortalCustomer>(value)) setCustomer(value);
  }, [mounted]);

  const signIn = useCallback(async (path: string, body: unknown) => {
    const result = await portalApi<PortalAuthResult>(path, { method: 'POST', body: JSON.stringify(body) });
    // Set before the first await that follows the answer: if storing the refresh token throws, the
    // access token is already held, while the customer stays unset.
    setPortalAccessToken(result.accessToken);
    await setStoredPortalRefreshToken(result.refreshToken);
    // Both tokens are kept even when the provider has unmounted meanwhile; only the cache and
    // React state are skipped.
    if (!mounted.current) return;
    clearCache();
    setCustomer(result.customer);
    // Not awaited: the permission question comes over the first screen, not in the way of the sign-in.
    void registerPushToken('first');
  }, [mounted, clearCache]);

  const register = useCallback((data: PortalRegisterBody) => signIn('/auth/register', data), [signIn]);

  const login = useCallback(
    (email: string, password: string) => signIn('/auth/login', { email, password }),
    [signIn],
  );

  const logout = useCallback(
    () =>
      signOut(
        async () => {
          // While the session still stands, so the service knows whose token it drops.
          await forgetPushToken();
          return portalApi('/auth/logout', { method: 'POST' });
        },
        async () => {
          // Cleared before the store is touched, so a failing write cannot leave the access token
          // in use.
          setPortalAccessToken(null);
          try {
            await setStoredPortalRefreshToken(null);
          } finally {
            // Sits in finally so that the screens sign out even when the stored token could not be
            // removed; the write error still goes on to the caller.
            if (mounted.current) {
              clearCache();
              setCustomer(null);
            }
          }
        },
      ),
    [mounted, clearCache],
  );

  const refreshProfile = useCallback(async () => {
    takeCustomer(await portalApi<unknown>('/auth/me'));
  }, [takeCustomer]);

  const updateProfile = useCallback(
    async (changes: Partial<ProfileBody>) => {
      takeCustomer(await portalApi<unknown>('/auth/profile', { method: 'PATCH', body: JSON.stringify(changes) }));
    },
    [takeCustomer],
  );

  const changePassword = useCallback(async (currentPassword: string, newPassword: string) => {
    // No state follows from the answer: the customer and the tokens stay as they are, and a
    // refusal passes straight to the caller.
    await portalApi('/auth/change-password', {
      method: 'PATCH',
      body: JSON.stringify({ currentPassword, newPassword }),
    });
  }, []);

  // Keeps the same object while nothing in it changed, so a render of the provider alone does not
  // re-render the context's consumers.
  const value = useMemo(
    () => ({ customer, loading, register, login, logout, refreshProfile, updateProfile, changePassword }),
    [customer, loading, register, login, logout, refreshProfile, updateProfile, changePassword],
  );
  return <PortalAuthContext.Provider value={value}>{children}</PortalAuthContext.Provider>;
}

export function usePortalAuth(): PortalAuthValue {
  // The default null marks a missing provider. A signed-out customer is a null inside the value,
  // so the two cases stay distinct.
  const value = useContext(PortalAuthContext);
  if (!value) throw new Error('usePortalAuth must be used within PortalAuthProvider');
  return value;
}

import { IsRestoringProvider, QueryClientContext } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import {
  api,
  ApiError,
  refreshSession,
  setAccessToken,
  setSessionExpiredHandler,
  setStoredRefreshToken,
  tryRefresh,
} from './api';
import { forgetStaffCache, useStaffCachePersistence } from './queryPersistence';
import { surelyEmpty } from './secureStore';
import { STAFF_REFRESH_TOKEN_KEY } from './storageKeys';
import {
  isRecord,
  refreshWithin,
  RESTORE_TIMEOUT_MS,
  signOut,
  useClearCache,
  useSessionRenewal,
  useSessionRestore,
  type OfflineRestore,
  type SessionClient,
} from './session';
import { keepStaff, readKeptStaff } from './staffIdentity';
import { staffWriteQueue, useStaffWriteQueue } from './staffWriteQueue';
import type { Permission, StaffAuthResult, StaffUser } from './types';

export { ApiError };

export interface StaffAuthValue {
  user: StaffUser | null;
  loading: boolean;
  /**
   * Signed in from the record kept on the device because the service could not be reached at start-up: the kept
   * reads show and writes wait until the session is renewed. A refusal then signs out.
   */
  offline: boolean;
  login(identifier: string, password: string): Promise<void>;
  logout(): Promise<void>;
  can(permission: Permission): boolean;
  /** Changes the signed-in member's own password; a temporary one then stops holding the session back. */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}

const StaffAuthContext = createContext<StaffAuthValue | null>(null);

const staffClient: SessionClient = {
  tryRefresh,
  readMe: async () => {
    const me = await api<unknown>('/auth/me');
    if (isRecord<StaffUser>(me)) await keepStaff(me);
    return me;
  },
  setSessionExpiredHandler,
};

export function StaffAuthProvider({ children }: { children: ReactNode }) {
  const [user, setSignedIn] = useState<StaffUser | null>(null);
  const [offline, setOffline] = useState(false);
  // Signed out by any road (refusal, expiry, sign-out): the kept record goes with the token.
  const setUser = useCallback((next: StaffUser | null | ((u: StaffUser | null) => StaffUser | null)) => {
    setSignedIn(next);
    if (next === null) void keepStaff(null);
  }, []);
  const offlineRestore = useMemo<OfflineRestore<StaffUser>>(
    () => ({ refresh: refreshSession, readKept: readKeptStaff, setOffline }),
    [],
  );
  // Nothing stored: signed out from the first frame (the restore still runs and finds nothing).
  const [loading, setLoading] = useState(() => !surelyEmpty(STAFF_REFRESH_TOKEN_KEY));
  const clearCache = useClearCache();
  const queryClient = useContext(QueryClientContext);
  const mountedRef = useSessionRestore<StaffUser>(staffClient, setUser, setLoading, clearCache, offlineRestore);
  const userId = user?.id ?? null;
  useStaffWriteQueue(userId, offline);
  const restoringCache = useStaffCachePersistence(userId);

  // Opened offline: once the service answers, renew the session, then the queue sends (it is held until then).
  // A refusal signs out as an expiry does: what waits stays stored for this member's next sign-in.
  const renew = useCallback(async (): Promise<'done' | 'again'> => {
    const outcome = await refreshWithin(refreshSession, RESTORE_TIMEOUT_MS);
    if (!mountedRef.current) return 'done';
    if (outcome === 'unreachable') return 'again';
    if (outcome === 'refused') {
      clearCache();
      setOffline(false);
      setUser(null);
      return 'done';
    }
    try {
      const me = await staffClient.readMe();
      if (!mountedRef.current) return 'done';
      if (!isRecord<StaffUser>(me)) return 'again';
      setOffline(false);
      setUser(me);
      return 'done';
    } catch (error) {
      // A 401 here already signed out through the client's expiry handler.
      return error instanceof ApiError && error.status === 401 ? 'done' : 'again';
    }
  }, [mountedRef, clearCache, setUser]);
  useSessionRenewal(offline, renew);

  const login = useCallback(async (identifier: string, password: string) => {
    const result = await api<StaffAuthResult>('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ identifier, password }),
    });
    setAccessToken(result.accessToken);
    await setStoredRefreshToken(result.refreshToken);
    await keepStaff(result.user);
    if (!mountedRef.current) return;
    clearCache();
    setOffline(false);
    setUser(result.user);
  }, [mountedRef, clearCache, setUser]);

  const logout = useCallback(
    () =>
      signOut(
        () => api('/auth/logout', { method: 'POST' }),
        async () => {
          setAccessToken(null);
          try {
            await setStoredRefreshToken(null);
          } finally {
            // Signing out gives up what still waits to be sent (the screen asks first); an expiry keeps it.
            if (userId !== null) await staffWriteQueue.clear(userId).catch(() => undefined);
            if (userId !== null) await forgetStaffCache(userId).catch(() => undefined);
            if (mountedRef.current) {
              clearCache();
              setOffline(false);
              setUser(null);
            }
          }
        },
      ),
    [mountedRef, clearCache, userId, setUser],
  );

  const can = useCallback(
    (permission: Permission) => Array.isArray(user?.permissions) && user.permissions.includes(permission),
    [user],
  );

  const changePassword = useCallback(
    async (currentPassword: string, newPassword: string) => {
      await api('/auth/change-password', { method: 'POST', body: JSON.stringify({ currentPassword, newPassword }) });
      if (user) void keepStaff({ ...user, mustChangePassword: false });
      if (mountedRef.current) setUser((u) => (u ? { ...u, mustChangePassword: false } : u));
      // Everything read while the temporary password barred the routes failed: read it again now.
      void queryClient?.invalidateQueries({ queryKey: ['staff'] });
    },
    [mountedRef, queryClient, setUser, user],
  );

  const value = useMemo(
    () => ({ user, loading, offline, login, logout, can, changePassword }),
    [user, loading, offline, login, logout, can, changePassword],
  );
  return (
    <StaffAuthContext.Provider value={value}>
      <IsRestoringProvider value={restoringCache}>{children}</IsRestoringProvider>
    </StaffAuthContext.Provider>
  );
}

export function useStaffAuth(): StaffAuthValue {
  const value = useContext(StaffAuthContext);
  if (!value) throw new Error('useStaffAuth must be used within StaffAuthProvider');
  return value;
}

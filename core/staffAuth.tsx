import { IsRestoringProvider, QueryClientContext } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import {
  api,
  setAccessToken,
  setSessionExpiredHandler,
  setStoredRefreshToken,
  tryRefresh,
} from './api';
import { forgetStaffCache, useStaffCachePersistence } from './queryPersistence';
import { surelyEmpty } from './secureStore';
import { STAFF_REFRESH_TOKEN_KEY } from './storageKeys';
import { signOut, useClearCache, useSessionRestore, type SessionClient } from './session';
import { staffWriteQueue, useStaffWriteQueue } from './staffWriteQueue';
import type { Permission, StaffAuthResult, StaffUser } from './types';

export { ApiError } from './api';

export interface StaffAuthValue {
  user: StaffUser | null;
  loading: boolean;
  login(identifier: string, password: string): Promise<void>;
  logout(): Promise<void>;
  can(permission: Permission): boolean;
  /** Changes the signed-in member's own password; a temporary one then stops holding the session back. */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}

const StaffAuthContext = createContext<StaffAuthValue | null>(null);

const staffClient: SessionClient = {
  tryRefresh,
  readMe: () => api<unknown>('/auth/me'),
  setSessionExpiredHandler,
};

export function StaffAuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<StaffUser | null>(null);
  // Nothing stored: signed out from the first frame (the restore still runs and finds nothing).
  const [loading, setLoading] = useState(() => !surelyEmpty(STAFF_REFRESH_TOKEN_KEY));
  const clearCache = useClearCache();
  const queryClient = useContext(QueryClientContext);
  const mounted = useSessionRestore<StaffUser>(staffClient, setUser, setLoading, clearCache);
  const userId = user?.id ?? null;
  useStaffWriteQueue(userId);
  const restoringCache = useStaffCachePersistence(userId);

  const login = useCallback(async (identifier: string, password: string) => {
    const result = await api<StaffAuthResult>('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ identifier, password }),
    });
    setAccessToken(result.accessToken);
    await setStoredRefreshToken(result.refreshToken);
    if (!mounted.current) return;
    clearCache();
    setUser(result.user);
  }, [mounted, clearCache]);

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
            if (mounted.current) {
              clearCache();
              setUser(null);
            }
          }
        },
      ),
    [mounted, clearCache, userId],
  );

  const can = useCallback(
    (permission: Permission) => Array.isArray(user?.permissions) && user.permissions.includes(permission),
    [user],
  );

  const changePassword = useCallback(
    async (currentPassword: string, newPassword: string) => {
      await api('/auth/change-password', { method: 'POST', body: JSON.stringify({ currentPassword, newPassword }) });
      if (mounted.current) setUser((u) => (u ? { ...u, mustChangePassword: false } : u));
      // Everything read while the temporary password barred the routes failed: read it again now.
      void queryClient?.invalidateQueries({ queryKey: ['staff'] });
    },
    [mounted, queryClient],
  );

  const value = useMemo(
    () => ({ user, loading, login, logout, can, changePassword }),
    [user, loading, login, logout, can, changePassword],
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

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  api,
  setAccessToken,
  setSessionExpiredHandler,
  setStoredRefreshToken,
  tryRefresh,
} from './api';
import type { Permission, StaffAuthResult, StaffUser } from './types';

export { ApiError } from './api';

export interface StaffAuthValue {
  user: StaffUser | null;
  loading: boolean;
  login(identifier: string, password: string): Promise<void>;
  logout(): Promise<void>;
  can(permission: Permission): boolean;
}

const StaffAuthContext = createContext<StaffAuthValue | null>(null);

function isRecord(value: unknown): value is StaffUser {
  return typeof value === 'object' && value !== null;
}

export function StaffAuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<StaffUser | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Per run, so a remount (React's strict mode) does not let the first run's restore land.
    let active = true;
    // The client calls this once per request that met an incurable 401; clearing twice is harmless.
    setSessionExpiredHandler(() => {
      if (active) setUser(null);
    });
    (async () => {
      let restored: StaffUser | null = null;
      try {
        if ((await tryRefresh()) && active) {
          const me = await api<unknown>('/auth/me');
          restored = isRecord(me) ? me : null;
        }
      } catch {
        restored = null;
      }
      if (active) {
        setUser(restored);
        setLoading(false);
      }
    })();
    return () => {
      active = false;
      mounted.current = false;
      setSessionExpiredHandler(null);
    };
  }, []);

  const login = useCallback(async (identifier: string, password: string) => {
    const result = await api<StaffAuthResult>('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ identifier, password }),
    });
    setAccessToken(result.accessToken);
    await setStoredRefreshToken(result.refreshToken);
    if (mounted.current) setUser(result.user);
  }, []);

  const logout = useCallback(async () => {
    let failure: { error: unknown } | null = null;
    try {
      await api('/auth/logout', { method: 'POST' });
    } catch (error) {
      failure = { error };
    }
    // Sign out here whatever the server said, then report its failure.
    setAccessToken(null);
    try {
      await setStoredRefreshToken(null);
    } catch (error) {
      failure ??= { error };
    }
    if (mounted.current) setUser(null);
    if (failure) throw failure.error;
  }, []);

  const can = useCallback(
    (permission: Permission) => Array.isArray(user?.permissions) && user.permissions.includes(permission),
    [user],
  );

  const value = useMemo(() => ({ user, loading, login, logout, can }), [user, loading, login, logout, can]);
  return <StaffAuthContext.Provider value={value}>{children}</StaffAuthContext.Provider>;
}

export function useStaffAuth(): StaffAuthValue {
  const value = useContext(StaffAuthContext);
  if (!value) throw new Error('useStaffAuth must be used within StaffAuthProvider');
  return value;
}

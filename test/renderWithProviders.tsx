import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor, type RenderOptions } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PortalAuthProvider, usePortalAuth } from '../core/portalAuth';
import { StaffAuthProvider, useStaffAuth } from '../core/staffAuth';

export { resetSecureStore, seedSecureStore, readSecureStore, failSecureStore } from './secureStore';

/** A phone in portrait with a status bar and a gesture bar. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** A cache like the app's, but failures show at once and nothing is collected mid-test. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  queryClient?: QueryClient;
  metrics?: Metrics;
}

/**
 * Resolves once nothing is left to happen by itself: both sessions restored, no read or write in flight, and
 * React has nothing pending (what a finished read enables has started, or the loop goes round again).
 */
export async function waitForSettled(queryClient: QueryClient, restoring: () => boolean = () => false): Promise<void> {
  const busy = () => restoring() || queryClient.isFetching() > 0 || queryClient.isMutating() > 0;
  for (;;) {
    await waitFor(() => expect(busy()).toBe(false));
    await act(async () => {});
    if (!busy()) return;
  }
}

/** The app's providers in the root layout's order, as a wrapper for render or renderHook. */
export function createProvidersWrapper(options: { queryClient?: QueryClient; metrics?: Metrics } = {}) {
  const { queryClient = createTestQueryClient(), metrics = TEST_METRICS } = options;
  const sessions = { staff: true, portal: true };
  // Notes the sessions' start-up restore in an effect, the same flush in which the reads it enables start.
  function RestoreProbe() {
    const staff = useStaffAuth().loading;
    const portal = usePortalAuth().loading;
    useEffect(() => {
      sessions.staff = staff;
      sessions.portal = portal;
    }, [staff, portal]);
    return null;
  }
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={queryClient}>
          <StaffAuthProvider>
            <PortalAuthProvider>
              <RestoreProbe />
              {children}
            </PortalAuthProvider>
          </StaffAuthProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  const restoring = () => sessions.staff || sessions.portal;
  return { wrapper: Providers, queryClient, settled: () => waitForSettled(queryClient, restoring) };
}

/** Renders inside the app's providers with a fresh cache per call (unless one is passed). */
export function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const { queryClient, metrics, ...renderOptions } = options;
  const providers = createProvidersWrapper({ queryClient, metrics });
  return {
    ...render(ui, { ...renderOptions, wrapper: providers.wrapper }),
    queryClient: providers.queryClient,
    /** Waits until the restore and every read and write it set off are done (see waitForSettled). */
    settled: providers.settled,
  };
}

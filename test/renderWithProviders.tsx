import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PortalAuthProvider } from '../core/portalAuth';
import { StaffAuthProvider } from '../core/staffAuth';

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

/** The app's providers in the root layout's order, as a wrapper for render or renderHook. */
export function createProvidersWrapper(options: { queryClient?: QueryClient; metrics?: Metrics } = {}) {
  const { queryClient = createTestQueryClient(), metrics = TEST_METRICS } = options;
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={queryClient}>
          <StaffAuthProvider>
            <PortalAuthProvider>{children}</PortalAuthProvider>
          </StaffAuthProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  return { wrapper: Providers, queryClient };
}

/** Renders inside the app's providers with a fresh cache per call (unless one is passed). */
export function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const { queryClient, metrics, ...renderOptions } = options;
  const providers = createProvidersWrapper({ queryClient, metrics });
  return { ...render(ui, { ...renderOptions, wrapper: providers.wrapper }), queryClient: providers.queryClient };
}

// First: later scripts must wait for the lazy screens' common one before any screen is fetched.
import './laterScripts';

import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PortalAuthProvider } from '../core/portalAuth';
import { createQueryClient, wireQueryFocus, wireQueryOnline } from '../core/queryClient';
import { StaffAuthProvider } from '../core/staffAuth';
import { useFontsReady } from '../ui/fontFaces';
import { PushTaps } from './notices/PushTaps';
import { PageChrome } from './PageChrome';
import { RouteGate } from './RouteGate';

// Keep the splash up until the fonts are in; if the platform refuses, start-up simply goes on.
try {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
} catch {
  // no splash screen on this platform
}

/** The one cache of server data for the life of the process. */
export const queryClient = createQueryClient();
wireQueryFocus();
wireQueryOnline();

function hideSplash() {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // nothing to hide
  }
  // The web page's own splash: the brand colour and mark drawn by the page before the script ran.
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.getElementById('boot-mark')?.remove();
}

export function RootLayout() {
  const ready = useFontsReady();

  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  if (!ready) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <StaffAuthProvider>
            <PortalAuthProvider>
              <StatusBar style="light" />
              <PageChrome />
              <PushTaps />
              <Stack
                screenOptions={{ headerShown: false }}
                screenLayout={({ route, children }) => <RouteGate routeName={route.name}>{children}</RouteGate>}>
                <Stack.Screen name="(tabs)" />
                <Stack.Screen name="auth/login" options={{ presentation: 'modal' }} />
                <Stack.Screen name="auth/register" options={{ presentation: 'modal' }} />
                <Stack.Screen name="auth/forgot-password" options={{ presentation: 'modal' }} />
              </Stack>
            </PortalAuthProvider>
          </StaffAuthProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default RootLayout;

const styles = StyleSheet.create({
  root: { flex: 1 },
});

import { router } from 'expo-router';
import { useEffect } from 'react';
import { Tabs } from 'expo-router/js-tabs';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setFloatingOverlayHeight } from '../../ui/floatingOverlay';
import { tabBarClearance, useResponsive } from '../../ui/responsive';
import LoadingScreen from '../LoadingScreen';
import { OfflineBar } from '../OfflineBar';
import { usePerson } from '../role';
import { RouteGate } from '../RouteGate';
import { useTemporaryPasswordRedirect } from '../team/temporaryPassword';
import { hapticTabPress, TabBar, tabBarFrame } from './TabBar';
import { TABS, tabsFor } from './tabs';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The tab bar floats over the screen, so the offline bar floats just above it, as wide, instead of behind it. Its
 * height is told to the screens, which leave that much more room under their last item (see useTabBarClearance).
 */
function FloatingOfflineBar() {
  const { width, navBarMaxWidth, control } = useResponsive();
  const insets = useSafeAreaInsets();
  const frame = tabBarFrame(width, navBarMaxWidth, insets.bottom);
  useEffect(() => () => setFloatingOverlayHeight(0), []);
  return (
    <View
      pointerEvents="box-none"
      onLayout={(event) => setFloatingOverlayHeight(event.nativeEvent.layout.height)}
      style={{ position: 'absolute', left: frame.left, right: frame.right, bottom: tabBarClearance(insets.bottom, control.navHeight) - 4, borderRadius: 12, overflow: 'hidden' }}
    >
      <OfflineBar />
    </View>
  );
}

/**
 * Signed out: back to the welcome screen already in the stack (signed in from it, then out) rather than
 * stacking a second one; when there is none (a cold start), dismissTo replaces the tabs with it.
 */
function ToWelcome() {
  useEffect(() => {
    router.dismissTo('/welcome');
  }, []);
  return <LoadingScreen />;
}

export function TabsLayout() {
  const { person, restoring } = usePerson();
  useTemporaryPasswordRedirect();

  if (restoring) return <LoadingScreen />;
  if (person === 'none') return <ToWelcome />;

  const visible = tabsFor(person);
  const shown = new Set(visible.map((tab) => tab.name));

  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      screenListeners={{ tabPress: hapticTabPress }}
      safeAreaInsets={NO_INSETS}
      screenLayout={({ route, children }) => <RouteGate routeName={route.name}>{children}</RouteGate>}
      tabBar={(props) => (
        <>
          {person === 'staff' ? <FloatingOfflineBar /> : null}
          <TabBar {...props} items={visible} />
        </>
      )}>
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          // A hidden tab keeps its route: staff open /account from More, customers /packages from Home.
          options={shown.has(tab.name) ? { title: tab.title } : { title: tab.title, href: null }}
        />
      ))}
    </Tabs>
  );
}

export default TabsLayout;

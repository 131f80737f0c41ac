/*
 * Decides what a route draws from two things: the audience its name belongs to and the person now
 * signed in. accessTo combines them into one answer, and the gate turns that into a loading
 * screen, a sign-in prompt, a refusal with a way Home, or the screen itself.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/colors';
import { Button, EmptyState } from '../ui/kit';
import { useResponsive } from '../ui/responsive';
import LoadingScreen from './LoadingScreen';
import LoggedOutPrompt from './LoggedOutPrompt';
import { usePerson } from './role';
import { accessTo, routeAudience, type Audience } from './routeAccess';

/**
 * Keyed by Audience, so adding a kind of person fails to compile until it has a text here and in
 * WRONG_PERSON.
 */
const SIGNED_OUT: Record<Audience, string> = {
  staff: 'Log in with your staff account to open this screen.',
  customer: 'Log in to your customer account to open this screen.',
};

const WRONG_PERSON: Record<Audience, { title: string; description: string }> = {
  staff: { title: 'This screen is for staff', description: 'Your customer account cannot open it.' },
  customer: { title: 'This screen is for customers', description: 'Staff accounts cannot open it.' },
};

/**
 * The button replaces the refused route, so Back does not lead to it again.
 */
function WrongPerson({ audience }: { audience: Audience }) {
  const insets = useSafeAreaInsets();
  const { gutter, maxFormWidth } = useResponsive();
  const { title, description } = WRONG_PERSON[audience];
  return (
    <View testID="route-wrong-person" style={[styles.root, { padding: gutter, paddingTop: insets.top + gutter }]}>
      <EmptyState
        icon="lock"
        title={title}
        description={description}
        style={{ width: '100%', maxWidth: maxFormWidth, alignSelf: 'center' }}
        action={
          <Button testID="route-go-home" onPress={() => router.replace('/')}>
            Go to Home
          </Button>
        }
      />
    </View>
  );
}

/**
 * Wraps every screen of a navigator: a route for one kind of person shows its screen to that person only,
 * so an address typed by hand never draws a screen whose data the service refuses.
 */
export function RouteGate({ routeName, children }: { routeName: string; children: ReactNode }) {
  const { person, restoring } = usePerson();
  const audience = routeAudience(routeName);
  // While the session is being restored, the person is not settled yet; answering early could
  // flash the sign-in prompt at someone who is signed in.
  switch (accessTo(audience, person, restoring)) {
    case 'restoring':
      return <LoadingScreen />;
    case 'signed-out':
      // The non-null mark, here and below, relies on accessTo giving these answers only for routes
      // that have an audience.
      return <LoggedOutPrompt description={SIGNED_OUT[audience!]} />;
    case 'wrong-person':
      return <WrongPerson audience={audience!} />;
    default:
      // Children mount only on this branch, so a refused screen's hooks and requests do not start.
      return <>{children}</>;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', backgroundColor: colors.surfaceMuted },
});

/*
 * Shows a centred message with a single button that leads to Home. It takes no parameters and
 * reads no data, so it can be drawn for any unmatched path, signed in or not. The button replaces
 * the current entry instead of pushing, so Back does not return to the dead link.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { Button } from '../ui/kit';
import { useResponsive } from '../ui/responsive';

/** Any path that matches no route, e.g. an outdated deep link. */
export default function NotFoundScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { type, gutter, maxFormWidth } = useResponsive();

  // In React Native paddingTop and paddingBottom win over the general padding, so the insets are
  // added to the gutter there while the sides keep the plain gutter.
  return (
    <View
      testID="screen-not-found"
      style={[styles.root, { padding: gutter, paddingTop: insets.top + gutter, paddingBottom: insets.bottom + gutter }]}>
      <View style={[styles.column, { maxWidth: maxFormWidth, gap: gutter }]}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: type.pageTitle }]}>
          Page not found
        </Text>
        <Text style={[styles.body, { fontSize: type.cardBody }]}>This link does not lead to any screen of the app.</Text>
        <Button onPress={() => router.replace('/')} testID="not-found-home">
          Go to Home
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceMuted },
  column: { width: '100%' },
  title: { fontFamily: fonts.bold, color: colors.textDark, textAlign: 'center' },
  body: { fontFamily: fonts.regular, color: colors.textGrey, textAlign: 'center' },
});

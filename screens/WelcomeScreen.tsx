/*
 * Draws the brand block and the sign-in buttons on the brand colour, stacked in portrait and side
 * by side in landscape. Sizes come from the window through useResponsive, and the edges of the
 * device through the safe-area insets. Both blocks are prepared first, then the person's state
 * decides between a redirect to the tabs and the screen itself.
 */
import { Redirect } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop, BrandMark } from '../ui/brand';
import { colors, withAlpha } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { useResponsive } from '../ui/responsive';
import { usePerson } from './role';
import SignInChoices from './SignInChoices';

/** The first screen of a signed-out person: what the service is, and the two ways in. */
export default function WelcomeScreen() {
  // The hooks all run before the redirect's early return, so their order stays the same when the
  // person changes.
  const { isLandscape, hero, type, gutter } = useResponsive();
  const insets = useSafeAreaInsets();
  const align = isLandscape ? 'left' : 'center';
  const { person } = usePerson();

  // In landscape the column's own maxWidth limits the texts, so their separate limits apply only
  // in portrait. Line heights scale with the font: a display size of 30 gives 33.
  const brandBlock = (
    <View
      style={[
        styles.brand,
        isLandscape
          ? { alignItems: 'flex-start', maxWidth: hero.brandColumnMaxWidth, flexShrink: 1 }
          : { alignItems: 'center' },
      ]}>
      <BrandMark height={hero.logoHeight} tagline taglineSize={hero.taglineSize} variant="white" />
      <Text
        accessibilityRole="header"
        style={[
          styles.heading,
          { fontSize: type.display, lineHeight: type.display * 1.1, textAlign: align, marginTop: gutter },
          !isLandscape && { maxWidth: hero.headingMaxWidth },
        ]}>
        Your address in the USA
      </Text>
      <Text
        style={[
          styles.text,
          { fontSize: type.heroSubtitle, lineHeight: type.heroSubtitle * 1.4, textAlign: align },
          !isLandscape && { maxWidth: hero.subtitleMaxWidth },
        ]}>
        Buy online, we hold it at our Roraroraz, IV warehouse, and hand it to you when your ship is in port.
      </Text>
    </View>
  );

  // The card width caps the buttons in both orientations. Portrait fills the width up to that cap
  // and sets the block off by two gutters, so a gutter of 16 gives 32; landscape uses the same
  // distance as the row's gap instead.
  const buttonBlock = (
    <SignInChoices
      testIDPrefix="welcome"
      style={[
        styles.buttons,
        { maxWidth: hero.cardMaxWidth },
        isLandscape ? styles.buttonsLandscape : { width: '100%', marginTop: gutter * 2 },
      ]}
    />
  );

  // Reached by Back (the browser's or Android's) while signed in: the tabs, not the way in.
  if (person !== 'none') return <Redirect href="/(tabs)" />;

  // The side padding adds the gutter to the inset, so the content clears a notch in landscape: an
  // inset of 44 and a gutter of 16 give 60.
  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left + gutter,
          paddingRight: insets.right + gutter,
        },
      ]}>
      <BrandBackdrop />
      {/* Scrolls only when a short landscape window cannot hold both blocks. */}
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <View style={[styles.arrangement, isLandscape ? [styles.row, { gap: gutter * 2 }] : styles.column]}>
          {brandBlock}
          {buttonBlock}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * With flexGrow the scroll content is at least as tall as its area, which lets it centre, yet it
 * can still grow beyond it. The zero flexBasis in buttonsLandscape makes the buttons take the room
 * the brand block leaves, up to their cap.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  arrangement: { width: '100%' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  brand: { gap: 12 },
  heading: { fontFamily: fonts.extrabold, color: colors.white },
  text: { fontFamily: fonts.regular, color: withAlpha(colors.white, 0.85) },
  buttons: { gap: 12 },
  buttonsLandscape: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

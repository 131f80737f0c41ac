/*
 * Draws a scrollable invitation to sign in over the brand backdrop: logo, badge, heading, the
 * caller's description, a list of benefits and the sign-in buttons. The responsive scale supplies
 * the sizes, and the safe-area insets are added to the gutter on the four sides. The current path
 * is read here and handed to SignInChoices as returnTo, so the screen that showed the prompt is
 * also where signing in leads back to.
 */
import { usePathname } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop, BrandMark } from '../ui/brand';
import { colors, withAlpha } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { Icon, type IconName } from '../ui/icons';
import { useResponsive } from '../ui/responsive';
import SignInChoices from './SignInChoices';

/**
 * The icon name doubles as the React key when the list is drawn, so two entries must not share an
 * icon.
 */
const BENEFITS: readonly { icon: IconName; text: string }[] = [
  { icon: 'package', text: 'Track every package from arrival to pickup' },
  { icon: 'smartphone', text: 'Buy an eSIM before your ship is even in port' },
  { icon: 'shield-check', text: 'Manage your profile, Crew ID, and password' },
];

/** The sign-in invitation of the shared routes when nobody is signed in. */
export default function LoggedOutPrompt({ description }: { description: string }) {
  const insets = useSafeAreaInsets();
  const { type, control, gutter, hero } = useResponsive();
  // Signing in from here comes back here (a deep link to a package), not to Home.
  const pathname = usePathname();

  // The circles are multiples of the icon size and so grow with it. With an iconLg of 20 the badge
  // would be 54 wide with a radius of 27, and a bullet 36 wide with a radius of 18; half the width
  // is what makes them round.
  const badge = control.iconLg * 2.7;
  const bullet = control.iconLg * 1.8;
  // Line heights are derived from these reduced sizes, not from the scale's own. A display size of
  // 40 would give a heading of 30 on lines of 36. The test file repeats the factors 0.75 and 0.85,
  // so change them together.
  const headingSize = type.display * 0.75;
  const descriptionSize = type.heroSubtitle * 0.85;

  return (
    <View style={styles.root} testID="logged-out-prompt">
      <BrandBackdrop />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          {
            paddingTop: insets.top + gutter,
            paddingBottom: insets.bottom + gutter,
            paddingLeft: insets.left + gutter,
            paddingRight: insets.right + gutter,
          },
        ]}>
        <View style={[styles.column, { maxWidth: hero.cardMaxWidth }]}>
          <BrandMark height={40} tagline={false} variant="default" style={{ marginBottom: gutter }} />
          <View style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2 }]}>
            <Icon name="log-in" size={control.iconLg} color={colors.primary} />
          </View>
          <Text
            accessibilityRole="header"
            style={[styles.heading, { fontSize: headingSize, lineHeight: headingSize * 1.2, marginTop: gutter }]}>
            Log in to continue
          </Text>
          <Text style={[styles.description, { fontSize: descriptionSize, lineHeight: descriptionSize * 1.45 }]}>
            {description}
          </Text>
          <View style={[styles.benefits, { marginVertical: gutter * 1.25, gap: gutter * 0.75 }]}>
            {BENEFITS.map((benefit) => (
              <View key={benefit.icon} style={styles.benefit}>
                <View style={[styles.bullet, { width: bullet, height: bullet, borderRadius: bullet / 2 }]}>
                  <Icon name={benefit.icon} size={control.iconMd} color={colors.white} />
                </View>
                <Text style={[styles.benefitText, { fontSize: type.label }]}>{benefit.text}</Text>
              </View>
            ))}
          </View>
          <SignInChoices testIDPrefix="prompt" returnTo={pathname} style={[styles.buttons, { gap: gutter * 0.75 }]} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds what does not depend on the window; computed sizes are added inline. flexGrow on the
 * scroll content centres a short prompt and still lets a tall one scroll. The column centres its
 * children, so the benefits and buttons need alignSelf stretch to take the full width, and flex on
 * the benefit text makes long lines wrap beside the circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary, overflow: 'hidden' },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', alignItems: 'center' },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: '0px 6px 14px rgba(0, 8, 20, 0.25)',
  },
  heading: { fontFamily: fonts.bold, color: colors.white, textAlign: 'center' },
  description: { fontFamily: fonts.regular, color: withAlpha(colors.white, 0.8), textAlign: 'center', marginTop: 8 },
  benefits: { alignSelf: 'stretch' },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bullet: { alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(colors.white, 0.16) },
  benefitText: { flex: 1, fontFamily: fonts.medium, color: withAlpha(colors.white, 0.9) },
  buttons: { alignSelf: 'stretch' },
});

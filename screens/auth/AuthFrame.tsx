import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop, BrandMark } from '../../ui/brand';
import { colors, withAlpha } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Button, ErrorNotice, TextLink } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

interface AuthFrameProps {
  title: string;
  subtitle?: string;
  /** The card's content under the title. */
  children: ReactNode;
  /** Drawn under the card, outside it (the help line of the login screen). */
  footer?: ReactNode;
}

/**
 * The frame of the three sign-in screens: brand colour and backdrop, a scrolling area that keeps taps
 * working while the keyboard is up, and the card. Portrait stacks the brand box over the card;
 * landscape puts the brand column (with the title) beside it.
 */
export default function AuthFrame({ title, subtitle, children, footer }: AuthFrameProps) {
  const r = useResponsive();
  const insets = useSafeAreaInsets();
  const { hero, type, gutter } = r;

  const titleSize = type.display * 0.8;
  const subtitleSize = type.heroSubtitle * 0.85;
  const brand = (
    <BrandMark height={hero.logoHeight} tagline taglineSize={hero.taglineSize} variant="white" />
  );
  const card = (withTitle: boolean) => (
    <View
      style={[
        styles.card,
        withTitle ? styles.cardPortrait : styles.cardLandscape,
        { maxWidth: hero.cardMaxWidth, paddingHorizontal: gutter },
      ]}>
      {withTitle ? (
        <>
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.2, color: colors.textDark, textAlign: 'center' }]}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={[styles.subtitle, { fontSize: subtitleSize, color: colors.textGrey, textAlign: 'center' }]}>
              {subtitle}
            </Text>
          ) : null}
          <View style={{ height: gutter }} />
        </>
      ) : null}
      {children}
    </View>
  );

  return (
    <View
      style={[
        styles.root,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}>
      <BrandBackdrop />
      {/* Android draws edge to edge, so the window no longer shrinks for the keyboard: pad on both platforms. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, gutter) }]}
          keyboardShouldPersistTaps="handled">
          {r.isLandscape ? (
            <View style={[styles.landscapeRow, { paddingHorizontal: gutter, paddingVertical: gutter }]}>
              <View style={[styles.brandColumn, { maxWidth: hero.brandColumnMaxWidthCompact }]}>
                {brand}
                <Text
                  accessibilityRole="header"
                  style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.2, color: colors.white, marginTop: gutter }]}>
                  {title}
                </Text>
                {subtitle ? (
                  <Text style={[styles.subtitle, { fontSize: subtitleSize, color: withAlpha(colors.white, 0.85) }]}>
                    {subtitle}
                  </Text>
                ) : null}
              </View>
              {card(false)}
            </View>
          ) : (
            <View style={styles.portraitColumn}>
              <View style={[styles.heroBox, { height: hero.heroBoxHeight }]}>{brand}</View>
              <View style={[styles.cardSlot, { paddingHorizontal: gutter }]}>{card(true)}</View>
            </View>
          )}
          {footer}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  portraitColumn: { alignItems: 'center', width: '100%' },
  heroBox: { alignItems: 'center', justifyContent: 'center' },
  cardSlot: { width: '100%', alignItems: 'center' },
  landscapeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 40 },
  brandColumn: { alignItems: 'flex-start', flexShrink: 1 },
  card: {
    backgroundColor: colors.surfaceMuted,
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 28,
    boxShadow: '0px 10px 24px rgba(0, 8, 20, 0.18)',
  },
  cardPortrait: { width: '100%' },
  cardLandscape: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  title: { fontFamily: fonts.bold },
  subtitle: { fontFamily: fonts.regular, marginTop: 6 },
  errorBox: { marginBottom: 16 },
  linkLine: { alignSelf: 'center' },
});

// The pale look of a main button that cannot be sent yet (not while busy: then it keeps its colours).
const paleButton: { style: StyleProp<ViewStyle>; textStyle: StyleProp<TextStyle> } = {
  style: {
    borderWidth: 1,
    borderColor: withAlpha(colors.primary, 0.25),
    backgroundColor: withAlpha(colors.primary, 0.1),
  },
  textStyle: { color: withAlpha(colors.primary, 0.55) },
};

interface SubmitButtonProps {
  testID: string;
  label: string;
  /** The progressive label shown while the request runs. */
  busyLabel: string;
  busy: boolean;
  /** The form holds what it needs to be sent. */
  ready: boolean;
  onPress: () => void;
}

/** The large main button of a sign-in form: disabled while busy or incomplete, pale while incomplete. */
export function SubmitButton({ testID, label, busyLabel, busy, ready, onPress }: SubmitButtonProps) {
  const pale = !ready && !busy;
  return (
    <Button
      testID={testID}
      size="lg"
      busy={busy}
      disabled={busy || !ready}
      onPress={onPress}
      style={pale ? paleButton.style : undefined}
      textStyle={pale ? paleButton.textStyle : undefined}>
      {busy ? busyLabel : label}
    </Button>
  );
}

/** The centred line under a form: a grey lead-in followed by a pressable word in the brand colour. */
export function LinkLine({ testID, lead, action, onPress }: { testID: string; lead: string; action: string; onPress: () => void }) {
  const { type, control } = useResponsive();
  // The link is a full touch target high; the margin takes back what that adds above the words.
  const extra = (control.touchTargetMin - type.label * 1.3) / 2;
  return (
    <TextLink
      testID={testID}
      onPress={onPress}
      style={[styles.linkLine, { marginTop: Math.max(0, 18 - extra) }]}
      textStyle={{ fontFamily: fonts.regular, color: colors.textGrey, textAlign: 'center' }}>
      {`${lead} `}
      <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.primary }}>{action}</Text>
    </TextLink>
  );
}

/** The light red box holding a form's error; read out as soon as it shows. */
export function ErrorBox({ message, testID }: { message: string; testID?: string }) {
  return <ErrorNotice testID={testID} message={message} style={styles.errorBox} />;
}

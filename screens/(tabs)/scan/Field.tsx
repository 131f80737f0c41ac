/*
 * Small text and layout pieces for forms: a label, a caption, an even row, an error box and a
 * pressable link. They hold no state; the text pieces take their sizes from useResponsive, so they
 * follow the current layout.
 */
import { Children, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { ErrorNotice } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';

// Labels and captions sit on the muted sheet, where the lighter greys and reds fall short of 4.5:1.
export function FieldLabel({ children, nativeID }: { children: string; nativeID?: string }) {
  const { type } = useResponsive();
  return (
    <Text nativeID={nativeID} style={{ fontFamily: fonts.semibold, fontSize: type.label, color: colors.neutralText, marginBottom: 6 }}>
      {children}
    </Text>
  );
}

/**
 * The danger tone changes the colour and nothing else; the text is not announced as an error.
 */
export function Caption({ children, tone = 'muted', testID }: { children: string; tone?: 'muted' | 'danger'; testID?: string }) {
  const { type } = useResponsive();
  return (
    <Text
      testID={testID}
      style={{ marginTop: 6, fontFamily: fonts.regular, fontSize: type.caption, color: tone === 'danger' ? colors.dangerIcon : colors.neutralText }}
    >
      {children}
    </Text>
  );
}

/** Fields side by side, sharing the width evenly. */
export function Row({ children }: { children: ReactNode }) {
  // Children.map also visits null children, so the check keeps an absent field from taking a
  // share. With one of three missing, the other two split the width less one gap of 12. minWidth 0
  // lets a cell shrink below its content.
  return (
    <View style={{ flexDirection: 'row', gap: 12 }}>
      {Children.map(children, (child) => (child ? <View style={{ flex: 1, minWidth: 0 }}>{child}</View> : null))}
    </View>
  );
}

/**
 * Adds no styling of its own and passes the text straight to ErrorNotice.
 */
export function RedBox({ children, testID }: { children: string; testID?: string }) {
  return <ErrorNotice testID={testID} message={children} />;
}

/** A pressable text such as "Change" or "Cancel". */
export function LinkText({ children, onPress, testID }: { children: string; onPress: () => void; testID?: string }) {
  // The padding of 8 enlarges the area that can be pressed, and the margin of -8 cancels it in the
  // layout, so neighbours sit as if the text had no padding.
  const { type } = useResponsive();
  return (
    <Text
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      suppressHighlighting
      style={{ color: colors.primary, fontFamily: fonts.semibold, fontSize: type.label, padding: 8, margin: -8 }}
    >
      {children}
    </Text>
  );
}

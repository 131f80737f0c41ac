/*
 * Lays out a full-height form screen: a header with title, optional aside and one line of text,
 * above a sheet that scrolls the children. The header stays in place because it sits outside the
 * ScrollView. Sizes that depend on the device come from hooks and are set inline, while the fixed
 * ones sit in the shared styles.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop } from '../../../ui/brand';
import { colors, withAlpha } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { useIsTablet, useResponsive, useTabBarClearance } from '../../../ui/responsive';

/** The intake forms' frame: a title on the brand backdrop, then a scrolling sheet that clears the tab bar. */
export function FormFrame(props: { title: string; line: string; aside?: ReactNode; testID: string; bottomSpace?: number; children: ReactNode }) {
  // Only the top inset is used here, to keep the title below the status bar.
  const insets = useSafeAreaInsets();
  const { gutter, sectionGap, maxFormWidth, type } = useResponsive();
  const tablet = useIsTablet();
  // The default bottom padding of the sheet. A given bottomSpace replaces it rather than adding to
  // it, and because of ?? a value of 0 counts as given.
  const clearance = useTabBarClearance();
  return (
    <View style={styles.root} testID={props.testID}>
      <View style={{ paddingTop: insets.top + 12, paddingBottom: sectionGap, paddingHorizontal: gutter }}>
        <BrandBackdrop />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
          <Text accessibilityRole="header" style={{ flex: 1, color: colors.white, fontFamily: fonts.bold, fontSize: type.pageTitle }}>
            {props.title}
          </Text>
          {props.aside}
        </View>
        <Text style={{ color: withAlpha(colors.white, 0.8), fontFamily: fonts.regular, fontSize: type.cardBody, marginTop: 4 }}>{props.line}</Text>
      </View>
      <ScrollView
        style={styles.sheet}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: gutter, paddingBottom: props.bottomSpace ?? clearance }}
      >
        <View style={{ width: '100%', maxWidth: tablet ? maxFormWidth : undefined, alignSelf: 'center', gap: 14 }}>{props.children}</View>
      </ScrollView>
    </View>
  );
}

/**
 * The root's primary colour shows behind the sheet's rounded top corners, and overflow hidden
 * clips whatever reaches past the frame.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary, overflow: 'hidden' },
  sheet: { flex: 1, backgroundColor: colors.surfaceMuted, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
});

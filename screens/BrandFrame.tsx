import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop } from '../ui/brand';
import { colors } from '../ui/colors';
import { useResponsive } from '../ui/responsive';

type Props = {
  /** Drawn on the brand backdrop, above the sheet. */
  header: ReactNode;
  children: ReactNode;
  testID?: string;
};

/** The brand-coloured top with its backdrop, and the light sheet with rounded top corners under it. */
export function BrandFrame({ header, children, testID }: Props) {
  const insets = useSafeAreaInsets();
  const { sectionGap } = useResponsive();
  return (
    <View style={[styles.root, { paddingLeft: insets.left, paddingRight: insets.right }]} testID={testID}>
      <View style={{ paddingTop: insets.top + 12, paddingBottom: sectionGap }}>
        <BrandBackdrop />
        {header}
      </View>
      <View style={styles.sheet}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary, overflow: 'hidden' },
  sheet: {
    flex: 1,
    backgroundColor: colors.surfaceMuted,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
});

import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop } from './brand';
import { colors } from './colors';
import { useResponsive } from './responsive';

type Props = {
  /** Drawn on the brand backdrop, above the sheet. */
  header: ReactNode;
  /** The sheet's content; the screen chooses its own scrolling. */
  children?: ReactNode;
  testID?: string;
  /** Keeps the whole frame clear of a landscape notch. */
  sideInsets?: boolean;
  /** Extra style for the header's box (a centred column on tablets). */
  headerStyle?: StyleProp<ViewStyle>;
  /**
   * Lays the backdrop behind the whole screen rather than behind the header's box alone, for a header narrower
   * than the window: the scene then still reaches both edges.
   */
  backdropBehindScreen?: boolean;
};

/** The brand-coloured top with its backdrop, and the light sheet with rounded top corners under it. */
export function BrandSheet({ header, children, testID, sideInsets = false, headerStyle, backdropBehindScreen = false }: Props) {
  const insets = useSafeAreaInsets();
  const { sectionGap } = useResponsive();
  return (
    <View style={[styles.root, sideInsets && { paddingLeft: insets.left, paddingRight: insets.right }]} testID={testID}>
      {backdropBehindScreen ? <BrandBackdrop /> : null}
      <View style={[{ paddingTop: insets.top + 12, paddingBottom: sectionGap }, headerStyle]}>
        {backdropBehindScreen ? null : <BrandBackdrop />}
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

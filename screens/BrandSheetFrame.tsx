import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop } from '../ui/brand';
import { colors } from '../ui/colors';
import { ScreenHeader } from '../ui/kit';
import { goBackOr } from '../ui/navigation';
import { useResponsive } from '../ui/responsive';

interface Props {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  /** Under the title: segments or buttons. */
  headerContent?: ReactNode;
  /** The sheet's content; the screen chooses its own scrolling. */
  children: ReactNode;
  testID: string;
}

/** A stack screen of the staff side: the brand header with a back control over a rounded sheet. */
export default function BrandSheetFrame({ title, subtitle, action, headerContent, children, testID }: Props) {
  const insets = useSafeAreaInsets();
  const { sectionGap } = useResponsive();
  return (
    <View style={styles.root} testID={testID}>
      <View style={{ paddingTop: insets.top + 12, paddingBottom: sectionGap }}>
        <BrandBackdrop />
        <ScreenHeader title={title} subtitle={subtitle} action={action} onBack={() => goBackOr('/')}>
          {headerContent}
        </ScreenHeader>
      </View>
      <View style={styles.sheet}>{children}</View>
    </View>
  );
}

/** The sheet's content column: at most `maxContentWidth`, centred, inset by the gutter. */
export function useSheetColumn() {
  const insets = useSafeAreaInsets();
  const { gutter, sectionGap, maxContentWidth } = useResponsive();
  return {
    width: '100%' as const,
    maxWidth: maxContentWidth,
    alignSelf: 'center' as const,
    paddingHorizontal: gutter,
    paddingTop: sectionGap,
    paddingBottom: insets.bottom + gutter,
  };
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

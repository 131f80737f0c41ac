import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';
import { BackButton } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

/** The eSIM screens: a plain muted page with the back link, its column centred on tablets. */
export default function EsimFrame({ children, maxWidth, testID }: { children: ReactNode; maxWidth?: number; testID: string }) {
  const insets = useSafeAreaInsets();
  const { gutter, isTabletUp } = useResponsive();
  return (
    <ScrollView
      testID={testID}
      style={{ flex: 1, backgroundColor: colors.surfaceMuted }}
      contentContainerStyle={{ paddingTop: insets.top + 8, paddingBottom: insets.bottom + gutter, paddingHorizontal: gutter }}
    >
      <View style={{ width: '100%', maxWidth: isTabletUp ? maxWidth : undefined, alignSelf: 'center', gap: 16 }}>
        <BackButton testID="esim-back" />
        {children}
      </View>
    </ScrollView>
  );
}

/** Cards one under the other on phones; two to a row (48 % each) on tablets. */
export function CardGrid({ children }: { children: ReactNode }) {
  const { isTabletUp } = useResponsive();
  return (
    <View style={isTabletUp ? { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 } : { gap: 14 }}>
      {children}
    </View>
  );
}

export function useCardWidth(): { width?: `${number}%` } {
  return useResponsive().isTabletUp ? { width: '48%' } : {};
}

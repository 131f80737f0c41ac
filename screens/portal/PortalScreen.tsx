import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandSheet } from '../../ui/BrandSheet';
import { colors } from '../../ui/colors';
import { useTabBarClearance } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

interface Props {
  /** Drawn on the brand backdrop above the sheet. */
  header: ReactNode;
  children?: ReactNode;
  /** Widest the header and the sheet's content may grow, centred (tablets). */
  maxWidth?: number;
  /** Pull-to-refresh, when given. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Tab screens leave room for the floating tab bar; stack screens only for the system bar. */
  inTabs?: boolean;
  /** Space above the sheet's content; the gutter's height when not given. */
  contentTop?: number;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The customer screens' frame: brand header, then the light sheet with rounded top corners that scrolls. */
export default function PortalScreen({
  header,
  children,
  maxWidth,
  refreshing,
  onRefresh,
  inTabs = true,
  contentTop,
  contentStyle,
  testID,
}: Props) {
  const insets = useSafeAreaInsets();
  const { gutter } = useResponsive();
  const clearance = useTabBarClearance();
  const column: ViewStyle = { width: '100%', maxWidth, alignSelf: 'center' };
  // The header pads itself by the gutter, so its column is that much wider to line up with the sheet's.
  const headerColumn: ViewStyle = { ...column, maxWidth: maxWidth === undefined ? undefined : maxWidth + 2 * gutter };

  return (
    <BrandSheet testID={testID} header={header} headerStyle={headerColumn} backdropBehindScreen>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: gutter,
          paddingTop: contentTop ?? gutter,
          paddingBottom: inTabs ? clearance : insets.bottom + gutter,
        }}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing ?? false}
              onRefresh={onRefresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          ) : undefined
        }
      >
        <View style={[column, contentStyle]}>{children}</View>
      </ScrollView>
    </BrandSheet>
  );
}

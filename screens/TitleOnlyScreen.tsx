import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop } from '../ui/brand';
import { colors } from '../ui/colors';
import { ScreenHeader } from '../ui/kit';
import { goBackOr } from '../ui/navigation';
import { useResponsive } from '../ui/responsive';

interface Props {
  title: string;
  testID: string;
  /** Stack screens get the header's back control; tab screens have the bar instead. */
  back?: boolean;
  children?: React.ReactNode;
}

/** A screen that shows its header and an empty sheet, for routes whose content comes later. */
export default function TitleOnlyScreen({ title, testID, back = false, children }: Props) {
  const insets = useSafeAreaInsets();
  const { sectionGap, gutter } = useResponsive();
  const onBack = back ? () => goBackOr('/') : undefined;

  return (
    <View style={styles.root} testID={testID}>
      <View style={{ paddingTop: insets.top + 12, paddingBottom: sectionGap }}>
        <BrandBackdrop />
        <ScreenHeader title={title} onBack={onBack} />
      </View>
      <View style={[styles.sheet, { padding: gutter, paddingBottom: insets.bottom + gutter }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primary, overflow: 'hidden' },
  sheet: { flex: 1, backgroundColor: colors.surfaceMuted, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
});

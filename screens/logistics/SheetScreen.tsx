import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import type { goBackOr } from '../../ui/navigation';
import { ErrorNotice } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import BrandSheetFrame from '../BrandSheetFrame';

type Props = {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  testID: string;
  /** Where the back control goes when the screen was opened from a link, with nothing behind it. */
  backTo: Parameters<typeof goBackOr>[0];
  /** Caps the content and centres it (forms and detail screens on tablets). */
  maxWidth?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Drawn in place of the scrolling content (a first load). */
  placeholder?: ReactNode;
  children?: ReactNode;
};

/** A stack screen of the management area: the brand header over a scrolling sheet. */
export function SheetScreen({ title, subtitle, action, testID, backTo, maxWidth, refreshControl, placeholder, children }: Props) {
  const insets = useSafeAreaInsets();
  const { sectionGap, gutter } = useResponsive();

  return (
    <BrandSheetFrame title={title} subtitle={subtitle} action={action} testID={testID} backTo={backTo} headerTestID={`${testID}-header`}>
      {placeholder !== undefined ? (
        <View style={[styles.centre, { padding: gutter, paddingBottom: insets.bottom + gutter }]}>{placeholder}</View>
      ) : (
        <ScrollView
          refreshControl={refreshControl}
          contentContainerStyle={{ paddingHorizontal: gutter, paddingTop: sectionGap, paddingBottom: insets.bottom + gutter }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ gap: 12, width: '100%', maxWidth, alignSelf: 'center' }}>{children}</View>
        </ScrollView>
      )}
    </BrandSheetFrame>
  );
}

/** The pale red box that shows a failed action above a list. */
export function ErrorBanner({ text, testID }: { text: string | null; testID: string }) {
  return <ErrorNotice testID={testID} message={text} />;
}

/** A short note in the same place, for an outcome worth telling (a copied text). */
export function InfoBanner({ text, testID }: { text: string | null; testID: string }) {
  const { type } = useResponsive();
  if (!text) return null;
  return (
    <View testID={testID} role="status" style={[styles.banner, { backgroundColor: colors.infoSubtle }]}>
      <Text style={{ fontSize: type.label, fontFamily: fonts.medium, color: colors.textDark }}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: { backgroundColor: colors.dangerSubtle, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
});

/*
 * Gives the detail cards a common look: Section puts a title, announced as a header by screen
 * readers, above its children, and Caption sets small text. Both take their font size from
 * useResponsive.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Card } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';

/** A titled card of the package detail. */
export function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const { type } = useResponsive();
  // The gap spaces the title and each direct child, so callers need no margins of their own.
  return (
    <Card testID={testID} style={{ gap: 12 }}>
      <Text accessibilityRole="header" style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>
        {title}
      </Text>
      {children}
    </Card>
  );
}

/** Grey small print under a line. */
export function Caption({ children, testID }: { children: ReactNode; testID?: string }) {
  const { type } = useResponsive();
  return (
    <Text testID={testID} style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey }}>
      {children}
    </Text>
  );
}

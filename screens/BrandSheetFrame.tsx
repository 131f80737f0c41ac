import type { ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandSheet } from '../ui/BrandSheet';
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
  /** Where the back control goes when the screen was opened from a link, with nothing behind it. */
  backTo?: Parameters<typeof goBackOr>[0];
  headerTestID?: string;
}

/** A stack screen of the staff side: the brand header with a back control over a rounded sheet. */
export default function BrandSheetFrame({ title, subtitle, action, headerContent, children, testID, backTo = '/', headerTestID }: Props) {
  return (
    <BrandSheet
      testID={testID}
      header={
        <ScreenHeader title={title} subtitle={subtitle} action={action} onBack={() => goBackOr(backTo)} testID={headerTestID}>
          {headerContent}
        </ScreenHeader>
      }
    >
      {children}
    </BrandSheet>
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

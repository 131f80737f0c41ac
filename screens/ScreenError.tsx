import { useSegments, type ErrorBoundaryProps } from 'expo-router';
import { ScrollView, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrandSheet } from '../ui/BrandSheet';
import { Button, Card, ErrorNotice, ScreenHeader } from '../ui/kit';
import { goBackOr } from '../ui/navigation';
import { useResponsive } from '../ui/responsive';

export const SCREEN_FAILED = 'Something went wrong';

/**
 * What a screen shows instead of a blank page when it throws while drawing: the header keeps its way
 * back, the tab bar stays (the boundary sits inside the tab), and "Try again" draws the screen anew.
 */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  const { gutter, sectionGap, maxFormWidth } = useResponsive();
  // A tab keeps its tab bar as the way on; a screen above the tabs keeps its back control, to Home
  // when it was opened from a link and has nothing behind it.
  const inTabs = useSegments()[0] === '(tabs)';
  const back = inTabs ? undefined : () => goBackOr('/');
  return (
    <BrandSheet sideInsets testID="screen-error" header={<ScreenHeader title={SCREEN_FAILED} onBack={back} testID="screen-error-header" />}>
      <ScrollView contentContainerStyle={{ padding: gutter, paddingTop: sectionGap }}>
        <Card style={{ gap: 14, width: '100%', maxWidth: maxFormWidth, alignSelf: 'center' }}>
          <ErrorNotice title={SCREEN_FAILED} message="This screen could not be shown. Try again, or go back." />
          <View style={{ alignSelf: 'flex-start' }}>
            <Button testID="screen-error-retry" onPress={() => void retry()}>
              Try again
            </Button>
          </View>
        </Card>
      </ScrollView>
    </BrandSheet>
  );
}

/** The root's boundary: everything above the screens may be gone, the safe-area provider too. */
export function RootErrorBoundary(props: ErrorBoundaryProps) {
  return (
    <SafeAreaProvider>
      <ErrorBoundary {...props} />
    </SafeAreaProvider>
  );
}

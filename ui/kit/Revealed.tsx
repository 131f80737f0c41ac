import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export type RevealedProps = {
  /** What is shown; each new value is brought into view and to the screen reader's attention. */
  when: string | null | undefined;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type WebNode = { scrollIntoView?: (options: ScrollIntoViewOptions) => void };

/**
 * Holds a form's failure beside the button that caused it. A failure can still arrive out of view
 * (Enter in a field far up a long form, a small window), so each new one is scrolled into view on the
 * web and given the screen reader's focus on Android.
 */
export function Revealed({ when, children, style, testID }: RevealedProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    if (!when || !ref.current) return;
    if (Platform.OS === 'web') {
      (ref.current as unknown as WebNode).scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
      return;
    }
    AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [when]);

  if (!when) return null;
  return (
    <View ref={ref} testID={testID} style={style} accessibilityLiveRegion="assertive">
      {children}
    </View>
  );
}

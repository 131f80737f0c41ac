import { useEffect, useRef } from 'react';
import { Platform, TextInput } from 'react-native';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
};

/** How often the catcher looks whether focus has gone nowhere (a field closed, a dialog gone). */
const REFOCUS_MS = 400;

/**
 * An invisible field that holds the focus while no other field has it, so a hardware scanner's keys reach the
 * screen on Android (keys go only to a focused view). It never opens the on-screen keyboard.
 */
export function ScanCatcher({ value, onChangeText, onSubmitEditing }: Props) {
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const claim = () => {
      if (TextInput.State.currentlyFocusedInput() == null) ref.current?.focus();
    };
    claim();
    const timer = setInterval(claim, REFOCUS_MS);
    return () => clearInterval(timer);
  }, []);
  if (Platform.OS === 'web') return null;
  return (
    <TextInput
      ref={ref}
      testID="scan-catcher"
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      submitBehavior="submit"
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCorrect={false}
      autoCapitalize="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 }}
    />
  );
}

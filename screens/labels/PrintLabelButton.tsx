/*
 * Lets the user pick a label size and print the label of one target. The chosen size lives in
 * state and is also remembered outside the component; a press passes target and size to
 * printLabel, which does the fetching and printing. While that runs the button is busy, and a
 * failure ends up as text in the notice below it.
 */
import { useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  LABEL_SIZES,
  labelPrintFailureText,
  printLabel,
  rememberedLabelSize,
  rememberLabelSize,
  type LabelSize,
  type LabelTarget,
} from '../../core/labelPrint';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Button, ErrorNotice } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

export type PrintLabelButtonProps = {
  target: LabelTarget;
  style?: StyleProp<ViewStyle>;
  /**
   * Prefix for the test ids inside: with the default, the button is print-label-button and the
   * notice print-label-error.
   */
  testID?: string;
};

/** "Print label" with its size choice: the label PDF goes to the system's (or the browser's) print dialog. */
export function PrintLabelButton({ target, style, testID = 'print-label' }: PrintLabelButtonProps) {
  const { control, type } = useResponsive();
  // Just the value at mount counts; a size remembered later by another button does not change one
  // that is already on screen.
  const [size, setSize] = useState<LabelSize>(rememberedLabelSize);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Remembers the choice for buttons mounted later and updates this one now. A print already
  // running keeps the size it was started with, because print reads it from the render in which it
  // was pressed.
  const choose = (next: LabelSize) => {
    rememberLabelSize(next);
    setSize(next);
  };
  const print = async () => {
    setBusy(true);
    // Clears the last failure at the start, so a retry does not show an old message beside the
    // busy button.
    setError(null);
    try {
      await printLabel(target, size);
    } catch (failure) {
      // Failures end here as text rather than as a rejection, which is why the press handler can
      // drop the promise with void.
      setError(labelPrintFailureText(failure));
    } finally {
      // Runs after success and failure alike; otherwise a failed print would leave the button busy
      // with no way to retry.
      setBusy(false);
    }
  };

  return (
    <View style={[{ gap: 8 }, style]} testID={testID}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <Button variant="secondary" busy={busy} onPress={() => void print()} testID={`${testID}-button`} style={{ flexGrow: 1 }}>
          {busy ? 'Preparing label…' : 'Print label'}
        </Button>
        <View role="radiogroup" aria-label="Label size" style={{ flexDirection: 'row', gap: 6 }}>
          {LABEL_SIZES.map((option) => {
            const selected = option.key === size;
            return (
              <Pressable
                key={option.key}
                testID={`${testID}-size-${option.key}`}
                role="radio"
                aria-checked={selected}
                accessibilityLabel={`Label size ${option.label}`}
                onPress={() => choose(option.key)}
                style={{
                  minHeight: control.touchTargetMin,
                  justifyContent: 'center',
                  paddingHorizontal: 12,
                  borderRadius: 12,
                  borderWidth: 1,
                  borderColor: selected ? colors.primary : colors.border,
                  backgroundColor: selected ? colors.primary : colors.white,
                }}
              >
                <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: selected ? colors.white : colors.neutralText }}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <ErrorNotice message={error} testID={`${testID}-error`} />
    </View>
  );
}

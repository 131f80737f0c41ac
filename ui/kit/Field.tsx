import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Text, View, type StyleProp, type TextInput, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';
import { ErrorNotice } from './ErrorNotice';
import { Input, type InputProps } from './Input';

export type FieldProps = Omit<InputProps, 'ref'> & {
  label: string;
  /** A line under the field (a string is drawn grey; anything else as it is). Hidden while there is an error. */
  hint?: ReactNode;
  /** A refusal at this field, drawn under it in red; the input is marked invalid. */
  error?: string | null;
  /** Marks the label with an asterisk (not read out: the input says it is required). */
  required?: boolean;
  /** Sits at the end of the label's row (a switch). */
  trailing?: ReactNode;
  /** A control drawn instead of the text input (choices, a stepper); it names itself. */
  children?: ReactNode;
  /** `card` on white (the default), `sheet` on the muted sheet, where the lighter greys fall short of 4.5:1. */
  tone?: 'card' | 'sheet';
  /** The block's own style (its margins); `style` styles the input. */
  containerStyle?: StyleProp<ViewStyle>;
  /** The error's testID; by default the input's testID with `-problem`. */
  errorTestID?: string;
  ref?: Ref<TextInput | null>;
};

/**
 * The one labelled field: the label (pressing it focuses the input), the input or another control, then the
 * field's error or its hint. The input is named by the label for screen readers and carries invalid/required.
 */
export function Field({ label, hint, error, required, trailing, children, tone = 'card', containerStyle, errorTestID, ref, ...input }: FieldProps) {
  const { type } = useResponsive();
  const own = useRef<TextInput>(null);
  useImperativeHandle(ref, () => own.current as TextInput, []);
  const sheet = tone === 'sheet';
  const labelText = (
    <Text
      onPress={children ? undefined : () => own.current?.focus()}
      style={{
        fontSize: type.label,
        fontFamily: sheet ? fonts.semibold : fonts.medium,
        color: sheet ? colors.neutralText : colors.textDark,
        alignSelf: 'flex-start',
        flexShrink: 1,
      }}
    >
      {label}
      {required ? (
        <Text aria-hidden style={{ color: colors.dangerIcon }}>
          {' *'}
        </Text>
      ) : null}
    </Text>
  );
  return (
    <View style={containerStyle}>
      {trailing ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: children ? 6 : 0 }}>
          {labelText}
          {trailing}
        </View>
      ) : (
        <View style={{ marginBottom: 6 }}>{labelText}</View>
      )}
      {children ??
        (trailing ? null : (
          <Input
            ref={own}
            accessibilityLabel={label}
            aria-invalid={error ? true : undefined}
            aria-required={required ? true : undefined}
            {...input}
          />
        ))}
      {error ? (
        <ErrorNotice variant="field" testID={errorTestID ?? (input.testID ? `${input.testID}-problem` : undefined)} message={error} />
      ) : typeof hint === 'string' ? (
        <Text style={{ marginTop: 6, fontSize: type.caption, fontFamily: fonts.regular, color: sheet ? colors.neutralText : colors.textGrey }}>{hint}</Text>
      ) : (
        (hint ?? null)
      )}
    </View>
  );
}

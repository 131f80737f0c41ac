import { Children, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Pressable, Text, View, type StyleProp, type TextInput, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { Icon } from '../icons';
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
  /** The testID of a hint given as a string. */
  hintTestID?: string;
  /**
   * A hidden entry (a password) with an eye at the input's end that shows and hides it; the eye's testID is the
   * input's with `-visibility`.
   */
  revealable?: boolean;
  ref?: Ref<TextInput | null>;
};

/**
 * The one labelled field: the label (pressing it focuses the input), the input or another control, then the
 * field's error or its hint. The input is named by the label for screen readers and carries invalid/required.
 */
export function Field({
  label,
  hint,
  error,
  required,
  trailing,
  children,
  tone = 'card',
  containerStyle,
  errorTestID,
  hintTestID,
  revealable,
  ref,
  ...input
}: FieldProps) {
  const { type, control } = useResponsive();
  const own = useRef<TextInput>(null);
  useImperativeHandle(ref, () => own.current as TextInput, []);
  const [shown, setShown] = useState(false);
  const sheet = tone === 'sheet';
  // A full touch target at the input's end; the eye sits where it would in a smaller box.
  const eyeWidth = Math.max(control.touchTargetMin, control.iconSm + 28);
  const textInput = (
    <Input
      ref={own}
      accessibilityLabel={label}
      aria-invalid={error ? true : undefined}
      aria-required={required ? true : undefined}
      {...input}
      {...(revealable ? { secureTextEntry: !shown, style: [{ paddingRight: eyeWidth }, input.style] } : null)}
    />
  );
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
        (trailing ? null : revealable ? (
          <View>
            {textInput}
            <Pressable
              testID={input.testID ? `${input.testID}-visibility` : undefined}
              accessibilityRole="button"
              accessibilityLabel={`${shown ? 'Hide' : 'Show'} ${label.toLowerCase()}`}
              aria-pressed={shown}
              hitSlop={8}
              onPress={() => setShown((v) => !v)}
              style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: eyeWidth, alignItems: 'center', justifyContent: 'center' }}
            >
              <Icon name={shown ? 'eye-off' : 'eye'} size={control.iconSm} color={colors.textGrey} />
            </Pressable>
          </View>
        ) : (
          textInput
        ))}
      {error ? (
        <ErrorNotice variant="field" testID={errorTestID ?? (input.testID ? `${input.testID}-problem` : undefined)} message={error} />
      ) : typeof hint === 'string' ? (
        <Text testID={hintTestID} style={{ marginTop: 6, fontSize: type.caption, fontFamily: fonts.regular, color: sheet ? colors.neutralText : colors.textGrey }}>{hint}</Text>
      ) : (
        (hint ?? null)
      )}
    </View>
  );
}

/** Fields side by side, sharing the width evenly; an empty slot (null) takes no share. */
export function FieldRow({ children }: { children: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', gap: 12 }}>
      {Children.map(children, (child) => (child ? <View style={{ flex: 1, minWidth: 0 }}>{child}</View> : null))}
    </View>
  );
}

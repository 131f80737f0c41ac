/*
 * Wraps React Native's TextInput with the kit's colours, sizes and a border that follows focus.
 * Focus and change events are handled here first and then passed on to the caller's handlers. With
 * `autoCapitalize="characters"` on the web, typed text is also turned into capitals, both in the
 * browser's field and in the text given to `onChangeText`.
 */
import { useState, type Ref } from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';

export type InputProps = TextInputProps & { ref?: Ref<TextInput> };

/**
 * The few members of a browser input that are used below; `upperInPlace` checks the two it cannot
 * do without before touching anything.
 */
type WebField = { value: string; selectionStart: number | null; selectionEnd: number | null; setSelectionRange(a: number, b: number): void };

/**
 * Browsers ignore the capitals hint of a hardware keyboard, so on the web a capitals field turns what
 * is typed into capitals itself, in the page's own field too, which keeps the caret where it was.
 */
function upperInPlace(target: unknown): void {
  const field = target as Partial<WebField> | null;
  if (!field || typeof field.value !== 'string' || typeof field.setSelectionRange !== 'function') return;
  const upper = field.value.toUpperCase();
  // Some letters grow in upper case: "straße" has 6 characters and "STRASSE" has 7, so the saved
  // caret offsets would no longer fit. Such text is left alone in the field, while `onChangeText`
  // still receives it in capitals.
  if (upper === field.value || upper.length !== field.value.length) return;
  // Read before the value is replaced, because assigning a new value can move the caret to the
  // end.
  const { selectionStart, selectionEnd } = field;
  field.value = upper;
  if (selectionStart != null && selectionEnd != null) field.setSelectionRange(selectionStart, selectionEnd);
}

export function Input({ style, onFocus, onBlur, multiline, ref, onChange, onChangeText, ...rest }: InputProps) {
  const { control } = useResponsive();
  const [focused, setFocused] = useState(false);
  const capitals = Platform.OS === 'web' && rest.autoCapitalize === 'characters';
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.placeholder}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      {...rest}
      onChange={
        capitals
          ? (e) => {
              // Runs before the caller's handler, so that a handler reading the event's target
              // already finds capitals there.
              upperInPlace(e.target);
              onChange?.(e);
            }
          : onChange
      }
      onChangeText={capitals && onChangeText ? (text: string) => onChangeText(text.toUpperCase()) : onChangeText}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        {
          minHeight: control.inputHeight,
          fontSize: control.inputTextSize,
          fontFamily: fonts.regular,
          color: colors.textDark,
          backgroundColor: colors.white,
          borderWidth: 1,
          borderColor: focused ? colors.primary : colors.controlBorder,
          borderRadius: 14,
          paddingHorizontal: 14,
          paddingVertical: multiline ? 12 : 8,
        },
        style,
      ]}
    />
  );
}

import { useState, type Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';

export type InputProps = TextInputProps & { ref?: Ref<TextInput> };

export function Input({ style, onFocus, onBlur, multiline, ref, ...rest }: InputProps) {
  const { control } = useResponsive();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.placeholder}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      {...rest}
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
          borderColor: focused ? colors.primary : colors.border,
          borderRadius: 14,
          paddingHorizontal: 14,
          paddingVertical: multiline ? 12 : 8,
        },
        style,
      ]}
    />
  );
}

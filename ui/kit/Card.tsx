import { View, type ViewProps } from 'react-native';

import { colors } from '../colors';
import { useResponsive } from '../responsive';

export type CardProps = ViewProps;

export function Card({ style, ...rest }: CardProps) {
  const { control } = useResponsive();
  return (
    <View
      {...rest}
      style={[
        {
          backgroundColor: colors.white,
          borderWidth: 1,
          borderColor: colors.border,
          borderRadius: control.cardRadius,
          padding: control.cardPadding,
          boxShadow: '0px 4px 14px rgba(15, 23, 42, 0.06)',
        },
        style,
      ]}
    />
  );
}

import { Pressable, View } from 'react-native';

import { colors } from '../colors';
import { Icon } from '../icons';
import { useResponsive } from '../responsive';
import { Input, type InputProps } from './Input';

export type SearchBoxProps = Omit<InputProps, 'style'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** Outlined, for a light sheet; without it the white box stands on the brand header. */
  bordered?: boolean;
  /** A clear button at the end while there is text; its test id is the box's plus `-clear`. */
  clearable?: boolean;
};

/** A white search box: a magnifier, the field, and an optional clear button. */
export function SearchBox({ bordered = false, clearable = false, testID, ...input }: SearchBoxProps) {
  const { control } = useResponsive();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        backgroundColor: colors.white,
        borderRadius: 16,
        paddingLeft: 14,
        ...(bordered ? { borderWidth: 1, borderColor: colors.border } : { minHeight: control.touchTargetMin }),
      }}
    >
      <Icon name="search" size={16} color={colors.placeholder} />
      <Input autoCorrect={false} testID={testID} {...input} style={{ flex: 1, borderWidth: 0, backgroundColor: 'transparent', paddingLeft: 0 }} />
      {clearable && input.value !== '' ? (
        <Pressable
          testID={testID ? `${testID}-clear` : undefined}
          accessibilityRole="button"
          accessibilityLabel="Clear the search"
          onPress={() => input.onChangeText('')}
          hitSlop={8}
          style={({ pressed }) => ({ paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center', opacity: pressed ? 0.6 : 1 })}
        >
          <Icon name="x" size={control.iconSm} color={colors.neutralText} />
        </Pressable>
      ) : null}
    </View>
  );
}

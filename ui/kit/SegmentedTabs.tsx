/*
 * Draws a wrapping row of pills of which the one matching `selectedKey` is highlighted. The
 * selection belongs to the caller: a press only reports a key through `onChange`, and the
 * highlight moves once the caller passes the new key back. Touch and the space key share one
 * handler, so both report in the same way.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withAlpha } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';
import { keyPress, tapThen } from './press';

/**
 * `K` carries the caller's own key union through to `selectedKey` and `onChange`. Keys must be
 * unique within a list, as they also serve as React keys and test id endings.
 */
export type SegmentOption<K extends string = string> = { key: K; label: string };

export type SegmentedTabsProps<K extends string = string> = {
  options: readonly SegmentOption<K>[];
  /**
   * A key that matches no option leaves every pill unselected.
   */
  selectedKey: K;
  /** Called with the pressed pill's key, also when it is already selected. */
  onChange: (key: K) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SegmentedTabs<K extends string = string>({ options, selectedKey, onChange, style, testID }: SegmentedTabsProps<K>) {
  const { control, type } = useResponsive();
  return (
    <View testID={testID} accessibilityRole="tablist" style={[{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }, style]}>
      {options.map((option) => {
        const selected = option.key === selectedKey;
        // Built once per pill and given to both `onPress` and `keyPress`, so the two ways of
        // choosing cannot drift apart.
        const choose = tapThen(() => onChange(option.key));
        return (
          <Pressable
            key={option.key}
            testID={testID ? `${testID}-${option.key}` : undefined}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            aria-selected={selected}
            onPress={choose}
            {...keyPress([' '], choose)}
            style={({ pressed }) => ({
              minHeight: control.touchTargetMin * 0.72,
              paddingHorizontal: 14,
              borderRadius: 9999,
              justifyContent: 'center',
              backgroundColor: selected ? colors.secondary : withAlpha(colors.white, 0.14),
              opacity: pressed ? 0.8 : 1,
            })}
          >
            <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.white }}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

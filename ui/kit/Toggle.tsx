/*
 * Draws a controlled switch whose knob slides between the two ends of a track. A press or, on the
 * web, Space asks the parent for the opposite value through onValueChange; the parent's new value
 * then recolours the track at once and starts the slide from an effect. The sizes derive from the
 * checkbox token, so the switch scales with it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { useResponsive } from '../responsive';
import { keyPress } from './press';

export const TOGGLE_SLIDE_MS = 150;

export type ToggleProps = {
  value: boolean;
  onValueChange?: (next: boolean) => void;
  disabled?: boolean;
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Toggle({ value, onValueChange, disabled = false, label, style, testID }: ToggleProps) {
  const { control } = useResponsive();
  const trackWidth = control.checkboxSize * 2.55;
  const trackHeight = control.checkboxSize * 1.45;
  const knob = control.checkboxSize - 2;
  // Equal space above and below the knob, used again as the gap at either end. With a checkbox of
  // 24: height 34.8, knob 22, inset 6.4.
  const inset = (trackHeight - knob) / 2;

  // 0 = off, 1 = on; the knob follows every change of value, whoever made it.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  const shownValue = useRef(value);
  useEffect(() => {
    // The effect also runs on mount, where the knob already stands at its end; this skips a slide
    // that would go nowhere.
    if (shownValue.current === value) return;
    shownValue.current = value;
    const slide = Animated.timing(position, { toValue: value ? 1 : 0, duration: TOGGLE_SLIDE_MS, useNativeDriver: false });
    slide.start();
    // Runs when value changes again or the switch unmounts; the next slide then sets off from
    // wherever the knob stopped.
    return () => slide.stop();
  }, [value, position]);

  const flip = () => {
    if (!disabled) onValueChange?.(!value);
  };
  // The on end leaves the same inset on the right: 61.2 − 22 − 6.4 = 32.8 for a checkbox of 24.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [inset, trackWidth - knob - inset] });

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={!!disabled}
      disabled={disabled}
      hitSlop={6}
      onPress={flip}
      {...keyPress([' '], flip, disabled)}
      style={[
        {
          width: trackWidth,
          height: trackHeight,
          borderRadius: 9999,
          backgroundColor: value ? colors.primary : colors.trackOff,
          opacity: disabled ? 0.5 : 1,
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <Animated.View
        testID={testID ? `${testID}-knob` : undefined}
        style={{
          position: 'absolute',
          left: 0,
          top: inset,
          width: knob,
          height: knob,
          borderRadius: knob / 2,
          backgroundColor: colors.white,
          boxShadow: '0px 1px 3px rgba(15, 23, 42, 0.25)',
          transform: [{ translateX }],
        }}
      />
    </Pressable>
  );
}

/*
 * Draws the app's button: a Pressable that carries the background, border and opacity, around a
 * row that holds the content and shrinks while pressed. The variant picks the colours and the size
 * picks the height and radius. Content made only of texts and numbers is joined into one label,
 * which is drawn, read out and checked for a trailing "…". Disabled and busy both make the button
 * inactive, which blocks the press and the pressed look; they differ in opacity.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, withAlpha } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';
import { tapThen } from './press';

export type ButtonVariant = 'primary' | 'secondary' | 'accent' | 'ghost' | 'danger';
export type ButtonSize = 'md' | 'lg';

/**
 * Without a border colour the border width is 0.
 */
type Look = { background: string; pressed: string; text: string; border?: string };

export const buttonLooks: Record<ButtonVariant, Look> = {
  primary: { background: colors.primary, pressed: colors.primaryActive, text: colors.white },
  secondary: { background: colors.white, pressed: colors.surfaceMuted, text: colors.textDark, border: colors.border },
  accent: { background: colors.secondary, pressed: colors.secondaryActive, text: colors.secondaryForeground },
  ghost: { background: 'transparent', pressed: colors.surfaceMuted, text: colors.primary },
  danger: { background: colors.statusDanger, pressed: withAlpha(colors.statusDanger, 0.9), text: colors.white },
};

/**
 * The two omitted props are declared again below: children may not be a function here, since
 * Button uses that form itself for the pressed state.
 */
export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  /**
   * A function gets the Pressable's own state, and its result is applied after the button's look.
   */
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  textStyle?: StyleProp<TextStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  /**
   * Working on its action: presses ignored, reported busy, and dimmed less than a disabled button
   * so that the progressive label stays readable. A disabled button whose text ends in "…" counts
   * as busy without it.
   */
  busy?: boolean;
};

/** Opacity of a busy button: the lowest at which white on `primary` still reads at 4.5:1. */
export const BUSY_OPACITY = 0.75;

/** The content as one text when it is made only of texts and numbers (`{count} items`), else null. */
function textOf(children: ReactNode): string | null {
  // Numbers count as text, so a count of 0 gives "0".
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children) && children.length > 0) {
    // Works through nested arrays too. ['Save ', 3, ' items'] gives 'Save 3 items', but a single
    // element, null or false among the parts makes the whole result null, and the children are
    // then drawn untouched.
    const parts = children.map(textOf);
    return parts.every((p): p is string => p !== null) ? parts.join('') : null;
  }
  // Also reached by an empty array, which therefore yields no label rather than an empty one.
  return null;
}

export function Button({
  children,
  variant = 'primary',
  size = 'md',
  disabled = false,
  style,
  textStyle,
  onPress,
  busy: busyProp,
  ...rest
}: ButtonProps) {
  const { control } = useResponsive();
  const look = buttonLooks[variant];
  const label = textOf(children);
  // An explicit busy, even false, overrides the guess from the text. Disabled with "Saving…" is
  // busy and drawn at 0.75; disabled with "Save" is not and is drawn at 0.5.
  const busy = busyProp ?? (disabled && label !== null && label.endsWith('…'));
  const inactive = disabled || busy;
  const minHeight = size === 'lg' ? control.buttonHeightLg : control.buttonHeightMd;

  // The order of props matters: those before the rest spread, such as the accessibility label, can
  // be replaced by the caller, while disabled, onPress and style come after it and always hold.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? undefined}
      aria-disabled={inactive}
      aria-busy={busy || undefined}
      {...rest}
      disabled={inactive}
      onPress={tapThen(onPress, inactive)}
      style={(state) => {
        // A press already under way when the button turns inactive must not keep the pressed
        // colour.
        const pressed = state.pressed && !inactive;
        return [
          {
            minHeight,
            borderRadius: size === 'lg' ? 16 : 9999,
            backgroundColor: pressed ? look.pressed : look.background,
            borderWidth: look.border ? 1 : 0,
            borderColor: look.border,
            opacity: busy ? BUSY_OPACITY : disabled ? 0.5 : 1,
            justifyContent: 'center',
            overflow: 'hidden',
          },
          typeof style === 'function' ? style(state) : style,
        ];
      }}
    >
      {({ pressed }) => (
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            minHeight,
            paddingHorizontal: 20,
            gap: 8,
            transform: pressed && !inactive ? [{ scale: 0.97 }] : undefined,
          }}
        >
          {label !== null ? (
            <Text
              style={[
                { fontSize: control.buttonTextSize, fontFamily: fonts.semibold, color: look.text, textAlign: 'center' },
                textStyle,
              ]}
            >
              {label}
            </Text>
          ) : (
            children
          )}
        </View>
      )}
    </Pressable>
  );
}

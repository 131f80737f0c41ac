/*
 * Draws a screen's header in white text for a dark or coloured background: a row with an optional
 * back control, the title and an action, then a subtitle, then any children. Whether a back
 * handler was given decides the layout as well as the control, since it also shrinks the title and
 * indents the subtitle.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withAlpha } from '../colors';
import { fonts } from '../fonts';
import { Icon } from '../icons';
import { useResponsive } from '../responsive';

export type ScreenHeaderProps = {
  title: string;
  subtitle?: string;
  /** Shows the back control; runs without a haptic tap. */
  onBack?: () => void;
  /**
   * Sits at the end of the title row. The title is held to one line and cut with an ellipsis, so
   * it gives way to the action.
   */
  action?: ReactNode;
  /** Drawn under the header, typically SegmentedTabs or buttons. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the base of the back control's id, `{testID}-back`, which is left unset without it.
   */
  testID?: string;
};

export function ScreenHeader({ title, subtitle, onBack, action, children, style, testID }: ScreenHeaderProps) {
  const { control, type, gutter } = useResponsive();
  // The back control is at least `touchTargetMin` wide, and its -8 margin cancels the row's gap of
  // 8. With a target of 44 the title therefore starts at 44, the same value the subtitle uses as
  // its left margin, and the two line up. Changing the gap or the margin alone would break that.
  const hasBack = onBack !== undefined;
  return (
    <View testID={testID} style={[{ paddingHorizontal: gutter, gap: 10 }, style]}>
      <View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          {hasBack ? (
            <Pressable
              testID={testID ? `${testID}-back` : undefined}
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={8}
              onPress={onBack}
              style={({ pressed }) => ({
                minWidth: control.touchTargetMin,
                minHeight: control.touchTargetMin,
                marginRight: -8,
                justifyContent: 'center',
                opacity: pressed ? 0.6 : 1,
              })}
            >
              <Icon name="chevron-left" size={control.iconMd} color={colors.white} />
            </Pressable>
          ) : null}
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{
              flex: 1,
              fontSize: hasBack ? type.pageTitle * 0.8 : type.pageTitle,
              fontFamily: fonts.bold,
              color: colors.white,
            }}
          >
            {title}
          </Text>
          {action ?? null}
        </View>
        {subtitle ? (
          <Text
            style={{
              marginLeft: hasBack ? control.touchTargetMin : 0,
              fontSize: type.cardBody,
              fontFamily: fonts.regular,
              color: withAlpha(colors.white, 0.75),
            }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {children ?? null}
    </View>
  );
}

import { useEffect } from 'react';
import { AccessibilityInfo, Platform, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { Icon } from '../icons';
import { useResponsive } from '../responsive';

export type ErrorNoticeProps = {
  /** The sentence; nothing is drawn without one. */
  message: string | null | undefined;
  /** A heading above the sentence (a failed read's "Could not load …"). */
  title?: string;
  /** `box`: the pale red box of a form or list; `field`: the line under the input it concerns. */
  variant?: 'box' | 'field';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Every error of the app in one look, read out as it appears: the web reads role="alert" by itself;
 * TalkBack reads a live region only when it changes, so a notice that simply appears is announced too.
 */
export function ErrorNotice({ message, title, variant = 'box', style, testID }: ErrorNoticeProps) {
  const { type } = useResponsive();
  const spoken = title ? `${title} ${message ?? ''}` : message;
  useEffect(() => {
    if (Platform.OS !== 'web' && spoken) AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);
  if (!message) return null;

  const live = { accessible: true, role: 'alert' as const, accessibilityLiveRegion: 'assertive' as const };
  if (variant === 'field') {
    return (
      <View testID={testID} {...live} style={[{ flexDirection: 'row', gap: 6, marginTop: 6, alignItems: 'flex-start' }, style]}>
        <Icon name="circle-alert" size={type.caption + 2} color={colors.dangerIcon} />
        <Text style={{ flex: 1, fontSize: type.caption, fontFamily: fonts.medium, color: colors.dangerIcon }}>{message}</Text>
      </View>
    );
  }
  return (
    <View
      testID={testID}
      {...live}
      style={[
        {
          flexDirection: 'row',
          gap: 10,
          alignItems: 'flex-start',
          backgroundColor: colors.dangerSubtle,
          borderColor: colors.statusDanger,
          borderWidth: 1,
          borderRadius: 14,
          paddingHorizontal: 14,
          paddingVertical: 12,
        },
        style,
      ]}
    >
      <Icon name="circle-alert" size={type.label + 4} color={colors.dangerIcon} />
      <View style={{ flex: 1, gap: 2 }}>
        {title ? (
          <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.dangerIcon }}>{title}</Text>
        ) : null}
        {/* The darker red keeps 4.5:1 on the pale red box. */}
        <Text style={{ fontSize: type.label, fontFamily: fonts.medium, color: colors.dangerIcon }}>{message}</Text>
      </View>
    </View>
  );
}

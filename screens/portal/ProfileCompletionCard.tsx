/*
 * Draws one pressable card from its props alone: the percentage becomes both the printed score and
 * the width of the bar, the missing items become one line of text, and a press goes to the
 * caller's handler. It keeps no state and works out no score, so the caller must pass a percentage
 * and a list that agree.
 */
import { Pressable, Text, View } from 'react-native';

import type { ProfileItem } from '../../core/portalDerivations';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import { Icon } from '../../ui/icons';
import { cardSurface } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

interface Props {
  /**
   * Goes unrounded and unclamped into the text and the bar's width, so it must be 0 to 100: 40
   * prints "40%" and fills two fifths of the track.
   */
  percent: number;
  missing: readonly Pick<ProfileItem, 'label'>[];
  onPress: () => void;
}

/** The nudge to complete the profile: score, bar, what is missing. */
export default function ProfileCompletionCard({ percent, missing, onPress }: Props) {
  const { control, type } = useResponsive();
  // Labels keep the caller's order, so Phone then Ship reads "Missing: Phone, Ship".
  const missingText = missing.map((m) => m.label).join(', ');
  return (
    <Pressable
      testID="profile-completion"
      accessibilityRole="button"
      onPress={() => {
        hapticLight();
        onPress();
      }}
      style={({ pressed }) => [cardSurface(control), { backgroundColor: pressed ? colors.pressedRow : colors.white, gap: 10 }]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>Complete your profile</Text>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.primary }}>{`${percent}%`}</Text>
      </View>
      <View style={{ height: 8, borderRadius: 4, backgroundColor: colors.primarySubtle, overflow: 'hidden' }}>
        <View testID="profile-completion-bar" style={{ height: 8, borderRadius: 4, width: `${percent}%`, backgroundColor: colors.primary }} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text style={{ flex: 1, fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          {`Missing: ${missingText}`}
        </Text>
        <Icon name="chevron-right" size={control.iconMd * 0.8} color={colors.textGrey} />
      </View>
    </Pressable>
  );
}

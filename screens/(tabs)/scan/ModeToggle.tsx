/*
 * Draws a two-part switch between camera and manual entry. It holds no state: the parent passes
 * the current mode, hears about taps through onChange and must pass the new mode back for the
 * highlight to move.
 */
import { Pressable, Text, View } from 'react-native';

import { colors, withAlpha } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { hapticSelection } from '../../../ui/haptics';
import { Icon, type IconName } from '../../../ui/icons';
import { useResponsive } from '../../../ui/responsive';

export type ScanMode = 'camera' | 'manual';

/**
 * The order here is the order on screen. Each key also forms the test ID, such as mode-camera, so
 * renaming one affects the tests.
 */
const SEGMENTS: { key: ScanMode; label: string; icon: IconName }[] = [
  { key: 'camera', label: 'Camera', icon: 'camera' },
  { key: 'manual', label: 'Manual', icon: 'keyboard' },
];

export function ModeToggle({ mode, onChange }: { mode: ScanMode; onChange: (mode: ScanMode) => void }) {
  const { type, control } = useResponsive();
  return (
    <View
      accessibilityRole="tablist"
      style={{ flexDirection: 'row', alignSelf: 'center', padding: 4, gap: 4, borderRadius: 9999, backgroundColor: withAlpha(colors.white, 0.14) }}
    >
      {SEGMENTS.map((segment) => {
        const active = segment.key === mode;
        // The active segment has a white background and so needs dark content; the inactive one is
        // transparent and uses white.
        const tint = active ? colors.textDark : colors.white;
        return (
          <Pressable
            key={segment.key}
            testID={`mode-${segment.key}`}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            aria-selected={active}
            onPress={() => {
              // Runs on each tap, including one on the active segment, so the parent must tolerate
              // being told the mode it already has.
              hapticSelection();
              onChange(segment.key);
            }}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 6,
              minHeight: control.touchTargetMin * 0.8,
              paddingHorizontal: 14,
              borderRadius: 9999,
              backgroundColor: active ? colors.white : 'transparent',
            }}
          >
            <Icon name={segment.icon} size={control.iconSm} color={tint} />
            <Text style={{ color: tint, fontFamily: fonts.semibold, fontSize: type.label }}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

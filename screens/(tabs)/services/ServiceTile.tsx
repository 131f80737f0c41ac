import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors, withAlpha } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { hapticLight } from '../../../ui/haptics';
import { Icon, type IconName } from '../../../ui/icons';
import { useResponsive } from '../../../ui/responsive';

interface Props {
  icon: IconName;
  title: string;
  description: string;
  color: string;
  onPress: () => void;
  footer?: ReactNode;
  testID?: string;
}

export default function ServiceTile({ icon, title, description, color, onPress, footer, testID }: Props) {
  const { control, type } = useResponsive();
  const [pressed, setPressed] = useState(false);
  const circle = control.iconLg * 2;
  // The footer may hold a link of its own, so it sits beside the pressable row rather than inside it
  // (a link inside a button is neither reachable nor announced properly); the whole tile shows the press.
  return (
    <View
      style={{
        backgroundColor: color,
        padding: control.cardPadding,
        borderRadius: control.cardRadius,
        marginBottom: 12,
        opacity: pressed ? 0.9 : 1,
        transform: [{ scale: pressed ? 0.99 : 1 }],
      }}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => {
          hapticLight();
          onPress();
        }}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}
      >
        <View style={{ flex: 1, gap: 4 }}>
          <Text style={{ fontSize: type.pageTitle * 0.75, fontFamily: fonts.bold, color: colors.white }}>{title}</Text>
          {/* Full white: at 82 % the lighter fills fall below a 4.5:1 contrast. */}
          <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.white }}>{description}</Text>
        </View>
        <View
          style={{
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            backgroundColor: withAlpha(colors.white, 0.22),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name={icon} size={control.iconMd} color={colors.white} />
        </View>
      </Pressable>
      {footer ?? null}
    </View>
  );
}

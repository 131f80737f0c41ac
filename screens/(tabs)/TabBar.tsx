import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, withAlpha } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import { Icon, type IconName } from '../../ui/icons';
import { keyPress } from '../../ui/kit/press';
import { useResponsive } from '../../ui/responsive';

export interface TabBarFrame {
  left: number;
  right: number;
  bottom: number;
  width: number;
}

/**
 * Where the floating bar sits in a window `width` wide: capped at `navBarMaxWidth` and centred
 * when that leaves more than 16 at each side, else 16 from both edges; never closer than 12 to
 * the bottom edge, and clear of the gesture bar.
 */
export function tabBarFrame(width: number, navBarMaxWidth: number, bottomInset: number): TabBarFrame {
  const side = navBarMaxWidth < width - 32 ? (width - navBarMaxWidth) / 2 : 16;
  return { left: side, right: side, bottom: Math.max(bottomInset, 12), width: width - 2 * side };
}

/** Runs on every tab press; only feedback, the navigation goes on as usual. */
export function hapticTabPress(): void {
  hapticLight();
}

export interface TabBarItem {
  name: string;
  title: string;
  icon: IconName;
}

type Props = BottomTabBarProps & { items: readonly TabBarItem[] };

/** The floating bar; draws only the given items, the other tab routes stay reachable by navigation. */
export function TabBar({ state, navigation, items }: Props) {
  const { width, navBarMaxWidth, control } = useResponsive();
  const insets = useSafeAreaInsets();
  const frame = tabBarFrame(width, navBarMaxWidth, insets.bottom);
  const focusedName = state.routes[state.index]?.name;
  const iconSize = control.navIconSize;
  const labelSize = control.navLabelSize;

  return (
    <View
      accessibilityRole="tablist"
      testID="tab-bar"
      style={[
        styles.bar,
        { left: frame.left, right: frame.right, bottom: frame.bottom, height: control.navHeight },
      ]}>
      {items.map((item) => {
        const route = state.routes.find((r) => r.name === item.name);
        if (!route) return null;
        const selected = item.name === focusedName;
        const tint = selected ? colors.white : withAlpha(colors.white, 0.65);
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
        return (
          <Pressable
            key={route.key}
            testID={`tab-${item.name}`}
            accessibilityRole="tab"
            accessibilityLabel={item.title}
            aria-selected={selected}
            onPress={onPress}
            {...keyPress([' '], onPress)}
            onLongPress={onLongPress}
            style={styles.item}>
            <View
              style={[
                styles.iconBox,
                {
                  paddingHorizontal: iconSize * 0.65,
                  paddingVertical: iconSize * 0.22,
                  backgroundColor: selected ? withAlpha(colors.sky, 0.22) : 'transparent',
                },
              ]}>
              <Icon name={item.icon} size={iconSize} color={tint} />
            </View>
            <Text
              numberOfLines={1}
              style={[styles.label, { fontSize: labelSize, lineHeight: labelSize + 3.5, color: tint }]}>
              {item.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 24,
    backgroundColor: colors.primary,
    // boxShadow as on the kit's cards: one form for Android and the web, where shadow* props are deprecated.
    boxShadow: '0px 8px 16px rgba(0, 8, 20, 0.25)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.semibold, marginTop: 2, textAlign: 'center' },
});

import { View } from 'react-native';

import { colors } from './colors';
import { IconSlot, type IconInput } from './kit/iconSlot';
import { useResponsive } from './responsive';

interface Props {
  icon: IconInput;
  color?: string;
  background?: string;
  /** Across; iconLg × 1.8 when not given. */
  size?: number;
  /** The glyph; iconMd when not given. */
  iconSize?: number;
}

/** The round icon tile of cards and rows, in the brand's pale blue unless told otherwise. */
export function IconTile({ icon, color = colors.primary, background = colors.primarySubtle, size, iconSize }: Props) {
  const { control } = useResponsive();
  const across = size ?? control.iconLg * 1.8;
  return (
    <View
      style={{
        width: across,
        height: across,
        borderRadius: across / 2,
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconSlot icon={icon} size={iconSize ?? control.iconMd} color={color} />
    </View>
  );
}

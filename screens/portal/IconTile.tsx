import { View } from 'react-native';

import { Icon, type IconName } from '../../ui/icons';
import { useResponsive } from '../../ui/responsive';

interface Props {
  name: IconName;
  color: string;
  background: string;
}

/** The round icon tile of the portal rows: iconLg × 1.8 across, the glyph at iconMd. */
export default function IconTile({ name, color, background }: Props) {
  const { control } = useResponsive();
  const size = control.iconLg * 1.8;
  return (
    <View
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: background, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon name={name} size={control.iconMd} color={color} />
    </View>
  );
}

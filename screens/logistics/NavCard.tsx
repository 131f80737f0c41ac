import { Pressable, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon, type IconName } from '../../ui/icons';
import { Card } from '../../ui/kit';
import { IconTile } from '../../ui/IconTile';
import { useResponsive } from '../../ui/responsive';

const SLATE_400 = colors.iconMuted;

type Props = {
  icon: IconName;
  label: string;
  description?: string;
  /** Shown at the end of a row that is not ready. */
  note?: string;
  discSize: number;
  iconSize: number;
  /** Left out for a row that is not ready: it is drawn faded and never opens. */
  onPress?: () => void;
  testID: string;
};

/** One row of a menu screen: an icon disc, the label (and description), a chevron when it opens something. */
export function NavCard({ icon, label, description, note, discSize, iconSize, onPress, testID }: Props) {
  const { type } = useResponsive();
  const ready = onPress !== undefined;
  const body = (
    <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
      <IconTile icon={icon} size={discSize} iconSize={iconSize} />
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{label}</Text>
        {description ? (
          <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{description}</Text>
        ) : null}
      </View>
      {ready ? (
        <Icon name="chevron-right" size={18} color={SLATE_400} />
      ) : note ? (
        <Text style={{ fontSize: type.caption, fontFamily: fonts.medium, color: SLATE_400 }}>{note}</Text>
      ) : null}
    </Card>
  );

  if (!ready) {
    // Drawn faded and reported as disabled; it never opens.
    return (
      <View testID={testID} role="button" aria-disabled style={{ opacity: 0.6 }}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
    >
      {body}
    </Pressable>
  );
}

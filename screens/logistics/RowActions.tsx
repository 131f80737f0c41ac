/*
 * Offers the edit and delete controls of one record and passes the presses straight to the caller.
 * Nothing is asked or written here, so a confirmation before deleting is up to the onDelete
 * handler.
 */
import { Pressable, View } from 'react-native';

import { colors } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { useResponsive } from '../../ui/responsive';

const TRASH_RED = colors.alert;

/**
 * The name goes into the spoken labels, as in "Edit Carnival Dream", so a screen reader can tell
 * the rows of a list apart; testID gets -edit and -delete added.
 */
type Props = { name: string; testID: string; onEdit: () => void; onDelete: () => void };

/** The pencil and the trash at the end of a managed record's card. */
export function RowActions({ name, testID, onEdit, onDelete }: Props) {
  const { control } = useResponsive();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
      <Pressable
        testID={`${testID}-edit`}
        role="button"
        accessibilityLabel={`Edit ${name}`}
        hitSlop={8}
        onPress={onEdit}
        style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
      >
        <Icon name="pencil" size={control.iconMd} color={colors.primary} />
      </Pressable>
      <Pressable
        testID={`${testID}-delete`}
        role="button"
        accessibilityLabel={`Delete ${name}`}
        hitSlop={8}
        onPress={onDelete}
        style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
      >
        <Icon name="trash-2" size={control.iconMd} color={TRASH_RED} />
      </Pressable>
    </View>
  );
}

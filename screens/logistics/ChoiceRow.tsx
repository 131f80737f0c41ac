/*
 * Draws one pressable option whose chosen state belongs to the caller: a press just reports back,
 * and the look changes when chosen comes in anew. By default it acts as a radio, so the caller is
 * expected to put such rows in a radio group.
 */
import { Pressable, Text } from 'react-native';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { useResponsive } from '../../ui/responsive';

/**
 * With the role button, chosen still sets the outline and fill but aria-checked is left off, as a
 * plain button has no checked state.
 */
type Props = { label: string; chosen: boolean; onPress: () => void; disabled?: boolean; testID?: string; role?: 'radio' | 'button' };

/** A bordered row to pick from a short list; the chosen one is outlined in the brand colour. */
export function ChoiceRow({ label, chosen, onPress, disabled = false, testID, role = 'radio' }: Props) {
  const { type, control } = useResponsive();
  return (
    <Pressable
      testID={testID}
      role={role}
      aria-checked={role === 'radio' ? chosen : undefined}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        // Repeats the disabled prop's rule inside the handler, so onPress stays uncalled even if
        // the handler itself is run.
        if (!disabled) onPress();
      }}
      style={({ pressed }) => ({
        minHeight: control.touchTargetMin,
        justifyContent: 'center',
        paddingHorizontal: 14,
        paddingVertical: 10,
        borderRadius: 14,
        borderWidth: chosen ? 2 : 1,
        borderColor: chosen ? colors.primary : colors.border,
        backgroundColor: chosen ? colors.primarySubtle : pressed && !disabled ? colors.pressedRow : colors.white,
        opacity: disabled ? 0.5 : 1,
      })}
    >
      <Text style={{ fontSize: type.label, fontFamily: fonts.medium, color: colors.textDark }}>{label}</Text>
    </Pressable>
  );
}

/*
 * Lets staff put a package in a tote or leave it at the default location, as a card that opens
 * into a list of choices. The chosen id and the open flag both belong to the caller, so a choice
 * shows only once new props arrive. An empty id means no tote throughout.
 */
import { Pressable, Text, View } from 'react-native';

import type { Box } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Card, Field } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';

const NO_TOTE = 'No tote — default receiving location';

export function ToteSection(props: { boxes: Box[]; toteId: string; open: boolean; onOpen: (open: boolean) => void; onChoose: (id: string) => void }) {
  const { type } = useResponsive();
  const label = (value: string, color: string = colors.textDark) => (
    <Text style={{ flex: 1, fontFamily: fonts.semibold, fontSize: type.label, color }}>{value}</Text>
  );
  // An id that is not among the boxes, for instance while the list is still empty, reads "Selected
  // tote", so a choice already made is never shown as no tote.
  const chosen = props.toteId === '' ? NO_TOTE : (props.boxes.find((b) => b.id === props.toteId)?.code ?? 'Selected tote');
  const choose = (id: string) => {
    props.onChoose(id);
    props.onOpen(false);
  };
  // The "no tote" row has an empty id, so 'none' takes its place in the key and the testID. The
  // same empty id drops the top border, as that row comes first in the card.
  const row = (id: string, text: string) => (
    <Pressable
      key={id || 'none'}
      testID={`tote-option-${id || 'none'}`}
      accessibilityRole="button"
      aria-selected={id === props.toteId}
      onPress={() => choose(id)}
      style={({ pressed }) => ({ paddingVertical: 12, paddingHorizontal: 4, borderTopWidth: id ? 1 : 0, borderColor: colors.border, opacity: pressed ? 0.6 : 1 })}
    >
      {label(text, id === props.toteId ? colors.primary : colors.textDark)}
    </Pressable>
  );
  return (
    <View testID="tote">
      <Field tone="sheet" label="Tote">
        {props.open ? (
          <Card style={{ paddingVertical: 4 }}>
            {row('', NO_TOTE)}
            {props.boxes.map((b) => row(b.id, b.currentLocation ? `${b.code} · ${b.currentLocation.name}` : b.code))}
          </Card>
        ) : (
          <Pressable testID="tote-card" accessibilityRole="button" accessibilityLabel={`Tote: ${chosen}. Change`} onPress={() => props.onOpen(true)}>
            <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 14 }}>
              {label(chosen)}
              <Text style={{ color: colors.primary, fontFamily: fonts.semibold, fontSize: type.label }}>Change</Text>
            </Card>
          </Pressable>
        )}
      </Field>
    </View>
  );
}

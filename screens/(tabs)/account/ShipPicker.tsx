/*
 * Lets the customer pick a ship, or none, from a row that unfolds into a radio list. The choice
 * belongs to the parent: it arrives as value and leaves through onChange, while the picker keeps
 * just the open flag. The ships come from a query shared by the closed row, which needs the name,
 * and the open list, which needs the entries. Choosing an entry reports its id and folds the list
 * again.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { portalQueries } from '../../../core/queries/portal';
import type { Id } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Icon } from '../../../ui/icons';
import { Spinner, TextLink } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';

/**
 * Serves both as the closed row's text for a null value and as the list entry that clears the
 * choice, so the two read the same.
 */
const NONE = 'No ship chosen';

/** The customer's ship, chosen from the active ones: a closed row with the choice, opened to a list. */
export default function ShipPicker({ value, onChange }: { value: Id | null; onChange: (id: Id | null) => void }) {
  const { type, control } = useResponsive();
  const [open, setOpen] = useState(false);
  // Runs as soon as the picker is mounted, not when it opens, because the closed row already needs
  // the list to turn an id into a name.
  const ships = useQuery(portalQueries.vessels());
  // Undefined while the ships load and when the id is not among them. The text below covers both:
  // an id set during loading reads "Loading…", and an id that a loaded list does not contain reads
  // "A ship no longer listed".
  const chosen = ships.data?.find((ship) => ship.id === value);
  // A ship since retired still shows as chosen until the customer picks another.
  const shown = value ? (chosen?.name ?? (ships.isPending ? 'Loading…' : 'A ship no longer listed')) : NONE;

  // A plain function that returns one radio entry, called while rendering. The testID is also the
  // React key, so it must be unique within the list; the ship entries get that from their ids.
  const row = (label: string, selected: boolean, onPress: () => void, testID: string) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        minHeight: control.touchTargetMin,
        paddingHorizontal: 12,
        backgroundColor: pressed ? colors.surfaceMuted : colors.white,
      })}
    >
      <Text style={{ flex: 1, fontSize: type.label, fontFamily: selected ? fonts.semibold : fonts.regular, color: colors.textDark }}>{label}</Text>
      {selected ? <Icon name="check" size={control.iconSm} color={colors.primary} /> : null}
    </Pressable>
  );

  // Null means no ship. The picker does not remember the id itself, so the closed row changes once
  // the parent passes the new value back.
  const choose = (id: Id | null) => {
    onChange(id);
    setOpen(false);
  };

  // In the open list the spinner stands for a query with no answer yet, and the error with its
  // retry shows only when there are no ships at all. If a later refetch fails, the ships already
  // loaded stay selectable. "Try again" puts a query without data back to pending, so the spinner
  // takes the error's place. The entry for no ship waits for the data too, but an empty list still
  // offers it.
  return (
    <View style={{ gap: 6 }}>
      <Text nativeID="profile-ship-label" style={{ fontSize: type.label, fontFamily: fonts.medium, color: colors.textDark }}>
        Cruise line
      </Text>
      <Pressable
        testID="profile-ship"
        accessibilityRole="button"
        accessibilityLabel={`Cruise line: ${shown}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 10,
          minHeight: control.inputHeight,
          paddingHorizontal: 14,
          borderWidth: 1,
          borderColor: colors.border,
          borderRadius: 14,
          backgroundColor: colors.white,
        }}
      >
        <Icon name="ship" size={control.iconSm} color={colors.textGrey} />
        <Text style={{ flex: 1, fontSize: type.label, fontFamily: fonts.regular, color: value ? colors.textDark : colors.textGrey }}>{shown}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={control.iconSm} color={colors.textGrey} />
      </Pressable>
      {open ? (
        <View
          testID="profile-ship-list"
          accessibilityRole="radiogroup"
          aria-labelledby="profile-ship-label"
          style={{ borderWidth: 1, borderColor: colors.border, borderRadius: 14, overflow: 'hidden' }}
        >
          {ships.isPending ? <Spinner label="Loading ships…" style={{ padding: 12 }} /> : null}
          {ships.isError && !ships.data ? (
            <View style={{ padding: 12, gap: 6 }}>
              <Text accessibilityRole="alert" style={{ fontSize: type.caption, fontFamily: fonts.medium, color: colors.statusDanger }}>
                Could not load the ships.
              </Text>
              <TextLink testID="profile-ship-retry" onPress={() => void ships.refetch()}>
                Try again
              </TextLink>
            </View>
          ) : null}
          {ships.data ? row(NONE, value === null, () => choose(null), 'profile-ship-none') : null}
          {ships.data?.map((ship) => row(ship.name, ship.id === value, () => choose(ship.id), `profile-ship-${ship.id}`))}
        </View>
      ) : null}
      <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey }}>The ship you sail on, so the desk sends your packages there.</Text>
    </View>
  );
}

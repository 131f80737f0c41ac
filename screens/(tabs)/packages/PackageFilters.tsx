/*
 * Draws the search field and the rows of filter chips for the staff package list. It keeps no
 * filter state: the screen passes in the current values, and typing or pressing a chip goes back
 * through a callback, so what is marked follows from the props. The chips of a row act as radio
 * buttons, with undefined standing for the "All" choice.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { Id } from '../../../core/types';
import { colors, withAlpha } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Icon } from '../../../ui/icons';
import { SearchBox } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';

/**
 * Not applied here: onSearch reports each change at once, and the screen waits this long before it
 * searches.
 */
export const PACKAGE_SEARCH_DEBOUNCE_MS = 300;

type Choice = { id: Id; name: string };

export type PackageFiltersProps = {
  search: string;
  onSearch: (text: string) => void;
  /** Every warehouse the member may see; the row shows only when there is a choice to make. */
  warehouses: readonly Choice[];
  warehouseId: Id | undefined;
  /**
   * Gets the whole choice, not just its id, because the screen puts the name in the link too.
   */
  onWarehouse: (warehouse: Choice | undefined) => void;
  ships: readonly Choice[];
  /** A ship's id, or "NSN" for the packages of no ship. */
  vesselId: Id | undefined;
  onShip: (vesselId: Id | undefined) => void;
};

/** The list's search field and its warehouse and ship chips, drawn on the brand header. */
export function PackageFilters(props: PackageFiltersProps) {
  const { search, onSearch, warehouses, warehouseId, onWarehouse, ships, vesselId, onShip } = props;
  // The warehouse row needs two choices, or one with a warehouse already selected. With a single
  // warehouse and no selection there is nothing to choose; when a link has selected it, the row
  // stays so that "All warehouses" can clear it. NSN is a fixed chip, not an entry of `ships`, so
  // it is there before the ships are loaded.
  return (
    <View style={{ gap: 8 }}>
      <SearchBox
        value={search}
        onChangeText={onSearch}
        clearable
        placeholder="Ticket, tracking number, customer"
        accessibilityLabel="Search packages"
        autoCapitalize="none"
        returnKeyType="search"
        testID="packages-search"
      />
      {warehouses.length > 1 || (warehouseId && warehouses.length > 0) ? (
        <ChipRow label="Warehouse" icon="building-2">
          <Chip testID="packages-warehouse-all" label="All warehouses" selected={!warehouseId} onPress={() => onWarehouse(undefined)} />
          {warehouses.map((w) => (
            <Chip key={w.id} testID={`packages-warehouse-${w.id}`} label={w.name} selected={warehouseId === w.id} onPress={() => onWarehouse(w)} />
          ))}
        </ChipRow>
      ) : null}
      <ChipRow label="Ship" icon="ship">
        <Chip testID="packages-ship-all" label="All ships" selected={!vesselId} onPress={() => onShip(undefined)} />
        <Chip testID="packages-ship-NSN" label="NSN" accessibilityLabel="No ship (NSN)" selected={vesselId === 'NSN'} onPress={() => onShip('NSN')} />
        {ships.map((v) => (
          <Chip key={v.id} testID={`packages-ship-${v.id}`} label={v.name} selected={vesselId === v.id} onPress={() => onShip(v.id)} />
        ))}
      </ChipRow>
    </View>
  );
}

/**
 * The row scrolls sideways, so many names do not wrap onto more lines. With "handled", a tap on a
 * chip works at once while the search keyboard is open, instead of just closing the keyboard.
 */
function ChipRow({ label, icon, children }: { label: string; icon: 'building-2' | 'ship'; children: React.ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Icon name={icon} size={18} color={withAlpha(colors.white, 0.85)} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ gap: 8 }}
        role="radiogroup"
        aria-label={label}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

function Chip(props: { testID: string; label: string; accessibilityLabel?: string; selected: boolean; onPress: () => void }) {
  const { testID, label, selected, onPress } = props;
  const { control, type } = useResponsive();
  // A selected chip is solid white and has no pressed look; the others go from 0.16 to 0.28 white
  // while held. The minimum height is 72% of the touch target, so a target of 50 would give 36.
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={props.accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: control.touchTargetMin * 0.72,
        justifyContent: 'center',
        paddingHorizontal: 14,
        borderRadius: 9999,
        backgroundColor: selected ? colors.white : withAlpha(colors.white, pressed ? 0.28 : 0.16),
      })}
    >
      <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: selected ? colors.primary : colors.white }}>{label}</Text>
    </Pressable>
  );
}

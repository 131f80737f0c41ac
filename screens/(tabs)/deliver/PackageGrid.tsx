/*
 * Shows a customer's packages as a grid of cards that act as check boxes, or a loading, error or
 * empty notice when there are none to show. The selection belongs to the parent: a press sends the
 * package id up through onToggle, and the new selection comes back as a prop. Packages whose
 * hand-over is still queued are read from the write queue and drawn locked. The card takes
 * everything it shows through props, so it can be rendered without the grid.
 */
import { FlatList, Pressable, Text, View } from 'react-native';

import { useWaitingDeliveries } from '../../../core/staffWriteQueue';
import type { StaffPackage } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { GRID_GAP, gridColumnWidth } from '../../../ui/grid';
import { Icon } from '../../../ui/icons';
import { Card, EmptyState, ReadState, type ReadStateView } from '../../../ui/kit';
import { keyPress } from '../../../ui/kit/press';
import { useResponsive } from '../../../ui/responsive';
import { WAITING_DELIVERY } from '../../OfflineBar';

type Props = {
  /** Undefined while the list has no answer. */
  packages: StaffPackage[] | undefined;
  /**
   * Tells ReadState which notice to draw; it is not looked at once there are packages.
   */
  read: ReadStateView;
  selection: readonly string[];
  onToggle: (id: string) => void;
  /**
   * Padding under the last row inside the scrolled content, so that row can be scrolled clear of
   * whatever covers the list's lower edge.
   */
  bottomSpace: number;
};

/** The chosen customer's undelivered packages, ticked by a press; the desk shows no stage. */
export function PackageGrid({ packages, read, selection, onToggle, bottomSpace }: Props) {
  const { width, gutter, maxContentWidth, columns, sectionGap } = useResponsive();
  // The screen without its two gutters, capped at the content width: with gutters of 16 and a cap
  // of 1100, a width of 400 gives 368 and one of 1400 gives 1100. The list takes this same width,
  // so the columns worked out from it fit.
  const available = Math.min(width - 2 * gutter, maxContentWidth);
  const columnWidth = gridColumnWidth(available, columns);
  // A hand-over that waits for the network is done at the desk: the package can no longer be ticked.
  const waiting = useWaitingDeliveries();

  // No answer yet and an empty answer both end here, and ReadState tells them apart by its view.
  // Its child renders nothing, since this branch has no packages to draw.
  if (!packages || packages.length === 0) {
    return (
      <View style={{ width: available, alignSelf: 'center', paddingTop: sectionGap }}>
        <ReadState
          testID="deliver-packages"
          view={read}
          loadingLabel="Loading packages…"
          what="this customer's packages"
          empty={
            <EmptyState
              testID="deliver-nothing-pending"
              icon="check"
              title="Nothing pending"
              description="This customer has no packages waiting."
            />
          }
        >
          {() => null}
        </ReadState>
      </View>
    );
  }
  // FlatList cannot change numColumns while mounted, so the key holds the column count and a
  // rotation that changes it builds a new list. It also rejects columnWrapperStyle with a single
  // column, hence the undefined. The rows depend on selection and waiting, which are not part of
  // data; extraData makes the list draw them again when a tick changes.
  return (
    <FlatList
      key={`packages-${columns}`}
      data={packages}
      keyExtractor={(p) => p.id}
      numColumns={columns}
      style={{ width: available, alignSelf: 'center' }}
      columnWrapperStyle={columns > 1 ? { gap: GRID_GAP } : undefined}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={{ paddingTop: sectionGap, paddingBottom: bottomSpace }}
      extraData={[selection, waiting]}
      renderItem={({ item }) => (
        <PackageCard
          pkg={item}
          width={columnWidth}
          selected={selection.includes(item.id)}
          waiting={waiting.has(item.id)}
          onPress={() => onToggle(item.id)}
        />
      )}
    />
  );
}

/**
 * Defined outside the grid so that it stays the same component between renders; one created inside
 * would be a new type each time and be remounted.
 */
const Gap = () => <View style={{ height: GRID_GAP }} />;

type CardProps = { pkg: StaffPackage; width: number; selected: boolean; waiting: boolean; onPress: () => void };

/** The check box's look: ticked, open, or off for a package that waits to send (it can no longer be ticked). */
export function checkBoxLook(selected: boolean, waiting: boolean): { border: string; fill: string } {
  // Tested first, so a package that is both selected and waiting gets the disabled colours.
  if (waiting) return { border: colors.disabledBorder, fill: colors.disabledSurface };
  return selected ? { border: colors.primary, fill: colors.primary } : { border: colors.trackOff, fill: colors.white };
}

/**
 * Keeps no tick of its own: a press just calls onPress, and the box changes when selected comes
 * back changed.
 */
export function PackageCard({ pkg, width, selected, waiting, onPress }: CardProps) {
  const { control, type } = useResponsive();
  const box = control.checkboxSize;
  const look = checkBoxLook(selected, waiting);
  // The waiting flag has to close each way in: disabled stops presses, keyPress gets it for the
  // keyboard, and aria-disabled announces it. The charge and ticket number turn grey with it, and
  // the waiting text takes the location's place; a package without a location shows a dash.
  return (
    <Pressable
      testID={`deliver-package-${pkg.id}`}
      accessibilityRole="checkbox"
      aria-checked={selected}
      disabled={waiting}
      aria-disabled={waiting}
      onPress={onPress}
      // A check box ticks with Space as well as Enter.
      {...keyPress([' '], onPress, waiting)}
      style={({ pressed }) => ({ width, opacity: pressed ? 0.8 : 1 })}
    >
      <Card
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          borderColor: selected ? colors.primary : colors.border,
          borderWidth: selected ? 2 : 1,
          ...(waiting ? { backgroundColor: colors.disabledSurface } : null),
        }}
      >
        <View
          testID={`deliver-package-${pkg.id}-box`}
          style={{
            width: box,
            height: box,
            borderRadius: 6,
            borderWidth: 2,
            borderColor: look.border,
            backgroundColor: look.fill,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {selected ? <Icon name="check" size={box * 0.7} color={colors.white} strokeWidth={3} /> : null}
        </View>
        <View style={{ flex: 1 }}>
          <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: waiting ? colors.textGrey : colors.textDark }}>
            {pkg.ticketNumber}
          </Text>
          <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
            {waiting ? WAITING_DELIVERY : (pkg.currentLocation?.name ?? '—')}
          </Text>
        </View>
        <Text
          testID={`deliver-charge-${pkg.id}`}
          style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: waiting ? colors.textGrey : colors.textDark }}
        >
          ${String(pkg.chargeAmount)}
        </Text>
      </Card>
    </Pressable>
  );
}

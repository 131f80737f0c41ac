/*
 * Renders the customer search of the desk: a text field on top and one body below it, picked from
 * the state of the search. The parent owns the text, so typing goes up through onSearch and comes
 * back as search, which drives the query. Server results are preferred; offline, matches from
 * earlier searches kept in the query cache stand in for them. Pressing a card passes the whole
 * customer to onChoose, and the parent decides what opens next.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlatList, Pressable, Text, View } from 'react-native';

import { deskCustomerSearchEnabled, staffQueries } from '../../../core/queries';
import { useIsOnline } from '../../../core/queryClient';
import { cachedCustomerMatches } from '../../../core/queryPersistence';
import type { ScanFieldProps } from '../../../core/scan';
import { readView } from '../../../core/readState';
import type { Customer } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { GRID_GAP, gridColumnWidth } from '../../../ui/grid';
import { Icon } from '../../../ui/icons';
import { Card, EmptyState, Input, ReadFailed, Spinner, useTabBarClearance } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { ShownAsOf } from '../../OfflineBar';

type Props = {
  search: string;
  onSearch: (text: string) => void;
  /** The screen's scanner watching the field (Android), so a scan into it is taken out again. */
  fieldProps?: ScanFieldProps;
  onChoose: (customer: Customer) => void;
};

/** The name search of the desk, with the matching customers as a grid of cards. */
export function SearchView({ search, onSearch, fieldProps, onChoose }: Props) {
  const { width, gutter, sectionGap, maxContentWidth, columns, control, type } = useResponsive();
  const clearance = useTabBarClearance();
  // The trimmed text is only for the "No matches" message; the query and the cache lookup both get
  // the text as typed.
  const term = search.trim();
  // One switch for three things: whether the query runs, whether the cache is consulted, and
  // whether the hint is shown instead of results.
  const enabled = deskCustomerSearchEnabled(search, false);
  const matches = useQuery(staffQueries.customerSearch(search, enabled));
  // Offline, a name not searched before is looked up among the customers earlier searches brought.
  const client = useQueryClient();
  const online = useIsOnline();
  // The cache is read only when offline, with a valid search that has no data of its own. As soon
  // as the query has data, kept is undefined again and the server's answer is used.
  const kept = !online && enabled && matches.data === undefined ? cachedCustomerMatches(client, search) : undefined;
  // ShownAsOf gets the age of what is really on screen: the time stored with the cached page, or
  // the query itself. The error is null for cached matches, since they were read without a
  // failure.
  const shown = kept ? { data: kept.page, dataUpdatedAt: kept.updatedAt, error: null } : matches;
  const data = matches.data ?? kept?.page;
  const { isError } = matches;
  // The gutters come off both sides before the cap applies: width 1000, gutter 20 and a maximum of
  // 900 give min(960, 900) = 900. The cards are sized from this same number, so grid and field
  // stay aligned.
  const available = Math.min(width - 2 * gutter, maxContentWidth);
  const columnWidth = gridColumnWidth(available, columns);

  // The order of the branches matters. Data is tested before the error is shown, so a failed
  // refetch does not hide a list already there, and data.items is only read once data is known to
  // exist.
  let body: React.ReactNode;
  if (!enabled) {
    body = (
      <EmptyState
        testID="deliver-search-hint"
        icon="user"
        title="Search for a customer"
        description="Type a name above to see their pending packages and mark them delivered."
      />
    );
  } else if (!data && !isError) {
    body = <Spinner label="Searching…" style={{ paddingVertical: 24 }} />;
  } else if (!data) {
    body = <ReadFailed testID="deliver-search" view={readView(matches)} what="the customers" />;
  } else if (data.items.length === 0) {
    body = (
      <EmptyState
        testID="deliver-no-matches"
        icon="user"
        title="No matches"
        description={`No customer found for "${term}".`}
      />
    );
  } else {
    // React Native does not allow numColumns to change on a mounted FlatList, so the column count
    // is part of the key and a rotation mounts a new list. It also rejects columnWrapperStyle with
    // a single column, hence the undefined. Handled taps let a card be pressed at once while the
    // keyboard is open.
    body = (
      <FlatList
        ListHeaderComponent={<ShownAsOf read={shown} testID="deliver-search-shown-as-of" />}
        ListHeaderComponentStyle={{ marginBottom: GRID_GAP }}
        key={`customers-${columns}`}
        data={data.items}
        keyExtractor={(c) => c.id}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? { gap: GRID_GAP } : undefined}
        ItemSeparatorComponent={Gap}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: clearance }}
        renderItem={({ item }) => (
          <CustomerCard customer={item} width={columnWidth} onPress={() => onChoose(item)} />
        )}
      />
    );
  }

  return (
    <View style={{ flex: 1, width: available, alignSelf: 'center', paddingTop: sectionGap, gap: 16 }}>
      {/* The field itself is the raised shape, so its focus border and ring go round the icon too. */}
      <View style={{ justifyContent: 'center' }}>
        <Input
          testID="deliver-search"
          accessibilityLabel="Customer name"
          placeholder="Customer name"
          value={search}
          onChangeText={onSearch}
          {...fieldProps}
          autoCorrect={false}
          returnKeyType="search"
          style={{
            borderRadius: 16,
            paddingLeft: 14 + control.iconMd + 10,
            fontSize: type.cardTitle,
            boxShadow: '0px 6px 18px rgba(15, 23, 42, 0.10)',
          }}
        />
        <View style={{ position: 'absolute', left: 14, pointerEvents: 'none' }}>
          <Icon name="search" size={control.iconMd} color={colors.textGrey} />
        </View>
      </View>
      <View style={{ flex: 1 }}>{body}</View>
    </View>
  );
}

/**
 * Kept outside SearchView so its identity is stable; a component created during render would be
 * mounted anew on every keystroke.
 */
const Gap = () => <View style={{ height: GRID_GAP }} />;

function CustomerCard({ customer, width, onPress }: { customer: Customer; width: number; onPress: () => void }) {
  const { control, type } = useResponsive();
  // The radius is half of this, which makes the square a circle: an icon size of 20 gives 36
  // across and a radius of 18.
  const circle = control.iconLg * 1.8;
  const name = `${customer.firstName} ${customer.lastName}`;
  return (
    <Pressable
      testID={`deliver-customer-${customer.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({ width, opacity: pressed ? 0.7 : 1 })}
    >
      <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <View
          style={{
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            backgroundColor: colors.primarySubtle,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="user" size={control.iconMd} color={colors.primary} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{name}</Text>
          {customer.vesselName ? (
            <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
              {customer.vesselName}
            </Text>
          ) : null}
        </View>
      </Card>
    </Pressable>
  );
}

/*
 * Lists customers page by page with a search box and a vessel filter, and opens a card for adding
 * or editing one. Typed text goes through a debounce; the settled term and the chosen vessel then
 * select the infinite query, whose pages are flattened and cut into rows for the list. Reaching
 * the end of the list asks for the next page. A single form state decides whether the form card in
 * the list's header is closed, new or editing, and the card itself does the saving.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';

import { staffQueries } from '../core/queries';
import { useDebounced } from '../core/useDebounced';
import { readView } from '../core/readState';
import type { Customer } from '../core/types';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { Badge, Card, EmptyState, HeaderIconButton, ReadState, SearchBox, Spinner } from '../ui/kit';
import { useResponsive } from '../ui/responsive';
import BrandSheetFrame, { useSheetColumn } from './BrandSheetFrame';
import { CustomerFormCard } from './customers/CustomerFormCard';

/**
 * Each keystroke within this span restarts the wait, so a request follows the pause after typing
 * and not every letter. The screen's test advances its clock by this same 250 ms.
 */
export const SEARCH_DEBOUNCE_MS = 250;

/**
 * The customer exists only in edit mode, so the compiler rejects reading it in the other two. It
 * is the record as listed when the pencil was pressed, not a live link to the query.
 */
type Form = { mode: 'closed' } | { mode: 'new' } | { mode: 'edit'; customer: Customer };

export default function CustomersScreen() {
  // The box shows this value at once, while requests and the empty text use the delayed term.
  // Binding the box to the delayed one would make typing lag.
  const [searchInput, setSearchInput] = useState('');
  const searchTerm = useDebounced(searchInput, SEARCH_DEBOUNCE_MS);
  // Undefined stands for all cruise lines and matches the "all" chip; otherwise it holds the id of
  // a single vessel.
  const [vesselFilter, setVesselFilter] = useState<string | undefined>(undefined);
  const [form, setForm] = useState<Form>({ mode: 'closed' });

  const vessels = useQuery(staffQueries.vessels());
  const activeVessels = (vessels.data ?? []).filter((v) => v.isActive);
  // Term and filter are both passed to the query, so changing either asks for a different list,
  // starting again without a cursor.
  const directory = useInfiniteQuery(staffQueries.customerDirectory(searchTerm, vesselFilter));
  // Joins the loaded pages in order. Before the first page arrives there is no data and this is
  // empty, which makes the list show its empty component.
  const customers = directory.data?.pages.flatMap((page) => page.items) ?? [];

  const { control, type, columns, sectionGap, gutter } = useResponsive();
  const column = useSheetColumn();

  // A failed page keeps what is shown; reaching the end again tries it once more.
  const loadMore = () => {
    // There is no next page before the first load or after the last page. The second check matters
    // because the list can report its end again while a page is still loading.
    if (directory.hasNextPage && !directory.isFetchingNextPage) {
      void directory.fetchNextPage();
    }
  };

  // A plain function that returns an element, not a component, so it can use the sizes from this
  // render. The key names the React element and the testID alike; "all" therefore must not be a
  // vessel's id.
  const chip = (key: string, label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      testID={`customers-filter-${key}`}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={{
        minHeight: control.touchTargetMin * 0.72,
        justifyContent: 'center',
        paddingHorizontal: 14,
        borderRadius: 9999,
        borderWidth: 1,
        borderColor: selected ? colors.primary : colors.border,
        backgroundColor: selected ? colors.primary : colors.white,
      }}
    >
      <Text style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: selected ? colors.white : colors.neutralText }}>
        {label}
      </Text>
    </Pressable>
  );

  // The key decides when typed text is dropped. Going from edit-1 to edit-2, or from editing to
  // new, mounts a fresh card with new starting values; pressing the same customer's pencil again
  // keeps the card as it is.
  const formCard =
    form.mode === 'closed' ? null : (
      <CustomerFormCard
        key={form.mode === 'edit' ? `edit-${form.customer.id}` : 'new'}
        customer={form.mode === 'edit' ? form.customer : null}
        vessels={activeVessels}
        onClose={() => setForm({ mode: 'closed' })}
      />
    );

  // Quotes the settled term, not the box, so the text names the search that really came back
  // empty. With only a vessel filter set the term is '' and the general wording appears.
  const empty = (
    <EmptyState
      icon="user"
      title="No customers"
      description={searchTerm !== '' ? `No results for "${searchTerm}".` : 'No customers on file yet.'}
      testID="customers-empty"
    />
  );

  // The search box and chips sit outside the list, so they neither scroll away nor vanish when it
  // is empty. Loading, failure and no results all leave the list without rows, so ReadState in the
  // empty component handles all three; its emptiness test can simply return true there.
  return (
    <BrandSheetFrame
      title="Customers"
      testID="screen-customers"
      action={<HeaderIconButton icon="plus" label="Add customer" onPress={() => setForm({ mode: 'new' })} testID="customers-add" />}
    >
      <View style={{ ...column, paddingBottom: 0, gap: 12 }}>
        <SearchBox
          bordered
          value={searchInput}
          onChangeText={setSearchInput}
          placeholder="Search by name, code, ID, phone"
          accessibilityLabel="Search customers"
          testID="customers-search"
        />
        {activeVessels.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }} role="radiogroup" aria-label="Cruise line">
            {chip('all', 'All cruise lines', vesselFilter === undefined, () => setVesselFilter(undefined))}
            {activeVessels.map((v) => chip(v.id, v.name, vesselFilter === v.id, () => setVesselFilter(v.id)))}
          </ScrollView>
        ) : null}
      </View>
      <FlatList
          // Rows of `columns` cards rather than numColumns, which FlatList can only change by being
          // mounted anew: that would also remount the form card in its header and lose what was typed.
          testID="customers-list"
          data={rowsOf(customers, columns)}
          keyExtractor={(row) => row[0]!.id}
          renderItem={({ item: row }) => (
            // Half the 8-unit gap on each side of a card, taken back at the row's ends.
            <View style={columns > 1 ? { flexDirection: 'row', marginHorizontal: -4 } : undefined}>
              {row.map((customer) => (
                <View key={customer.id} style={columns > 1 ? { width: `${100 / columns}%`, paddingHorizontal: 4 } : undefined}>
                  <CustomerCard customer={customer} onEdit={() => setForm({ mode: 'edit', customer })} />
                </View>
              ))}
            </View>
          )}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={formCard}
          ListEmptyComponent={
            <ReadState testID="customers" view={readView(directory, () => true)} loadingLabel="Loading customers…" what="the customers" empty={empty}>
              {() => null}
            </ReadState>
          }
          ListFooterComponent={directory.isFetchingNextPage ? <Spinner label="Loading more…" style={{ paddingVertical: 12 }} /> : null}
          onEndReached={loadMore}
          onEndReachedThreshold={0.4}
          // Keep about a screenful mounted, however many pages are loaded. The first `initialNumToRender` rows
          // are never unmounted, so it stays at a phone's screenful (8 cards at 390×844) rather than more.
          initialNumToRender={8}
          maxToRenderPerBatch={6}
          windowSize={2}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          style={{ flex: 1 }}
          contentContainerStyle={{ ...column, paddingTop: sectionGap / 2, paddingBottom: column.paddingBottom + gutter }}
        />
    </BrandSheetFrame>
  );
}

/**
 * Cuts the items into rows, keeping their order: five items in two columns give rows of 2, 2 and
 * 1. No items give no rows, and no row is ever empty, which the list's key extractor relies on
 * when it reads the first customer. The column count must be at least 1, since a step of 0 would
 * never end the loop.
 */
function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * Declared outside the screen so its identity stays the same between renders; an inline component
 * would be a new type each time and be mounted again. Its 8 units equal the gap between two
 * columns.
 */
function Separator() {
  return <View style={{ height: 8 }} />;
}

/**
 * Draws one customer and reports a press on the pencil; the parent decides what editing means.
 */
function CustomerCard({ customer, onEdit }: { customer: Customer; onEdit: () => void }) {
  const { control, type } = useResponsive();
  // Builds the second line from the parts that exist. Code M-01 with Crew ID CREW9 and a phone
  // gives "M-01 · ID CREW9 · +1 409 555 0101"; without the ID it is just code and phone. An empty
  // string is skipped like null, so no separator is left dangling.
  const second = [
    customer.code + (customer.externalId ? ` · ID ${customer.externalId}` : ''),
    ...(customer.phone ? [customer.phone] : []),
  ].join(' · ');
  // Also used in the pencil's accessibility label, so that each edit button can be told apart by
  // name.
  const name = `${customer.firstName} ${customer.lastName}`;
  return (
    <Card testID={`customer-card-${customer.id}`} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1, gap: 3 }}>
        <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>{name}</Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>{second}</Text>
        {/* Two records with one Crew ID split a person's packages between them: the desk should merge them. */}
        {customer.duplicateCrewId ? (
          <Badge tone="warning" testID={`customer-duplicate-${customer.id}`}>
            Crew ID also on another customer
          </Badge>
        ) : null}
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Icon name="ship" size={control.iconSm} color={customer.vesselName ? colors.statusWarning : colors.placeholder} />
          <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
            {customer.vesselName ?? 'No cruise assigned'}
          </Text>
        </View>
      </View>
      <Pressable
        testID={`customer-edit-${customer.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Edit ${name}`}
        hitSlop={8}
        onPress={onEdit}
      >
        <Icon name="pencil" size={control.iconMd} color={colors.primary} />
      </Pressable>
    </Card>
  );
}

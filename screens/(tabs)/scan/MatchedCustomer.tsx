/*
 * Shows and changes who a scanned package belongs to, and supplies the search field and customer
 * row that other forms can reuse. The state lives with the caller: the matching object says which
 * view is due, and taps go back out through patch or select. Search answers take the same route,
 * copied from the query into matching and drawn from there. A selection is also compared with the
 * Crew ID read from the label, and a difference is shown as a warning that does not block
 * anything.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { crewIdKey } from '../../../core/names';
import { staffQueries, scanReviewCustomerSearchEnabled } from '../../../core/queries';
import type { Customer } from '../../../core/types';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { hapticSelection } from '../../../ui/haptics';
import { Icon } from '../../../ui/icons';
import { Badge, Button, Card, Field, Input, Spinner, type BadgeTone } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { CreateCustomerCard } from './CreateCustomerCard';
import { LinkText } from './inline';
import type { Matching } from './scanState';

/**
 * Takes a fraction from 0 to 1. The tone is chosen from the unrounded value, so 0.796 reads "80%"
 * but is still a warning, while 0.8 is a success; 0.5 is the lowest warning and anything below it
 * is danger.
 */
export function confidenceBadge(confidence: number): { text: string; tone: BadgeTone } {
  const tone: BadgeTone = confidence >= 0.8 ? 'success' : confidence >= 0.5 ? 'warning' : 'danger';
  return { text: `${Math.round(confidence * 100)}%`, tone };
}

/**
 * The placeholder doubles as the accessibility label, because the field has no visible label of
 * its own. The inner input drops its border and background so that the rounded frame looks like
 * one control.
 */
export function SearchField(props: { value: string; onChange: (text: string) => void; placeholder: string; testID: string; autoFocus?: boolean }) {
  const { control } = useResponsive();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 9999, borderWidth: 1, borderColor: colors.border, paddingLeft: 14 }}>
      <Icon name="search" size={control.iconSm} color={colors.textGrey} />
      <Input
        testID={props.testID}
        accessibilityLabel={props.placeholder}
        autoFocus={props.autoFocus}
        placeholder={props.placeholder}
        value={props.value}
        onChangeText={props.onChange}
        style={{ flex: 1, borderWidth: 0, backgroundColor: 'transparent' }}
      />
    </View>
  );
}

/**
 * Gives no haptic feedback itself; a caller that wants it must add it in onPress.
 */
export function CustomerRow({ customer, onPress, testID }: { customer: Customer; onPress: () => void; testID: string }) {
  const { type, control } = useResponsive();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}>
      <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 }}>
        <Icon name="user" size={control.iconSm} color={colors.primary} />
        <Text style={{ flex: 1, fontFamily: fonts.semibold, fontSize: type.label, color: colors.textDark }}>
          {customer.firstName} {customer.lastName} <Text style={{ color: colors.textGrey, fontFamily: fonts.regular }}>({customer.code})</Text>
        </Text>
      </Card>
    </Pressable>
  );
}

/**
 * The note beside a selection whose Crew ID is not the one the label gives, so a preselected
 * candidate is not registered by mistake; none when the label gives no Crew ID or they agree.
 */
export function crewIdMismatch(labelCrewId: string, customer: Customer): string | null {
  // The comparison uses normalized keys, while the message shows the trimmed originals, so staff
  // see the IDs as they were written. A blank label ends the check early, since there is nothing
  // to compare.
  const label = labelCrewId.trim();
  if (!label || crewIdKey(label) === crewIdKey(customer.externalId)) return null;
  // A missing ID and one made only of spaces both end up falsy here and give the "no Crew ID"
  // wording. With label "A12" and held ID "B7" the note reads "The label says A12; this customer
  // has B7."
  const held = customer.externalId?.trim();
  return held ? `The label says ${label}; this customer has ${held}.` : `The label says ${label}; this customer has no Crew ID.`;
}

/** Who the package belongs to: the selection, a search, the proposals, or a new customer. */
export function MatchedCustomer(props: {
  matching: Matching;
  /**
   * Merges a few fields into the matching state. It is a dependency of the effect below, so it
   * should keep its identity between renders; a new function each time would copy the results
   * again after each render.
   */
  patch: (patch: Partial<Matching>) => void;
  /**
   * Passing null clears the selection, which is what Change does.
   */
  select: (customer: Customer | null) => void;
  /**
   * Used in the no-match text and as the starting name of a new customer.
   */
  customerName: string;
  crewId: string;
}) {
  const { matching, patch, select } = props;
  const { type, control } = useResponsive();
  // The query runs only when this gate allows it for the current text and mode, so typing alone
  // does not have to cause a request.
  const enabled = scanReviewCustomerSearchEnabled(matching.searchText, matching.searchMode);
  const search = useQuery(staffQueries.customerSearch(matching.searchText, enabled));
  const answer = search.data;
  // Copies each answer into the shared state. While a new search has no data yet nothing is
  // patched, so the previous results stay listed under the spinner instead of vanishing.
  useEffect(() => {
    if (answer) patch({ searchResults: answer.items });
  }, [answer, patch]);

  const text = (value: string, muted = false) => (
    <Text style={{ fontFamily: muted ? fonts.regular : fonts.semibold, fontSize: muted ? type.caption : type.label, color: muted ? colors.textGrey : colors.textDark }}>
      {value}
    </Text>
  );

  // The order of the branches is the priority: a selection hides everything else, then an open
  // search, then the proposals, and the empty notice comes last. Moving the search branch below
  // the proposals would make search unreachable whenever there are candidates.
  let body: React.ReactNode;
  if (matching.selected) {
    const c = matching.selected;
    // Worked out on each render from the current Crew ID text, so correcting that text makes the
    // warning appear or disappear without selecting the customer again.
    const mismatch = crewIdMismatch(props.crewId, c);
    body = (
      <Card testID="matched-selected" style={{ gap: 10 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <View style={{ flex: 1 }}>
            {text(`${c.firstName} ${c.lastName}`)}
            {text(c.code, true)}
          </View>
          <LinkText testID="matched-change" onPress={() => select(null)}>
            Change
          </LinkText>
        </View>
        {mismatch ? (
          <View
            testID="matched-crew-mismatch"
            accessibilityRole="alert"
            style={{ flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10, backgroundColor: colors.warningSubtle }}
          >
            <Icon name="triangle-alert" size={control.iconSm} color={colors.statusWarning} />
            <Text style={{ flex: 1, fontFamily: fonts.semibold, fontSize: type.caption, color: colors.statusWarning }}>{mismatch}</Text>
          </View>
        ) : null}
      </Card>
    );
  } else if (matching.searchMode) {
    // Going back only turns search mode off. The text and results are left in the state, and the
    // view falls through to the proposals or, without any, to the empty notice.
    body = (
      <View style={{ gap: 8 }}>
        <SearchField testID="matched-search" autoFocus placeholder="Search customer…" value={matching.searchText} onChange={(searchText) => patch({ searchText })} />
        {search.isFetching ? <Spinner label="Searching…" /> : null}
        {matching.searchResults.map((c) => (
          <CustomerRow key={c.id} testID={`search-result-${c.id}`} customer={c} onPress={() => select(c)} />
        ))}
        <LinkText testID="matched-back" onPress={() => patch({ searchMode: false })}>
          Back to suggestions
        </LinkText>
      </View>
    );
  } else if (matching.candidates.length > 0) {
    // Shows at most the first three candidates in the order received; nothing is sorted here, so
    // the caller must put the best one first.
    body = (
      <View style={{ gap: 8 }}>
        {matching.candidates.slice(0, 3).map(({ customer, confidence }) => {
          // The same percentage text feeds the badge and the accessibility label, so a screen
          // reader hears the confidence that is shown.
          const badge = confidenceBadge(confidence);
          return (
            <Pressable
              key={customer.id}
              testID={`candidate-${customer.id}`}
              accessibilityRole="button"
              accessibilityLabel={`${customer.firstName} ${customer.lastName}, ${badge.text}`}
              onPress={() => {
                hapticSelection();
                select(customer);
              }}
              style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
            >
              <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 }}>
                <View style={{ flex: 1 }}>
                  {text(`${customer.firstName} ${customer.lastName}`)}
                  {customer.externalId ? text(`Crew ID ${customer.externalId}`, true) : null}
                </View>
                <Badge tone={badge.tone} testID={`candidate-badge-${customer.id}`}>
                  {badge.text}
                </Badge>
              </Card>
            </Pressable>
          );
        })}
      </View>
    );
  } else {
    // A name of only spaces counts as absent, which avoids a message with empty quotes.
    const name = props.customerName.trim();
    body = (
      <Card style={{ gap: 12 }} testID="matched-none">
        {text(name ? `No match for "${name}".` : 'No automatic matches.')}
        <Button testID="matched-create" onPress={() => patch({ createOpen: true })} accessibilityLabel="Create new customer">
          <Icon name="user-plus" size={control.iconSm} color={colors.white} />
          <Text style={{ fontFamily: fonts.semibold, fontSize: control.buttonTextSize, color: colors.white }}>Create new customer</Text>
        </Button>
      </Card>
    );
  }

  // The links belong to the proposal and empty views only, and step aside while the create card is
  // open. "Create new" needs at least one candidate because the empty view already has its own
  // create button. The card itself is drawn below any view; creating a customer calls only select,
  // so closing the card at that point is up to the caller's select.
  const links = !matching.selected && !matching.searchMode && !matching.createOpen;
  return (
    <View testID="matched-customer">
      <Field tone="sheet" label="Matched customer">
        <View style={{ gap: 8 }}>
          {body}
          {links ? (
            <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 }}>
              <LinkText testID="matched-search-open" onPress={() => patch({ searchMode: true })}>
                Search another customer
              </LinkText>
              {matching.candidates.length > 0 ? (
                <LinkText testID="matched-create-link" onPress={() => patch({ createOpen: true })}>
                  Create new
                </LinkText>
              ) : null}
            </View>
          ) : null}
          {matching.createOpen ? (
            <CreateCustomerCard
              suggestedName={props.customerName}
              suggestedExternalId={props.crewId}
              onClose={() => patch({ createOpen: false })}
              onCreated={(customer) => select(customer)}
            />
          ) : null}
        </View>
      </Field>
    </View>
  );
}

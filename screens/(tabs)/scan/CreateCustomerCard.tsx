/*
 * Creates a customer from a suggested name and crew ID that the user can edit first. A submit goes
 * through the save mutation; success hands the new customer to onCreated, while a 422 starts a
 * second request that looks for the existing customers it clashed with. Picking one of those rows
 * calls the same onCreated, so the parent continues alike with a new or an existing customer. The
 * card does not close itself; that is left to the parent.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { splitFullName } from '../../../core/names';
import type { Customer } from '../../../core/types';
import { failureStatus, failureText, useSaveCustomer } from '../../../core/writes';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Button, Card, ErrorNotice, Field } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { LinkText } from './inline';
import { recognize } from './useRecognition';

/**
 * Exact wording matters: the tests compare the notice with this sentence.
 */
export const EXACT_MATCH_TEXT = 'A customer already exists with an exact match:';

/**
 * The parent must be ready for onCreated to deliver a customer that existed before, since nothing
 * in the call tells the two cases apart.
 */
export function CreateCustomerCard(props: {
  suggestedName: string;
  suggestedExternalId: string;
  onClose: () => void;
  onCreated: (customer: Customer) => void;
}) {
  const { type } = useResponsive();
  // Taken once: later changes of the suggestions do not reach an open card.
  const [fullName, setFullName] = useState(() => props.suggestedName.trim());
  // Kept as suggested, blanks included; the trimming happens at submit.
  const [crewId, setCrewId] = useState(props.suggestedExternalId);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [matches, setMatches] = useState<Customer[]>([]);
  // Disables the submit button during the save and also during the match lookup that follows a
  // 422.
  const [creating, setCreating] = useState(false);
  const write = useSaveCustomer();

  const create = async () => {
    setErrorText(null);
    setCreating(true);
    const externalId = crewId.trim();
    try {
      // Spreading an empty string adds no key, so a blank crew ID leaves externalId out of the
      // body instead of sending "". " c-77 " is sent as "c-77".
      const created = await write.mutateAsync({ body: { ...splitFullName(fullName), ...(externalId && { externalId }) } });
      props.onCreated(created);
    } catch (error) {
      // A 422 is treated as "this customer exists already"; any other failure shows the service's
      // message or the fixed sentence.
      if (failureStatus(error) === 422) {
        // Set before the lookup starts, so the user sees the reason at once and keeps it if the
        // lookup fails.
        setErrorText(EXACT_MATCH_TEXT);
        try {
          const candidates = await recognize(fullName, crewId);
          // Keeps tiers up to 2. Candidates with tiers 1 and 3 leave one row, and an empty result
          // leaves the message alone.
          setMatches(candidates.filter((c) => c.tier <= 2).map((c) => c.customer));
        } catch {
          // The message stands on its own.
        }
      } else {
        setErrorText(failureText(error, 'Could not create the customer.'));
      }
    } finally {
      // Runs after the awaited lookup as well, so the button comes back on success and on every
      // failure.
      setCreating(false);
    }
  };

  return (
    <Card testID="create-customer" style={{ gap: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text accessibilityRole="header" style={{ fontFamily: fonts.bold, fontSize: type.cardTitle, color: colors.textDark }}>
          Create new customer
        </Text>
        <LinkText testID="create-customer-cancel" onPress={props.onClose}>
          Cancel
        </LinkText>
      </View>
      <ErrorNotice testID="create-customer-error" message={errorText} />
      {matches.map((customer) => (
        <Pressable
          key={customer.id}
          testID={`exact-match-${customer.id}`}
          accessibilityRole="button"
          onPress={() => props.onCreated(customer)}
          style={{ padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.statusDanger, backgroundColor: colors.white }}
        >
          <Text style={{ fontFamily: fonts.semibold, fontSize: type.label, color: colors.textDark }}>
            {customer.firstName} {customer.lastName} ({customer.code})
          </Text>
        </Pressable>
      ))}
      <Field tone="sheet" testID="create-customer-name" label="Full name" value={fullName} onChangeText={setFullName} />
      <Field tone="sheet" testID="create-customer-crew" label="Crew ID (optional)" autoCapitalize="characters" value={crewId} onChangeText={setCrewId} />
      <Button testID="create-customer-submit" size="lg" disabled={creating || fullName.trim() === ''} onPress={create}>
        {creating ? 'Creating…' : 'Create customer'}
      </Button>
    </Card>
  );
}

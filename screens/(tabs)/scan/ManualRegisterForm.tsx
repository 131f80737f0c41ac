/*
 * Collects a package's details by hand, ties them to a found or newly created customer and sends
 * them as one registration. The inputs are held as text and turned into a request body only on
 * submit, where an unusable entry stops the send. A registration then ends in one of three ways: a
 * created record goes to the parent, a queued one leaves a waiting note, and a failure shows its
 * message. The selected customer and the duplicate lookup together decide whether submitting is
 * possible at all.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { manualCustomerSearchEnabled, staffQueries } from '../../../core/queries';
import type { Customer, RegisteredPackage } from '../../../core/types';
import { failureText, useRegisterPackage } from '../../../core/writes';
import { colors, withAlpha } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { hapticError } from '../../../ui/haptics';
import { Icon } from '../../../ui/icons';
import { Button, Card, ErrorNotice, Field, FieldRow, Revealed, Spinner } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { manualBody } from './bodies';
import { CreateCustomerCard } from './CreateCustomerCard';
import { FormFrame } from './FormFrame';
import { LinkText, Note } from './inline';
import { CustomerRow, SearchField } from './MatchedCustomer';
import { ModeToggle } from './ModeToggle';
import { amountProblem } from './numbers';
import { PriceStepper } from './PriceStepper';
import { HighValueRow } from './ReviewForm';
import { useDuplicate } from './useDuplicate';

export interface ManualRegisterFormProps {
  tabBarClearance: number;
  onSwitchToCamera: () => void;
  onUploadPhoto: () => void;
  /**
   * Called only when the service returned a created record; a registration still waiting on the
   * device does not reach it.
   */
  onRegistered: (created: RegisteredPackage) => void;
}

export function ManualRegisterForm(props: ManualRegisterFormProps) {
  const { type, control } = useResponsive();
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<Customer | null>(null);
  const [createOpen, setCreateOpen] = useState(false);
  const [vessel, setVessel] = useState('');
  const [tracking, setTracking] = useState('');
  const [carrier, setCarrier] = useState('');
  const [weight, setWeight] = useState('');
  // Kept as text because the stepper reads and writes strings; an untouched form therefore sends a
  // price of 3.
  const [price, setPrice] = useState('3');
  const [highValue, setHighValue] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [waitingNote, setWaitingNote] = useState<string | null>(null);
  // Follows the tracking text as it is typed. A result here sets the field's error, disables the
  // button and stops submit.
  const { duplicate } = useDuplicate(tracking);
  const registration = useRegisterPackage();

  // Takes the selection into account as well as the text, so a chosen customer can switch the
  // search off. The text itself stays in state, which is why Change brings the same search back.
  const searching = manualCustomerSearchEnabled(search, !!selected);
  const matches = useQuery(staffQueries.customerSearch(search, searching));

  const submit = async () => {
    // Repeats the button's disabled conditions so the function holds by itself: no customer, a
    // known tracking number or a send already running each end it without a request.
    if (!selected || duplicate || submitting) return;
    const body = manualBody({ customerId: selected.id, vessel, tracking, texts: { weight, carrier, price, highValue } });
    // No body means the entered values could not be turned into a request. The form only gives
    // haptic feedback here, since the weight field already shows its own problem text, and any
    // earlier error or waiting note stays in place.
    if (!body) {
      hapticError();
      return;
    }
    // Set before the first await so the button is disabled while the request runs. The old error
    // and note are cleared at the same point, so what shows afterwards belongs to this attempt.
    setSubmitting(true);
    setErrorText(null);
    setWaitingNote(null);
    try {
      // Resolves to the created record, or to nothing when the registration is queued for later;
      // only a real failure throws and reaches the catch.
      const created = await registration.mutateAsync(body);
      if (created) {
        props.onRegistered(created);
        // Leaves before the fields are cleared, so the form keeps its values after a confirmed
        // registration. The finally block still runs and frees the button.
        return;
      }
      // Kept on the device until the network is back; the form is free for the next package.
      setWaitingNote(`Registered for ${selected.firstName} ${selected.lastName} · waiting to send`);
      // Only tracking, carrier and weight are emptied. Customer, cruise line, price and the
      // high-value switch stay, so several packages for one person can follow each other; clearing
      // the tracking also keeps the last number from being sent again.
      setTracking('');
      setCarrier('');
      setWeight('');
    } catch (error) {
      // None of the inputs is touched on failure, so the same entry can be corrected and sent
      // again. The second argument is the fallback wording.
      setErrorText(failureText(error, 'Could not register the package.'));
    } finally {
      // Runs on success, queueing and failure alike; without it a failed attempt would leave the
      // button disabled.
      setSubmitting(false);
    }
  };

  // Shows either the chosen customer or the search, never both. Results wait until fetching ends,
  // so rows from an earlier answer are not offered beside the spinner. "No matches." needs an
  // actual empty answer, while the new-customer row needs only an active search, so a customer can
  // still be created when the search request fails.
  const picker = selected ? (
    <Card testID="manual-selected" style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 }}>
      <Icon name="user" size={control.iconSm} color={colors.primary} />
      <Text style={{ flex: 1, fontFamily: fonts.semibold, fontSize: type.label, color: colors.textDark }}>
        {selected.firstName} {selected.lastName} ({selected.code})
      </Text>
      <LinkText testID="manual-change" onPress={() => setSelected(null)}>
        Change
      </LinkText>
    </Card>
  ) : (
    <View style={{ gap: 8 }}>
      <SearchField testID="manual-search" placeholder="Search by name" value={search} onChange={setSearch} />
      {matches.isFetching ? <Spinner label="Searching…" /> : null}
      {searching && !matches.isFetching ? (
        <>
          {(matches.data?.items ?? []).map((c) => (
            <CustomerRow key={c.id} testID={`manual-match-${c.id}`} customer={c} onPress={() => setSelected(c)} />
          ))}
          {matches.data && matches.data.items.length === 0 ? <Note testID="manual-no-matches">No matches.</Note> : null}
          <Pressable
            testID="manual-new-customer"
            accessibilityRole="button"
            onPress={() => setCreateOpen(true)}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 14, borderWidth: 1, borderStyle: 'dashed', borderColor: colors.primary }}
          >
            <Icon name="user-plus" size={control.iconSm} color={colors.primary} />
            <Text style={{ flex: 1, fontFamily: fonts.semibold, fontSize: type.label, color: colors.primary }}>{`New customer "${search.trim()}"`}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );

  // The mode toggle also reports a tap on the segment that is already active, so the handler
  // reacts to 'camera' alone and a tap on Manual changes nothing. The create card sits outside the
  // picker and has its own open flag, so it stays up while the search text changes.
  return (
    <FormFrame
      testID="manual-form"
      bottomSpace={props.tabBarClearance}
      title="Register manually"
      line="Same fields as a camera scan, entered by hand."
      aside={<ModeToggle mode="manual" onChange={(mode) => mode === 'camera' && props.onSwitchToCamera()} />}
    >
      <Pressable
        testID="manual-upload"
        accessibilityRole="button"
        onPress={props.onUploadPhoto}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1.5, borderStyle: 'dashed', borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, 0.06) }}
      >
        <Icon name="image-up" size={control.iconMd} color={colors.primary} />
        <Text style={{ flex: 1, fontFamily: fonts.semibold, fontSize: type.label, color: colors.primary }}>Upload a photo instead — let the AI read it</Text>
      </Pressable>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <View style={{ flex: 1, height: 1, backgroundColor: colors.border }} />
        <Text style={{ fontFamily: fonts.semibold, fontSize: type.caption, color: colors.neutralText, letterSpacing: 1 }}>OR ENTER BY HAND</Text>
        <View style={{ flex: 1, height: 1, backgroundColor: colors.border }} />
      </View>
      <Field tone="sheet" label="Customer">
        {picker}
      </Field>
      {createOpen ? (
        <CreateCustomerCard
          suggestedName={search}
          suggestedExternalId=""
          onClose={() => setCreateOpen(false)}
          onCreated={(customer) => {
            // A customer created in the card becomes the selection at once, which replaces the
            // search with the selected card and enables submit unless a duplicate is known.
            setSelected(customer);
            setCreateOpen(false);
          }}
        />
      ) : null}
      <Field tone="sheet" testID="manual-vessel" label="Cruise line (as told to you)" placeholder="e.g. Carnival Horizon" value={vessel} onChangeText={setVessel} />
      <FieldRow>
        <Field tone="sheet"
          testID="manual-tracking"
          label="Tracking (optional)"
          autoCapitalize="characters"
          value={tracking}
          onChangeText={setTracking}
          error={duplicate ? `Already registered as ${duplicate.barcode}.` : null}
          errorTestID="manual-duplicate"
        />
        <Field tone="sheet" testID="manual-carrier" label="Carrier (optional)" placeholder="Amazon, USPS…" value={carrier} onChangeText={setCarrier} />
      </FieldRow>
      <FieldRow>
        <Field tone="sheet" testID="manual-weight" label="Weight, lb (optional)" keyboardType="decimal-pad" value={weight} onChangeText={setWeight} error={amountProblem(weight)} />
        <Field tone="sheet" label="Price">
          <PriceStepper testID="manual-price" value={price} onChange={setPrice} />
        </Field>
      </FieldRow>
      <HighValueRow testID="manual-high-value" value={highValue} onChange={setHighValue} />
      <Revealed when={errorText}>
        <ErrorNotice testID="manual-error" message={errorText} />
      </Revealed>
      {waitingNote ? (
        <Text testID="manual-waiting" style={{ fontFamily: fonts.semibold, fontSize: type.label, color: colors.textDark }}>
          {waitingNote}
        </Text>
      ) : null}
      <Button testID="manual-submit" size="lg" disabled={!selected || !!duplicate || submitting} onPress={() => void submit()} accessibilityLabel={submitting ? 'Registering…' : 'Register package'}>
        <Icon name="package-plus" size={control.iconMd} color={colors.white} />
        <Text style={{ color: colors.white, fontFamily: fonts.semibold, fontSize: control.buttonTextSize }}>{submitting ? 'Registering…' : 'Register package'}</Text>
      </Button>
    </FormFrame>
  );
}

/*
 * Shows a form card for creating or editing a customer, and sends the result through
 * useSaveCustomer. Typed text and the chosen vessel collect in one values object, which
 * customerBody turns into the request body on save. A success calls onSaved and then onClose. A
 * failure keeps the card open with the typed values, and customerFieldOf decides whether its
 * message sits at one input or in the general notice.
 */
import { useState } from 'react';
import { Pressable, Text, View, type TextInputProps } from 'react-native';

import type { Customer, Vessel } from '../../core/types';
import { failureField, failureText, useSaveCustomer } from '../../core/writes';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { Button, Card, ErrorNotice, Field, Revealed } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { customerBody, formValuesOf, type CustomerFormValues } from './customerForm';

interface Props {
  /** null: a new customer. The caller keys the card by customer, so another one starts it afresh. */
  customer: Customer | null;
  vessels: readonly Vessel[];
  onClose: () => void;
  /** After a successful save (which has already outdated the directory), before the card closes. */
  onSaved?: () => void;
}

/**
 * The vessel is left out because its radio list has no place to show an error, so a message can be
 * pinned to text inputs alone.
 */
type TextField = Exclude<keyof CustomerFormValues, 'vesselId'>;

/** The form's input behind a request-body name the service refused; null places the error above the form. */
export function customerFieldOf(bodyField: string | null): TextField | null {
  // The form has one name input while the body carries two names, so a refusal of either half
  // lands on that input.
  if (bodyField === 'firstName' || bodyField === 'lastName') return 'fullName';
  // These names are the same in the body and in the form, so they map to themselves: 'email' gives
  // 'email', while 'assignedVesselId' is not listed and gives null. A new text input needs its
  // name here, or its refusals fall to the general notice.
  const fields: readonly string[] = ['externalId', 'phone', 'email', 'documentId'];
  return bodyField !== null && fields.includes(bodyField) ? (bodyField as TextField) : null;
}

/**
 * Drives the text inputs in display order. The field name also builds the test IDs, such as
 * customer-phone and customer-phone-error.
 */
const FIELDS: { field: TextField; label: string; input?: TextInputProps }[] = [
  { field: 'fullName', label: 'Full name', input: { autoComplete: 'name' } },
  { field: 'externalId', label: 'Crew ID (optional)' },
  { field: 'phone', label: 'Phone (optional)', input: { keyboardType: 'phone-pad', autoComplete: 'tel' } },
  { field: 'email', label: 'Email (optional)', input: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' } },
  { field: 'documentId', label: 'Document ID (optional)' },
];

export function CustomerFormCard({ customer, vessels, onClose, onSaved }: Props) {
  const { control, type, isTabletUp, maxFormWidth } = useResponsive();
  // The initializer runs on the first render alone, so a customer object that is passed again
  // later does not overwrite what the user has typed.
  const [values, setValues] = useState(() => formValuesOf(customer));
  const [saving, setSaving] = useState(false);
  // A null field means the message belongs to no single input, and the notice near the button
  // shows it instead.
  const [error, setError] = useState<{ text: string; field: TextField | null } | null>(null);
  const write = useSaveCustomer();
  const editing = customer !== null;

  // The updater form builds on the latest values, so two changes made before a re-render both
  // survive. The type parameter ties the value to its field: null is accepted for vesselId but not
  // for phone.
  const set = <K extends keyof CustomerFormValues>(field: K, value: CustomerFormValues[K]) =>
    setValues((current) => ({ ...current, [field]: value }));

  async function save() {
    if (saving) return;
    setSaving(true);
    // Clears the last message, so an old refusal does not stay at its input while the new attempt
    // runs.
    setError(null);
    try {
      // An undefined id marks a new customer. mutateAsync rejects when the save fails, which skips
      // both callbacks below and leaves the card open.
      await write.mutateAsync({ id: customer?.id, body: customerBody(values) });
      onSaved?.();
      onClose();
    } catch (e) {
      setError({ text: failureText(e, 'Could not save the customer.'), field: customerFieldOf(failureField(e)) });
    } finally {
      // Runs after success and failure alike, so a refused save can be corrected and sent again.
      setSaving(false);
    }
  }

  // The entry with the null id stands first and lets the user take a vessel away again, since
  // pressing a chosen radio does not clear it.
  const choices: { id: string | null; name: string }[] = [{ id: null, name: 'Not on file' }, ...vessels];

  return (
    <Card
      testID="customer-form"
      style={[{ gap: 14, marginBottom: 14 }, isTabletUp ? { width: '100%', maxWidth: maxFormWidth, alignSelf: 'center' } : null]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text
          accessibilityRole="header"
          style={{ flex: 1, fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.textGrey }}
        >
          {editing ? 'Edit customer' : 'New customer'}
        </Text>
        <Pressable testID="customer-form-close" accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={onClose}>
          <Icon name="x" size={18} color={colors.placeholder} />
        </Pressable>
      </View>
      {FIELDS.map(({ field, label, input }) => (
        <Field
          key={field}
          label={label}
          {...input}
          // The form opens below the search and its chips: the keyboard starts in it, not back at the add button.
          autoFocus={field === 'fullName'}
          value={values[field]}
          onChangeText={(value) => set(field, value)}
          testID={`customer-${field}`}
          error={error?.field === field ? error.text : null}
          errorTestID={`customer-${field}-error`}
        />
      ))}
      <Field label="Cruise line (optional)">
        <View style={{ gap: 8 }} role="radiogroup" aria-label="Cruise line (optional)">
          {choices.map((choice) => {
            // A new customer starts with a null vesselId, so 'Not on file' is chosen. An assigned
            // vessel that is missing from the list leaves no radio chosen, yet its id stays in the
            // values and is sent on save.
            const chosen = choice.id === values.vesselId;
            return (
              <Pressable
                key={choice.id ?? 'none'}
                testID={`customer-vessel-${choice.id ?? 'none'}`}
                role="radio"
                aria-checked={chosen}
                accessibilityLabel={choice.name}
                onPress={() => set('vesselId', choice.id)}
                style={{
                  minHeight: control.touchTargetMin,
                  justifyContent: 'center',
                  borderWidth: 1,
                  borderColor: chosen ? colors.primary : colors.border,
                  backgroundColor: chosen ? colors.primarySubtle : colors.white,
                  borderRadius: 12,
                  paddingHorizontal: 14,
                }}
              >
                <Text style={{ fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.textDark }}>{choice.name}</Text>
              </Pressable>
            );
          })}
        </View>
      </Field>
      {/* A refusal the service placed at no field of this form shows right above the button. */}
      <Revealed when={error && !error.field ? error.text : null}>
        <ErrorNotice testID="customer-form-error" message={error && !error.field ? error.text : null} />
      </Revealed>
      <Button size="lg" onPress={() => void save()} disabled={saving} testID="customer-save">
        {saving ? 'Saving…' : editing ? 'Save changes' : 'Create customer'}
      </Button>
    </Card>
  );
}

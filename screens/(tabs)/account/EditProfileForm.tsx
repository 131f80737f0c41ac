/*
 * Edits the signed-in customer's profile in local state and sends it in one update. The fields are
 * filled from the customer when the form mounts, and nothing outside changes until Save. On
 * success `onDone` closes the form. On failure the typed values stay, and the message goes under
 * the field the service named or, if it has no place there, to the general error line by the
 * buttons.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { joinFullName, splitFullName } from '../../../core/names';
import { usePortalAuth } from '../../../core/portalAuth';
import type { ProfileBody } from '../../../core/types';
import { failureField, failureText } from '../../../core/writes';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Button, Card, Field as FormField } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { FormButtons } from '../../portal/FormField';
import ShipPicker from './ShipPicker';

/**
 * Each name here must also be passed to `at` by an input below. A name listed without such an
 * input would make its message vanish, because the general line stays empty whenever `field` is
 * set.
 */
const PROFILE_FIELDS = ['firstName', 'lastName', 'externalId', 'phone', 'country', 'documentId', 'whatsapp'];

/** A field of this form, or null to show the refusal above the form as before. */
function placedField(field: string | null): string | null {
  // `phone` passes through, while a name outside the list, such as `assignedVesselId`, becomes
  // null and so reaches the general line.
  return field !== null && PROFILE_FIELDS.includes(field) ? field : null;
}

export default function EditProfileForm({ onDone }: { onDone: () => void }) {
  // `customer` may be missing, so each field falls back to an empty string, or to null for the
  // ship.
  const { customer, updateProfile } = usePortalAuth();
  const { type } = useResponsive();
  // First and last name are edited as one text and split again on save. The initial value is used
  // on the first render alone, so a later refresh of `customer` does not overwrite what is being
  // typed.
  const [fullName, setFullName] = useState(() => joinFullName(customer?.firstName ?? '', customer?.lastName ?? ''));
  const [externalId, setExternalId] = useState(customer?.externalId ?? '');
  const [phone, setPhone] = useState(customer?.phone ?? '');
  const [country, setCountry] = useState(customer?.country ?? '');
  const [documentId, setDocumentId] = useState(customer?.documentId ?? '');
  const [whatsapp, setWhatsapp] = useState(customer?.whatsapp ?? '');
  // Null means no ship. This differs from the text fields, where an empty string stands for no
  // value.
  const [vesselId, setVesselId] = useState<string | null>(customer?.assignedVesselId ?? null);
  const [saving, setSaving] = useState(false);
  // `field`: the request-body name the service placed its refusal at; the message then shows under that field.
  const [error, setError] = useState<{ text: string; field: string | null } | null>(null);
  // Returns the message if it belongs to one of the given names, else null. The full name input
  // passes two names, because a refusal of either part has to show under that single input. With a
  // failure at `phone`, `at('phone')` gives the text and the other inputs get null.
  const at = (...fields: string[]) => (error?.field && fields.includes(error.field) ? error.text : null);

  const save = async () => {
    setSaving(true);
    // Typing does not clear an old message, so it stays until the next save starts.
    setError(null);
    // An empty name part is left out of the request instead of being sent blank, unlike the
    // trimmed fields that follow. For the ship, going from a saved id to null counts as a change
    // and sends null, while null to null sends nothing.
    const { firstName, lastName } = splitFullName(fullName);
    // Emptied fields are sent too, so a customer can clear them.
    const changes: Partial<ProfileBody> = {
      ...(firstName ? { firstName } : {}),
      ...(lastName ? { lastName } : {}),
      externalId: externalId.trim(),
      phone: phone.trim(),
      country: country.trim(),
      documentId: documentId.trim(),
      whatsapp: whatsapp.trim(),
      // Sent only when changed, so a ship retired since it was chosen is not refused on every save.
      ...(vesselId !== (customer?.assignedVesselId ?? null) ? { assignedVesselId: vesselId } : {}),
    };
    try {
      await updateProfile(changes);
      // Reached only after the update resolves, so a refused save never closes the form.
      onDone();
    } catch (e) {
      // The text and its place are stored together in one state value, so a message can't be shown
      // at the field of an earlier failure.
      setError({ text: failureText(e, 'Could not save your changes. Try again.'), field: placedField(failureField(e)) });
    } finally {
      setSaving(false);
    }
  };

  // Cancel and Save are both disabled while a save is running, which prevents a second request and
  // keeps Cancel from closing the form in the middle of one.
  return (
    <Card testID="edit-profile-form" style={{ gap: 14 }}>
      <FormField label="Full name" value={fullName} onChangeText={setFullName} autoCapitalize="words" testID="profile-fullname" error={at('firstName', 'lastName')} />
      <FormField
        label="Crew ID"
        hint="Must match the ID on your packages."
        value={externalId}
        onChangeText={setExternalId}
        autoCapitalize="characters"
        testID="profile-crewid"
        error={at('externalId')}
      />
      <ShipPicker value={vesselId} onChange={setVesselId} />
      <FormField label="Phone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" testID="profile-phone" error={at('phone')} />
      <FormField label="Country" value={country} onChangeText={setCountry} autoCapitalize="words" testID="profile-country" error={at('country')} />
      <FormField label="ID document" value={documentId} onChangeText={setDocumentId} testID="profile-document" error={at('documentId')} />
      <View style={{ height: 1, backgroundColor: colors.border, marginVertical: 4 }} />
      <Text style={{ fontSize: type.caption, fontFamily: fonts.semibold, color: colors.textGrey, letterSpacing: 1, textTransform: 'uppercase' }}>
        Social & contact (optional)
      </Text>
      <FormField label="WhatsApp" value={whatsapp} onChangeText={setWhatsapp} keyboardType="phone-pad" testID="profile-whatsapp" error={at('whatsapp')} />
      <FormButtons error={error && !error.field ? error.text : null} errorTestID="profile-error">
        <Button variant="secondary" onPress={onDone} disabled={saving} style={{ flex: 1 }} testID="profile-cancel">
          Cancel
        </Button>
        <Button onPress={save} disabled={saving} style={{ flex: 1 }} testID="profile-save">
          {saving ? 'Saving…' : 'Save'}
        </Button>
      </FormButtons>
    </Card>
  );
}

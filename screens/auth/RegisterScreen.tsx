/*
 * Takes a new customer's details, sends them as one registration request and, on success, hands
 * over to enterApp with the returnTo route parameter. Typed values live in component state;
 * registrationBody turns them into the request when the form is submitted. A failure becomes one
 * message, which fieldOfBodyName ties to an input when the failure names a body field it knows.
 * Without such a name the message appears above the button, and fieldOfError picks the input to
 * focus from the wording. The submit path is guarded by a ref, while a parallel state value drives
 * what the button shows.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { splitFullName } from '../../core/names';
import { usePortalAuth } from '../../core/portalAuth';
import type { PortalRegisterBody } from '../../core/types';
import { failureField, failureText } from '../../core/writes';
import { colors } from '../../ui/colors';
import { Field, Form } from '../../ui/kit';
import AuthFrame, { ErrorBox, LinkLine, SubmitButton } from './AuthFrame';
import { enterApp, withReturn } from './enterApp';

/**
 * Fallback wording passed to failureText. It contains none of the words fieldOfError looks for, so
 * when it is the message shown, focus goes to the full name.
 */
const FAILED = 'Could not create your account. Please try again.';

/**
 * The full name is kept outside this type because it is one input but two body fields. The keys
 * here match the body's own names, which lets one setter and one lookup table serve them all.
 */
interface RegisterFields {
  email: string;
  password: string;
  crewId: string;
  phone: string;
  country: string;
}

/** Builds the registration body: the name split in two, the optional fields only when filled. */
export function registrationBody(fullName: string, form: RegisterFields): PortalRegisterBody {
  // The split happens at submit time, so the name stays in state exactly as typed and can be
  // corrected as a whole after a refusal.
  const { firstName, lastName } = splitFullName(fullName);
  const body: PortalRegisterBody = {
    firstName,
    lastName,
    email: form.email,
    password: form.password,
    crewId: form.crewId,
  };
  // Trimming is used for the test alone: three spaces leave the key out of the body, while " 555 "
  // is sent with its spaces.
  if (form.phone.trim() !== '') body.phone = form.phone;
  if (form.country.trim() !== '') body.country = form.country;
  return body;
}

/**
 * Names an input on the screen, not a body field. Adding a key to RegisterFields widens this type,
 * and the fields record in onSubmit then fails to compile until it has a ref for the new input.
 */
type FieldKey = 'fullName' | keyof RegisterFields;

/**
 * Both halves of the name lead back to the single input they were split from, so a refusal of
 * lastName is shown under the full name. The key type is string because the name looked up comes
 * from a failure and may be anything.
 */
const BODY_FIELDS: Record<string, FieldKey> = {
  firstName: 'fullName',
  lastName: 'fullName',
  email: 'email',
  password: 'password',
  crewId: 'crewId',
  phone: 'phone',
  country: 'country',
};

/** The form field behind the request-body name a refusal gives, or null when it names none of them. */
export function fieldOfBodyName(name: string | null): FieldKey | null {
  // The own-property test keeps inherited names out: a plain lookup of "constructor" would return
  // a function from Object.prototype instead of a field. With the test it gives null, and the
  // message goes above the button.
  return name !== null && Object.prototype.hasOwnProperty.call(BODY_FIELDS, name) ? BODY_FIELDS[name]! : null;
}

/** The field a refusal of the service is about, by the words of its message; the name when none says. */
export function fieldOfError(message: string): FieldKey {
  // Lower-casing first lets "Email" and "EMAIL" match alike.
  const text = message.toLowerCase();
  // The first match wins, so order decides when a message has several of the words: "Crew ID does
  // not match this email" gives crewId, not email.
  if (text.includes('crew')) return 'crewId';
  if (text.includes('password')) return 'password';
  // The shorter "mail" covers both "email" and "e-mail".
  if (text.includes('mail')) return 'email';
  if (text.includes('phone')) return 'phone';
  if (text.includes('country')) return 'country';
  return 'fullName';
}

export default function RegisterScreen() {
  const { register } = usePortalAuth();
  // Passed on unchecked from here; enterApp and withReturn each run it through returnPath before
  // using it.
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  // One ref per input, so a failed submit can move the focus to whichever input the refusal
  // concerns.
  const fullNameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const crewIdField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const countryField = useRef<TextInput>(null);
  const [fullName, setFullName] = useState('');
  const [form, setForm] = useState<RegisterFields>({ email: '', password: '', crewId: '', phone: '', country: '' });
  // `field`: where the service placed the refusal; null shows it above the button.
  const [error, setError] = useState<{ text: string; field: FieldKey | null } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas submitting changes with the next render. Two submits fired
  // within the same render would both read submitting as false, but the second one finds
  // busy.current already true.
  const busy = useRef(false);

  // The updater form builds on the latest state, so two inputs changed before a render, as when a
  // password manager fills email and password together, do not overwrite each other.
  const set = (key: keyof RegisterFields) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  // A name of blanks does not count as filled, because it would leave nothing to split. The other
  // three are compared with the empty string, so a password made of spaces is accepted as typed.
  const canSubmit = fullName.trim() !== '' && form.email !== '' && form.password !== '' && form.crewId !== '';

  async function onSubmit() {
    // The check is repeated here because the form's own onSubmit reaches this function without
    // going through the button's ready state.
    if (busy.current || !canSubmit) return;
    busy.current = true;
    // Clears the previous refusal before the request, so an old message does not stand beside a
    // new attempt.
    setError(null);
    setSubmitting(true);
    try {
      await register(registrationBody(fullName, form));
      // The guard is released before navigating, so the screen is not left busy if it stays
      // mounted.
      busy.current = false;
      setSubmitting(false);
      enterApp(returnTo);
    } catch (e) {
      const message = failureText(e, FAILED);
      // Null when the failure gives no body field or one this screen has no input for. That null
      // decides where the message appears, while focus still falls back to the wording.
      const placed = fieldOfBodyName(failureField(e));
      setError({ text: message, field: placed });
      busy.current = false;
      setSubmitting(false);
      // Back to the field to correct; a failure of the network leaves nothing to correct but the name is first.
      const fields: Record<FieldKey, RefObject<TextInput | null>> = {
        fullName: fullNameField,
        email: emailField,
        password: passwordField,
        crewId: crewIdField,
        phone: phoneField,
        country: countryField,
      };
      // A placed refusal focuses the input that shows it. With placed null, a message such as
      // "Password too short" appears above the button while the password input gets the focus.
      fields[placed ?? fieldOfError(message)].current?.focus();
    }
  }


  return (
    <AuthFrame title="Create your account" subtitle="Track your packages and see what's ready for pickup.">
      <Form label="Create your account" onSubmit={() => void onSubmit()}>
        <Field
          testID="register-fullname"
          ref={fullNameField}
          error={error?.field === 'fullName' ? error.text : null}
          label="Full name"
          containerStyle={{ marginBottom: 14 }}
          value={fullName}
          onChangeText={setFullName}
          autoComplete="name"
          textContentType="name"
          placeholder="Jane Doe"
        />
        <Field
          testID="register-email"
          ref={emailField}
          error={error?.field === 'email' ? error.text : null}
          label="Email"
          containerStyle={{ marginBottom: 14 }}
          value={form.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          placeholder="you@example.com"
        />
        <Field
          testID="register-password"
          ref={passwordField}
          error={error?.field === 'password' ? error.text : null}
          label="Password"
          containerStyle={{ marginBottom: 14 }}
          value={form.password}
          onChangeText={set('password')}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          placeholder="••••••••"
        />
        <Field
          testID="register-crewid"
          ref={crewIdField}
          error={error?.field === 'crewId' ? error.text : null}
          label="Crew ID"
          containerStyle={{ marginBottom: 14 }}
          hint="Must match the ID on your packages."
          value={form.crewId}
          onChangeText={set('crewId')}
          autoCapitalize="characters"
        />
        <View style={styles.divider} />
        <Field
          testID="register-phone"
          ref={phoneField}
          error={error?.field === 'phone' ? error.text : null}
          label="Phone"
          containerStyle={{ marginBottom: 14 }}
          value={form.phone}
          onChangeText={set('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        <Field
          testID="register-country"
          ref={countryField}
          error={error?.field === 'country' ? error.text : null}
          label="Country"
          containerStyle={{ marginBottom: 22 }}
          value={form.country}
          onChangeText={set('country')}
        />

        {error !== null && error.field === null ? <ErrorBox testID="register-error" message={error.text} /> : null}

        <SubmitButton
          testID="register-submit"
          label="Create account"
          busyLabel="Creating account…"
          busy={submitting}
          ready={canSubmit}
          onPress={onSubmit}
        />

        <LinkLine
          testID="register-login-link"
          lead="Already have an account?"
          action="Log in"
          onPress={() => router.replace(withReturn('/auth/login', returnTo))}
        />
      </Form>
    </AuthFrame>
  );
}

/**
 * The divider stands between the four inputs canSubmit requires and the two that registrationBody
 * may leave out.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginBottom: 14, marginTop: 2 },
});

import { router } from 'expo-router';
import { useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { splitFullName } from '../../core/names';
import { PortalApiError } from '../../core/portalApi';
import { usePortalAuth } from '../../core/portalAuth';
import type { PortalRegisterBody } from '../../core/types';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Input } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import type { Responsive } from '../../ui/responsive';
import AuthFrame, { ErrorBox, FieldLabel, LinkLine, SubmitButton } from './AuthFrame';

const FAILED = 'Could not create your account. Please try again.';

type FieldProps = ComponentProps<typeof Input> & {
  label: string;
  hint?: string;
  last?: boolean;
  type: Responsive['type'];
};

/** A labelled input with an optional grey hint under it. */
export function Field({ label, hint, last, type, ...input }: FieldProps) {
  return (
    <View style={{ marginBottom: last ? 22 : 14 }}>
      <FieldLabel>{label}</FieldLabel>
      <Input accessibilityLabel={label} {...input} />
      {hint ? (
        <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey, marginTop: 4 }}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

interface Form {
  email: string;
  password: string;
  crewId: string;
  phone: string;
  country: string;
}

/** Builds the registration body: the name split in two, the optional fields only when filled. */
export function registrationBody(fullName: string, form: Form): PortalRegisterBody {
  const { firstName, lastName } = splitFullName(fullName);
  const body: PortalRegisterBody = {
    firstName,
    lastName,
    email: form.email,
    password: form.password,
    crewId: form.crewId,
  };
  if (form.phone.trim() !== '') body.phone = form.phone;
  if (form.country.trim() !== '') body.country = form.country;
  return body;
}

export default function RegisterScreen() {
  const { register } = usePortalAuth();
  const { type } = useResponsive();
  const [fullName, setFullName] = useState('');
  const [form, setForm] = useState<Form>({ email: '', password: '', crewId: '', phone: '', country: '' });
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);

  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const canSubmit = fullName.trim() !== '' && form.email !== '' && form.password !== '' && form.crewId !== '';

  async function onSubmit() {
    if (busy.current || !canSubmit) return;
    busy.current = true;
    setError(null);
    setSubmitting(true);
    try {
      await register(registrationBody(fullName, form));
      router.replace('/(tabs)');
    } catch (e) {
      setError(e instanceof PortalApiError ? e.message : FAILED);
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  }


  return (
    <AuthFrame title="Create your account" subtitle="Track your packages and see what's ready for pickup.">
      <Field
        testID="register-fullname"
        label="Full name"
        type={type}
        value={fullName}
        onChangeText={setFullName}
        autoComplete="name"
        textContentType="name"
        placeholder="Jane Doe"
      />
      <Field
        testID="register-email"
        label="Email"
        type={type}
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
        label="Password"
        type={type}
        value={form.password}
        onChangeText={set('password')}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        placeholder="••••••••"
      />
      <Field
        testID="register-crewid"
        label="Crew ID"
        hint="Must match the ID on your packages."
        type={type}
        value={form.crewId}
        onChangeText={set('crewId')}
        autoCapitalize="characters"
      />
      <View style={styles.divider} />
      <Field
        testID="register-phone"
        label="Phone"
        type={type}
        value={form.phone}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <Field
        testID="register-country"
        label="Country"
        last
        type={type}
        value={form.country}
        onChangeText={set('country')}
      />

      {error !== null ? <ErrorBox testID="register-error" message={error} /> : null}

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
        onPress={() => router.replace('/auth/login')}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginBottom: 14, marginTop: 2 },
});

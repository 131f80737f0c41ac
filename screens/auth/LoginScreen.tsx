/*
 * Signs a person in with one form for two kinds of account: staff first, then customer if staff
 * answers 401. On mount it fills the form from remembered values, without overwriting what was
 * typed meanwhile. A successful attempt saves or clears those values and then enters the app,
 * honouring a returnTo route parameter; a failed one shows a fixed sentence and returns the focus
 * to the password. Refs hold what must be current between renders, state holds what is drawn.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { usePortalAuth } from '../../core/portalAuth';
import { usePortalContent } from '../../core/queries/portal';
import { useStaffAuth } from '../../core/staffAuth';
import { failureStatus } from '../../core/errors';
import { colors, withAlpha } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { Field, Form, TextLink } from '../../ui/kit';
import { keyPress } from '../../ui/kit/press';
import { useResponsive } from '../../ui/responsive';
import AuthFrame, { ErrorBox, LinkLine, SubmitButton } from './AuthFrame';
import { enterApp, withReturn } from './enterApp';
import { persistRemembered, readRemembered } from './remembered';

export { persistRemembered } from './remembered';

const TOO_MANY = 'Too many attempts. Wait a moment and try again.';
const UNREACHABLE = 'Unable to sign in. Check your connection and try again.';
const INCORRECT = 'Incorrect email/username or password.';

/** Which words a failed staff attempt shows; null means "try the customer sign-in". */
function staffFailureText(e: unknown): string | null {
  const status = failureStatus(e);
  if (status === 401) return null;
  if (status === 429) return TOO_MANY;
  // Covers server errors and failures without a status alike. The customer sign-in is not tried
  // then, because staff has not refused the credentials.
  return UNREACHABLE;
}

/**
 * Last step of the sequence, so it always yields a text: 429 asks for patience, everything else
 * reads as wrong credentials.
 */
function customerFailureText(e: unknown): string {
  return failureStatus(e) === 429 ? TOO_MANY : INCORRECT;
}

export default function LoginScreen() {
  const staff = useStaffAuth();
  const portal = usePortalAuth();
  const content = usePortalContent();
  const { type, control, hero } = useResponsive();
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  const identifierField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Whatever the person typed before the store answered wins over the remembered values.
  const touched = useRef({ identifier: false, password: false });
  // Guards against a second submit before the submitting state has been rendered, for example from
  // the go key and the button together.
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    void readRemembered().then((stored) => {
      // The store may answer after the screen has gone; the cleanup clears the flag and the late
      // values are dropped.
      if (!live) return;
      // Each field is judged by itself. With "ana" and "secret" stored and only the password typed
      // so far, the identifier still becomes "ana" and the typed password stays. Remember me is
      // ticked along with the identifier, not with the password.
      if (stored.identifier !== null && !touched.current.identifier) {
        setIdentifier(stored.identifier);
        setRemember(true);
      }
      if (stored.password !== null && !touched.current.password) setPassword(stored.password);
    });
    return () => {
      live = false;
    };
  }, []);

  // Neither value is trimmed, so spaces count as input and are sent as typed.
  const canSend = identifier !== '' && password !== '';

  async function onSubmit() {
    if (busy.current || !canSend) return;
    busy.current = true;
    setError(null);
    setSubmitting(true);
    try {
      await staff.login(identifier, password);
    } catch (staffError) {
      const text = staffFailureText(staffError);
      if (text !== null) {
        fail(text);
        // Leaves before the saving step below, so a failed attempt does not touch the remembered
        // values.
        return;
      }
      try {
        // The text typed as identifier is passed on unchanged and serves as the customer's email.
        await portal.login(identifier, password);
      } catch (customerError) {
        fail(customerFailureText(customerError));
        return;
      }
    }
    // Signed in by now: a store that refuses the remembered values must not turn that into a failure.
    await persistRemembered(remember, identifier, password).catch(() => undefined);
    // Reached only after one of the two logins succeeded and the save has settled. The busy flag
    // and the submitting state stay set, so the form cannot be sent again while the screen is
    // being left.
    enterApp(returnTo);
  }

  // Back to the password, the field a person retypes after a refusal; the box reads the reason out.
  function fail(text: string) {
    setError(text);
    setSubmitting(false);
    // Must be cleared together with the submitting state; otherwise the button would look ready
    // while onSubmit kept returning early.
    busy.current = false;
    passwordField.current?.focus();
  }

  const toggleRemember = () => setRemember((v) => !v);

  const contactEmail = content.data?.contactEmail;
  const labelText = { fontSize: type.label, fontFamily: fonts.regular };
  // The remember-me row and the link are touch targets high; the row's margins take back the growth.
  const rowSlack = Math.max(0, (control.touchTargetMin - Math.max(control.checkboxSize, type.label * 1.3)) / 2);

  // An example for rowSlack: with a touch target of 44, a checkbox of 18 and a label size of 14,
  // the content is max(18, 18.2) = 18.2 high and the slack is 12.9. The margins become -12.9 above
  // and 3.1 below, so the visible spacing stays as if the row were 18.2 high.
  return (
    <AuthFrame
      title="Welcome back"
      subtitle="Log in to your account"
      footer={
        contactEmail ? (
          <Text
            testID="login-help"
            style={[styles.help, { fontSize: hero.footerTextSize, color: withAlpha(colors.white, 0.7) }]}>
            {`Need help signing in? Contact us at ${contactEmail}`}
          </Text>
        ) : null
      }>
      <Form label="Log in" onSubmit={() => void onSubmit()}>
        <Field
          ref={identifierField}
          testID="login-identifier"
          label="Email or username"
          containerStyle={styles.gapBelow}
          value={identifier}
          onChangeText={(v: string) => {
            // Set only by typing, as the restore calls the state setter directly. Clearing the
            // field counts as typing too, so a late stored value does not refill it.
            touched.current.identifier = true;
            setIdentifier(v);
          }}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="username"
          textContentType="username"
          placeholder="you@example.com"
        />

        <Field
          ref={passwordField}
          testID="login-password"
          label="Password"
          containerStyle={styles.gapBelow}
          value={password}
          onChangeText={(v: string) => {
            touched.current.password = true;
            setPassword(v);
          }}
          revealable
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          placeholder="••••••••"
          returnKeyType="go"
          onSubmitEditing={() => void onSubmit()}
        />

        <View style={[styles.row, { marginTop: -rowSlack, marginBottom: 16 - rowSlack }]}>
          <Pressable
            testID="login-remember"
            accessibilityRole="checkbox"
            accessibilityLabel="Remember me"
            aria-checked={remember}
            hitSlop={8}
            onPress={toggleRemember}
            {...keyPress([' '], toggleRemember)}
            style={[styles.rememberRow, { minHeight: control.touchTargetMin }]}>
            <View
              style={[
                styles.box,
                { width: control.checkboxSize, height: control.checkboxSize },
                remember ? styles.boxOn : styles.boxOff,
              ]}>
              {remember ? <Icon name="check" size={control.checkboxSize * 0.65} color={colors.white} /> : null}
            </View>
            <Text style={[labelText, { color: colors.textDark }]}>Remember me</Text>
          </Pressable>
          <TextLink testID="login-forgot" onPress={() => router.push('/auth/forgot-password')} style={styles.forgot}>
            Forgot password?
          </TextLink>
        </View>

        {error !== null ? <ErrorBox testID="login-error" message={error} /> : null}

        <SubmitButton
          testID="login-submit"
          label="Log in"
          busyLabel="Signing in…"
          busy={submitting}
          ready={canSend}
          onPress={onSubmit}
        />

        <LinkLine
          testID="login-register-link"
          lead="Don't have an account?"
          action="Create one"
          onPress={() => router.push(withReturn('/auth/register', returnTo))}
        />
      </Form>
    </AuthFrame>
  );
}

/**
 * Both checkbox looks share the one-pixel border of the base style and differ in colour, so
 * ticking does not move the row.
 */
const styles = StyleSheet.create({
  gapBelow: { marginBottom: 16 },
  forgot: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  box: { borderRadius: 5, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  boxOff: { backgroundColor: colors.white, borderColor: colors.controlBorder },
  help: { textAlign: 'center', fontFamily: fonts.regular, marginTop: 18, paddingHorizontal: 24 },
});

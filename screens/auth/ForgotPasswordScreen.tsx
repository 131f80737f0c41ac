/*
 * Asks for an email address, requests a reset link for it and then swaps the form for a
 * confirmation. The button, the keyboard's send key and the form's submit all lead to one send
 * function, which blocks overlapping requests. Success stores the address that was sent, and that
 * stored value is what switches the rendering; failure shows a message above the button and keeps
 * the form as typed.
 */
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type TextInput } from 'react-native';

import { failureText, useForgotPassword } from '../../core/writes';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Button, Card, Field, Form } from '../../ui/kit';
import { goBackOr } from '../../ui/navigation';
import { useResponsive } from '../../ui/responsive';
import AuthFrame, { ErrorBox, SubmitButton } from './AuthFrame';

/**
 * Fallback wording handed to failureText, for failures that bring no better text of their own,
 * such as a lost network.
 */
const FAILED = 'Could not send the reset email. Try again.';

// Opened straight from a link there is nothing to go back to.
const backToLogin = () => goBackOr('/auth/login');

/** The confirmation takes the focus from the form it replaces, so that a screen reader reads it at once. */
function SentNotice({ email }: { email: string }) {
  const { type } = useResponsive();
  const notice = useRef<View>(null);
  const message = `If an account exists for ${email}, we've sent a link to reset your password.`;
  useEffect(() => {
    // On the web the ref holds a DOM element, so focus is looked up through a cast and called only
    // if present. Elsewhere nothing is focused and the text is announced instead.
    if (Platform.OS === 'web') (notice.current as unknown as { focus?: () => void } | null)?.focus?.();
    else AccessibilityInfo.announceForAccessibility(`Check your email. ${message}`);
  }, [message]);
  // A tabIndex of -1 lets code focus the notice without adding it to the tab order.
  return (
    <View ref={notice} tabIndex={-1} accessibilityLiveRegion="polite">
      <Text style={{ fontSize: type.cardTitle, fontFamily: fonts.semibold, color: colors.textDark }}>Check your email</Text>
      <Text style={[styles.body, { fontSize: type.cardBody }]}>{message}</Text>
    </View>
  );
}

export default function ForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The address the confirmation names, as it was sent.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // A ref changes at once, while the sending state is seen only after the next render. Two submits
  // in the same tick would both pass a check on the state.
  const busy = useRef(false);
  const forgot = useForgotPassword();
  const emailField = useRef<TextInput>(null);

  const trimmed = email.trim();
  const canSend = trimmed !== '';

  async function onSend() {
    if (busy.current || !canSend) return;
    busy.current = true;
    setError(null);
    setSending(true);
    try {
      await forgot.mutateAsync(trimmed);
      // This is the value captured when sending began, so edits made during the request do not
      // change the address in the confirmation.
      setSentTo(trimmed);
    } catch (e) {
      setError(failureText(e, FAILED));
      emailField.current?.focus();
    } finally {
      // Runs after success and failure alike; without it a failed attempt would block every later
      // one.
      busy.current = false;
      setSending(false);
    }
  }

  // Has to stay below the hooks, because React needs the same hooks to run on each render.
  if (sentTo !== null) {
    return (
      <AuthFrame title="Reset your password">
        <Card testID="forgot-sent">
          <SentNotice email={sentTo} />
          <Button testID="forgot-back" onPress={backToLogin}>
            Back to log in
          </Button>
        </Card>
      </AuthFrame>
    );
  }

  return (
    <AuthFrame title="Reset your password">
      <Form label="Reset your password" onSubmit={() => void onSend()}>
        <Field
          ref={emailField}
          testID="forgot-email"
          label="Email"
          containerStyle={styles.field}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          placeholder="you@example.com"
          returnKeyType="send"
          onSubmitEditing={() => void onSend()}
        />

        {error !== null ? <ErrorBox testID="forgot-error" message={error} /> : null}

        <SubmitButton
          testID="forgot-submit"
          label="Send reset link"
          busyLabel="Sending…"
          busy={sending}
          ready={canSend}
          onPress={onSend}
        />
        <Button testID="forgot-back" variant="ghost" onPress={backToLogin} style={styles.back}>
          Back to log in
        </Button>
      </Form>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  body: { fontFamily: fonts.regular, color: colors.textGrey, marginTop: 8, marginBottom: 16 },
  back: { marginTop: 10 },
});

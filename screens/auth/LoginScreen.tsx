import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '../../core/api';
import { PortalApiError } from '../../core/portalApi';
import { usePortalAuth } from '../../core/portalAuth';
import { usePortalContent } from '../../core/queries';
import { useStaffAuth } from '../../core/staffAuth';
import { colors, withAlpha } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { Input } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import AuthFrame, { ErrorBox, FieldLabel, LinkLine, SubmitButton } from './AuthFrame';
import { persistRemembered, readRemembered } from './remembered';

export { persistRemembered } from './remembered';

const TOO_MANY = 'Too many attempts. Wait a moment and try again.';
const UNREACHABLE = 'Unable to sign in. Check your connection and try again.';
const INCORRECT = 'Incorrect email/username or password.';

/** Which words a failed staff attempt shows; null means "try the customer sign-in". */
function staffFailureText(e: unknown): string | null {
  if (e instanceof ApiError && e.status === 401) return null;
  if (e instanceof ApiError && e.status === 429) return TOO_MANY;
  return UNREACHABLE;
}

function customerFailureText(e: unknown): string {
  return e instanceof PortalApiError && e.status === 429 ? TOO_MANY : INCORRECT;
}

export default function LoginScreen() {
  const staff = useStaffAuth();
  const portal = usePortalAuth();
  const content = usePortalContent();
  const { type, control, hero } = useResponsive();

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [remember, setRemember] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Whatever the person typed before the store answered wins over the remembered values.
  const touched = useRef({ identifier: false, password: false });
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    void readRemembered().then((stored) => {
      if (!live) return;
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
        setError(text);
        setSubmitting(false);
        busy.current = false;
        return;
      }
      try {
        await portal.login(identifier, password);
      } catch (customerError) {
        setError(customerFailureText(customerError));
        setSubmitting(false);
        busy.current = false;
        return;
      }
    }
    // Signed in by now: a store that refuses the remembered values must not turn that into a failure.
    await persistRemembered(remember, identifier, password).catch(() => undefined);
    router.replace('/(tabs)');
  }

  const contactEmail = content.data?.contactEmail;
  const labelText = { fontSize: type.label, fontFamily: fonts.regular };
  const link = { fontSize: type.label, fontFamily: fonts.semibold, color: colors.primary };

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
      <FieldLabel>Email or username</FieldLabel>
      <Input
        testID="login-identifier"
        accessibilityLabel="Email or username"
        value={identifier}
        onChangeText={(v: string) => {
          touched.current.identifier = true;
          setIdentifier(v);
        }}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="username"
        textContentType="username"
        placeholder="you@example.com"
        style={styles.gapBelow}
      />

      <FieldLabel>Password</FieldLabel>
      <View style={styles.gapBelow}>
        <Input
          testID="login-password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={(v: string) => {
            touched.current.password = true;
            setPassword(v);
          }}
          secureTextEntry={!passwordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          placeholder="••••••••"
          returnKeyType="go"
          onSubmitEditing={() => void onSubmit()}
          style={{ paddingRight: control.iconSm + 28 }}
        />
        <Pressable
          testID="login-password-visibility"
          accessibilityRole="button"
          accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
          hitSlop={8}
          onPress={() => setPasswordVisible((v) => !v)}
          style={styles.eye}>
          <Icon name={passwordVisible ? 'eye-off' : 'eye'} size={control.iconSm} color={colors.textGrey} />
        </Pressable>
      </View>

      <View style={[styles.row, styles.gapBelow]}>
        <Pressable
          testID="login-remember"
          accessibilityRole="checkbox"
          accessibilityLabel="Remember me"
          aria-checked={remember}
          hitSlop={8}
          onPress={() => setRemember((v) => !v)}
          style={styles.rememberRow}>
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
        <Pressable
          testID="login-forgot"
          accessibilityRole="link"
          hitSlop={8}
          onPress={() => router.push('/auth/forgot-password')}>
          <Text style={link}>Forgot password?</Text>
        </Pressable>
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
        onPress={() => router.push('/auth/register')}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  gapBelow: { marginBottom: 16 },
  eye: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  box: { borderRadius: 5, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  boxOff: { backgroundColor: colors.white, borderColor: colors.border },
  help: { textAlign: 'center', fontFamily: fonts.regular, marginTop: 18, paddingHorizontal: 24 },
});

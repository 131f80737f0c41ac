/*
 * Asks for the current password and a new one typed twice, then hands the change to the caller's
 * function or, by default, to the portal's. Hints under the fields follow the typing, while `save`
 * repeats the checks before anything is sent. After success the form gives way to a confirmation
 * card, and `onDone` is called from that card's button, not by the save itself.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { PASSWORD_MIN_LENGTH } from '../../../core/limits';
import { usePortalAuth } from '../../../core/portalAuth';
import { failureText } from '../../../core/writes';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Button, Card, Field as FormField } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { FormButtons } from '../../portal/FormField';

/**
 * Spread into all three inputs so they behave alike: hidden text, and no automatic capitals or
 * corrections that could alter what is typed unseen.
 */
const masked = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, placeholder: '••••••••' } as const;

/**
 * `onDone` runs on Cancel as well as on Done after a change, so the caller cannot take it as proof
 * that the password was changed.
 */
type Props = {
  onDone: () => void;
  /** The staff member's own change; the customer's by default. */
  change?: (currentPassword: string, newPassword: string) => Promise<void>;
  /** A line above the fields (a temporary password that must go). */
  notice?: string;
};

export default function ChangePasswordForm({ onDone, change, notice }: Props) {
  const portal = usePortalAuth();
  // The portal hook runs even when `change` is given, because hooks must be called on every
  // render; its function is then simply not used.
  const changePassword = change ?? portal.changePassword;
  const { type } = useResponsive();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [changed, setChanged] = useState(false);

  // An empty field is not reported as too short, so a fresh form shows no errors. The same holds
  // for `mismatch` below.
  const tooShort = next !== '' && next.length < PASSWORD_MIN_LENGTH;
  const mismatch = confirm !== '' && confirm !== next;
  // Save needs all three fields filled, but it stays enabled with a short or mismatched password;
  // those cases are stopped in `save`.
  const complete = current !== '' && next !== '' && confirm !== '';

  // The checks run in order and stop at the first failure, before `saving` is set, so a refused
  // attempt leaves the buttons usable. Passwords are passed on exactly as typed, without trimming,
  // since a space can be part of one.
  const save = async () => {
    setError(null);
    if (next.length < PASSWORD_MIN_LENGTH) return setError(`New password must be at least ${PASSWORD_MIN_LENGTH} characters.`);
    if (next !== confirm) return setError('Passwords do not match.');
    setSaving(true);
    try {
      // `changed` is set only once the promise resolves. A rejection goes to the catch, and the
      // form stays open with the typed values for another try.
      await changePassword(current, next);
      setChanged(true);
    } catch (e) {
      setError(failureText(e, 'Could not change your password. Try again.'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave both buttons
      // disabled.
      setSaving(false);
    }
  };

  // This return has to stay below the hooks, so that the same hooks run before and after the
  // change.
  if (changed) {
    return (
      <Card testID="password-changed" style={{ gap: 10 }}>
        <Text accessibilityRole="header" style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.statusSuccess }}>
          Password changed
        </Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          Use your new password next time you sign in.
        </Text>
        <Button onPress={onDone} testID="password-done">
          Done
        </Button>
      </Card>
    );
  }

  return (
    <Card testID="change-password-form" style={{ gap: 14 }}>
      {notice ? (
        <Text testID="password-notice" style={{ fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.textDark }}>
          {notice}
        </Text>
      ) : null}
      <FormField label="Current password" value={current} onChangeText={setCurrent} {...masked} testID="password-current" />
      <FormField
        label="New password"
        value={next}
        onChangeText={setNext}
        error={tooShort ? 'At least 8 characters.' : null}
        {...masked}
        testID="password-new"
      />
      <FormField
        label="Confirm new password"
        value={confirm}
        onChangeText={setConfirm}
        error={mismatch ? "Doesn't match." : null}
        {...masked}
        testID="password-confirm"
      />
      <FormButtons error={error} errorTestID="password-error">
        <Button variant="secondary" onPress={onDone} disabled={saving} style={{ flex: 1 }} testID="password-cancel">
          Cancel
        </Button>
        <Button onPress={save} disabled={saving || !complete} style={{ flex: 1 }} testID="password-save">
          {saving ? 'Saving…' : 'Save'}
        </Button>
      </FormButtons>
    </Card>
  );
}

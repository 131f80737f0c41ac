/*
 * Shows a support form and, once the message has gone out, a confirmation in its place. The typed
 * texts live in local state; on send they are combined with the signed-in customer's details into
 * one request body. A failure keeps the form and its texts, so the customer can send again without
 * retyping. Both Cancel and Close hand control back through onDone.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { MESSAGE_MAX_LENGTH, SHORT_TEXT_MAX_LENGTH } from '../../../core/limits';
import { usePortalAuth } from '../../../core/portalAuth';
import type { ContactBody, PortalCustomer } from '../../../core/types';
import { failureText, useSendSupport } from '../../../core/writes';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Button, Card, Field as FormField } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { FormButtons } from '../../portal/FormField';

/** What goes to support: the customer's own details, the trimmed texts, empty optional parts left out. */
export function supportBody(customer: PortalCustomer | null, subject: string, message: string): ContactBody {
  // The join leaves a stray space when one name is absent, and the trim removes it: "Ana" with no
  // last name gives "Ana " and then "Ana". Without a customer, name and email are sent as empty
  // strings, since both are set in every case.
  const body: ContactBody = {
    name: [customer?.firstName ?? '', customer?.lastName ?? ''].join(' ').trim(),
    email: customer?.email ?? '',
    message: message.trim(),
  };
  // Set only when there is a value, so the key is absent from the body instead of present and
  // empty.
  if (customer?.phone) body.phone = customer.phone;
  // Trimmed before the test, so a subject made of spaces counts as none.
  const trimmedSubject = subject.trim();
  if (trimmedSubject) body.subject = trimmedSubject;
  return body;
}

/**
 * The sending, error and sent states drive what is drawn: sending locks the buttons, error fills
 * the text by them, and sent swaps the form for the confirmation.
 */
export default function SupportForm({ onDone }: { onDone: () => void }) {
  const { customer } = usePortalAuth();
  const { type } = useResponsive();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  const support = useSendSupport();

  // Catches its own failures, so the button can call it without handling a rejected promise. The
  // old error is cleared first, so it does not stand beside a new attempt.
  const send = async () => {
    setSending(true);
    setError(null);
    try {
      // mutateAsync rejects on failure, which skips setSent and leads to the catch; plain mutate
      // would return at once and mark the message as sent too early.
      await support.mutateAsync(supportBody(customer, subject, message));
      setSent(true);
    } catch (e) {
      setError(failureText(e, 'Could not send your message. Try again.'));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave both buttons
      // disabled.
      setSending(false);
    }
  };

  // Nothing sets sent back to false, so a second message needs a newly mounted form.
  if (sent) {
    return (
      <Card testID="support-sent" style={{ gap: 10 }}>
        <Text accessibilityRole="header" style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.statusSuccess }}>
          Message sent
        </Text>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
          {"We'll get back to you by email."}
        </Text>
        <Button variant="secondary" onPress={onDone} testID="support-close">
          Close
        </Button>
      </Card>
    );
  }

  // Send stays disabled for a message that is blank after trimming, the same trim supportBody
  // applies, so an empty message is not sent from here. The length limits count the raw text, and
  // trimming can only shorten it.
  return (
    <Card testID="support-form" style={{ gap: 14 }}>
      <FormField
        label="Subject (optional)"
        placeholder="What's this about?"
        value={subject}
        onChangeText={setSubject}
        maxLength={SHORT_TEXT_MAX_LENGTH}
        testID="support-subject"
      />
      <FormField
        label="Message"
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={4}
        maxLength={MESSAGE_MAX_LENGTH}
        style={{ minHeight: 96 }}
        testID="support-message"
      />
      <FormButtons error={error} errorTestID="support-error">
        <Button variant="secondary" onPress={onDone} disabled={sending} style={{ flex: 1 }} testID="support-cancel">
          Cancel
        </Button>
        <Button onPress={send} disabled={sending || message.trim() === ''} style={{ flex: 1 }} testID="support-send">
          {sending ? 'Sending…' : 'Send'}
        </Button>
      </FormButtons>
    </Card>
  );
}

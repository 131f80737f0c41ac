/*
 * Shows the signed-in customer's shipping address and copies one line or the whole block on a
 * press. The address comes from a query and goes through the read-state wrapper, which draws the
 * lines, the note and the button once there is an answer. Both kinds of press end in the same copy
 * function, which sets one shared status; a timer clears it after COPIED_MS. A newer press
 * replaces the message and restarts the timer.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePortalAuth } from '../../core/portalAuth';
import { useShippingAddress } from '../../core/queries';
import { readView } from '../../core/readState';
import type { ShippingAddress } from '../../core/types';
import { copyText } from '../../ui/clipboard';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { hapticLight } from '../../ui/haptics';
import { Icon } from '../../ui/icons';
import { Button, Card, ReadState } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

/** How long "Copied" stays before the card is quiet again. */
export const COPIED_MS = 2500;

/**
 * null means no message. The what of a copy is a line's label, or the word 'address' for the whole
 * block, which the status text turns into "the whole address".
 */
type Status = { kind: 'copied' | 'failed'; what: string } | null;

/**
 * Labels are the React keys, so they must be unique within an address. The copied text is the
 * line's text alone; the label only names it in the confirmation, so pressing the Crew ID line
 * copies "Crew ID CRW1001" and reports "Copied Crew ID".
 */
function AddressLines({ address, onCopy }: { address: ShippingAddress; onCopy: (text: string, what: string) => void }) {
  const { type } = useResponsive();
  return (
    <View style={{ borderRadius: 10, backgroundColor: colors.surfaceMuted }}>
      {address.lines.map((line, index) => (
        <Pressable
          key={line.label}
          testID={`address-line-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Copy ${line.label}: ${line.text}`}
          onPress={() => {
            // Felt at once on the press, before it is known whether the copy worked.
            hapticLight();
            onCopy(line.text, line.label);
          }}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            gap: 10,
            paddingVertical: 8,
            paddingHorizontal: 12,
            borderTopWidth: index === 0 ? 0 : 1,
            borderTopColor: colors.border,
            backgroundColor: pressed ? colors.border : 'transparent',
          })}
        >
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text style={{ fontSize: type.caption, fontFamily: fonts.regular, color: colors.textGrey }}>{line.label}</Text>
            <Text selectable style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.textDark }}>
              {line.text}
            </Text>
          </View>
          <Icon name="copy" size={18} color={colors.primary} />
        </Pressable>
      ))}
    </View>
  );
}

/** The address to give online shops, every line and the whole block one press from the clipboard. */
export default function ShippingAddressCard({ testID = 'shipping-address' }: { testID?: string }) {
  // The hooks all stand above the early return for no customer, because React needs the same hooks
  // in the same order on every render, including the one where the customer arrives.
  const { customer } = usePortalAuth();
  const address = useShippingAddress(customer);
  const { type } = useResponsive();
  const [status, setStatus] = useState<Status>(null);
  // A ref, since changing the timer must not cause a render and the latest handle has to be there
  // for the cleanup.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run on unmount, so a pending timeout doesn't set
  // the status of a card that is gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // Only a signed-in customer has an address; staff looking at a customer screen see none.
  if (!customer) return null;

  const copy = (text: string, what: string) => {
    void copyText(text).then((ok) => {
      // The message waits for the clipboard's answer, so "Copied" is not shown for a copy that was
      // refused.
      setStatus({ kind: ok ? 'copied' : 'failed', what });
      // Without this, a copy at 0 ms and another at 2000 ms would lose the second message at 2500
      // ms, after half a second; with it, the message stays until 4500 ms.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setStatus(null), COPIED_MS);
    });
  };

  // The address is read inside a child function, so it is touched only when ReadState calls it;
  // the non-null assertions rely on that happening only with data present. The status text stays
  // mounted while empty, so the live region already exists when its words change.
  return (
    <Card testID={testID} style={{ gap: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Icon name="map-pin" size={20} color={colors.primary} />
        <Text accessibilityRole="header" style={{ flex: 1, fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>
          My shipping address
        </Text>
      </View>
      <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
        Give online shops this address, exactly as written. Press a line to copy it.
      </Text>
      <ReadState view={readView(address)} loadingLabel="Loading your address…" what="your shipping address" testID={`${testID}-read`}>
        {() => (
          <View style={{ gap: 12 }}>
            <AddressLines address={address.data!} onCopy={copy} />
            {address.data!.note ? (
              <Text testID={`${testID}-note`} style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: colors.statusWarning }}>
                {address.data!.note}
              </Text>
            ) : null}
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
              <Button variant="secondary" testID={`${testID}-copy-all`} onPress={() => copy(address.data!.text, 'address')}>
                Copy whole address
              </Button>
              <Text
                testID={`${testID}-status`}
                accessibilityLiveRegion="polite"
                aria-live="polite"
                style={{ fontSize: type.cardBody, fontFamily: fonts.semibold, color: status?.kind === 'failed' ? colors.statusDanger : colors.statusSuccess }}
              >
                {status === null
                  ? ''
                  : status.kind === 'copied'
                    ? `Copied ${status.what === 'address' ? 'the whole address' : status.what}`
                    : 'Could not copy. Select the text and copy it yourself.'}
              </Text>
            </View>
          </View>
        )}
      </ReadState>
    </Card>
  );
}

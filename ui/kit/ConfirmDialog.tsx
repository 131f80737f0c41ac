import { useState } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';

import { colors, withAlpha } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';
import { Button } from './Button';

/** What to ask. `onConfirm` runs after the dialog has closed. */
export type ConfirmRequest = {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirm button in the danger look. */
  destructive?: boolean;
  onConfirm: () => void;
};

export type ConfirmDialogProps = {
  /** The open question, or null when closed. */
  request: ConfirmRequest | null;
  /** Called for cancel, the back key, Escape, a tap outside, and right before `onConfirm`. */
  onClose: () => void;
  testID?: string;
};

/**
 * A confirmation in the app's own modal. The platform alert would do on Android, but on the web
 * react-native-web's Alert.alert shows nothing, so a destructive action would silently never happen.
 */
export function ConfirmDialog({ request, onClose, testID = 'confirm-dialog' }: ConfirmDialogProps) {
  const { type, control, gutter } = useResponsive();
  // Keep the last question drawn while the dialog fades out.
  const [shown, setShown] = useState(request);
  if (request && request !== shown) setShown(request);
  const current = request ?? shown;

  return (
    // On the web a fading-out modal stays in the page as a dialog without its role; it goes at once there.
    <Modal
      visible={request !== null}
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
      // react-native-web draws the modal as a dialog of its own, which needs a name too
      aria-label={current?.title}
    >
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          padding: gutter,
          backgroundColor: withAlpha(colors.textDark, 0.45),
        }}
      >
        {/* A tap outside cancels; screen readers get the Cancel button instead. */}
        <Pressable
          aria-hidden
          importantForAccessibility="no"
          accessibilityElementsHidden
          tabIndex={-1}
          onPress={onClose}
          style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
        />
        {current ? (
          <View
            testID={testID}
            role="alertdialog"
            aria-label={current.title}
            style={{
              width: '100%',
              maxWidth: 420,
              backgroundColor: colors.white,
              borderRadius: control.cardRadius,
              padding: control.cardPadding,
              gap: 12,
              boxShadow: '0px 12px 32px rgba(15, 23, 42, 0.25)',
            }}
          >
            <Text role="heading" style={{ fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.textDark }}>
              {current.title}
            </Text>
            <Text testID={`${testID}-message`} style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
              {current.message}
            </Text>
            <View style={{ flexDirection: 'row', gap: 10, marginTop: 4 }}>
              <Button testID={`${testID}-cancel`} variant="secondary" onPress={onClose} style={{ flex: 1 }}>
                {current.cancelLabel ?? 'Cancel'}
              </Button>
              <Button
                testID={`${testID}-confirm`}
                variant={current.destructive ? 'danger' : 'primary'}
                onPress={() => {
                  onClose();
                  current.onConfirm();
                }}
                style={{ flex: 1 }}
              >
                {current.confirmLabel}
              </Button>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

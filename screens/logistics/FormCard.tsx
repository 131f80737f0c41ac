/*
 * Lays out a form card around fields supplied by the caller and holds no state of its own. The
 * caller owns the draft, the failure text and the saving state, and passes them in as props; the
 * card reports the close and submit presses back.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { Button, Card, ErrorNotice } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';

type Props = {
  heading: string;
  /**
   * Null when there is no failure to show; it is drawn above the fields.
   */
  error: string | null;
  /**
   * The close control does not look at submitDisabled, so it can be pressed while a save is still
   * running.
   */
  onClose: () => void;
  submitLabel: string;
  /**
   * One flag for two reasons: the caller combines an incomplete form with a running save, as
   * VesselFormCard does.
   */
  submitDisabled: boolean;
  onSubmit: () => void;
  /**
   * Also the prefix for the parts: vessel-form gives vessel-form-close, vessel-form-error and
   * vessel-form-submit.
   */
  testID: string;
  children: ReactNode;
};

/** The frame of an add/edit card: heading with a close control, the last failure, the fields, the save button. */
export function FormCard({ heading, error, onClose, submitLabel, submitDisabled, onSubmit, testID, children }: Props) {
  const { type } = useResponsive();
  return (
    <Card testID={testID} style={{ gap: 14 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <Text role="heading" aria-level={2} style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.textGrey }}>
          {heading}
        </Text>
        <Pressable
          testID={`${testID}-close`}
          role="button"
          accessibilityLabel="Close"
          hitSlop={12}
          onPress={onClose}
          style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1, padding: 4 })}
        >
          <Icon name="x" size={18} color={colors.iconMuted} />
        </Pressable>
      </View>
      <ErrorNotice testID={`${testID}-error`} message={error} />
      {children}
      <Button testID={`${testID}-submit`} size="lg" disabled={submitDisabled} onPress={onSubmit}>
        {submitLabel}
      </Button>
    </Card>
  );
}

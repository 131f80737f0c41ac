/*
 * Puts the collector's name field above a signature pad and passes each change straight to the
 * parent. One disabled flag locks both while the hand-over is being sent.
 */
import { View } from 'react-native';

import type { ScanFieldProps } from '../../../core/scan';
import { Field } from '../../../ui/kit';
import { SignaturePad } from '../../../ui/signature/SignaturePad';

type Props = {
  collectedBy: string;
  onCollectedBy: (name: string) => void;
  fieldProps?: ScanFieldProps;
  /**
   * Null stands for no signature.
   */
  onSignature: (png: string | null) => void;
  disabled: boolean;
};

/** Who takes the packages (the owner unless someone collects for them) and their signature. */
export function HandoverProof({ collectedBy, onCollectedBy, fieldProps, onSignature, disabled }: Props) {
  // The order of the props matters: fieldProps is spread after value and onChangeText, so it can
  // replace them, but before editable and maxLength, so it can neither unlock a disabled field nor
  // lift the limit of 120 characters.
  return (
    <View style={{ gap: 10 }}>
      <Field
        testID="deliver-collected-by"
        label="Collected by"
        value={collectedBy}
        onChangeText={onCollectedBy}
        {...fieldProps}
        editable={!disabled}
        maxLength={120}
        autoCapitalize="words"
        autoComplete="off"
      />
      <SignaturePad testID="deliver-signature" onChange={onSignature} disabled={disabled} height={110} />
    </View>
  );
}

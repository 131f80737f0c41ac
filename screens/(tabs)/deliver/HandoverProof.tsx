import { Text, View } from 'react-native';

import type { ScanFieldProps } from '../../../core/scan';
import { colors } from '../../../ui/colors';
import { fonts } from '../../../ui/fonts';
import { Input } from '../../../ui/kit';
import { useResponsive } from '../../../ui/responsive';
import { SignaturePad } from '../../../ui/signature/SignaturePad';

type Props = {
  collectedBy: string;
  onCollectedBy: (name: string) => void;
  fieldProps?: ScanFieldProps;
  onSignature: (png: string | null) => void;
  disabled: boolean;
};

/** Who takes the packages (the owner unless someone collects for them) and their signature. */
export function HandoverProof({ collectedBy, onCollectedBy, fieldProps, onSignature, disabled }: Props) {
  const { type } = useResponsive();
  return (
    <View style={{ gap: 10 }}>
      <View style={{ gap: 6 }}>
        <Text nativeID="collected-by-label" style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.textDark }}>
          Collected by
        </Text>
        <Input
          testID="deliver-collected-by"
          accessibilityLabel="Collected by"
          aria-labelledby="collected-by-label"
          value={collectedBy}
          onChangeText={onCollectedBy}
          {...fieldProps}
          editable={!disabled}
          maxLength={120}
          autoCapitalize="words"
          autoComplete="off"
        />
      </View>
      <SignaturePad testID="deliver-signature" onChange={onSignature} disabled={disabled} height={110} />
    </View>
  );
}

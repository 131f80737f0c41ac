/*
 * Turns camera access into a single code for the caller. While the permission state is still null
 * it draws a spinner, without permission an explanation, and once granted the camera view, whose
 * scan callback is where onCode gets called.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { Button, Spinner } from '../kit';
import { useResponsive } from '../responsive';

export type CameraReaderProps = {
  /** Called once with the first code read; the caller closes the reader. */
  onCode: (code: string) => void;
};

/** Android: expo-camera's own barcode scanning, limited to our ticket labels (Code 128) and QR codes. */
export function CameraReader({ onCode }: CameraReaderProps) {
  const [permission, request] = useCameraPermissions();
  // A ref rather than state, because the scan callback can fire again before React has drawn again
  // and must already see the flag then. It is not reset, so another scan needs a newly mounted
  // reader.
  const sent = useRef(false);
  const { type } = useResponsive();
  useEffect(() => {
    // When the system will not ask again, no request is made, and the button below is left out
    // too.
    if (permission && !permission.granted && permission.canAskAgain) void request();
  }, [permission, request]);

  if (!permission) return <Spinner label="Starting the camera…" />;
  if (!permission.granted) {
    return (
      <View style={{ gap: 12, padding: 16, alignItems: 'center' }}>
        <Text style={{ fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.textDark, textAlign: 'center' }}>
          The camera is not allowed. Allow it to scan barcodes.
        </Text>
        {permission.canAskAgain ? <Button onPress={() => void request()}>Allow camera</Button> : null}
      </View>
    );
  }
  return (
    <CameraView
      testID="camera-reader"
      style={{ flex: 1 }}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['code128', 'qr'] }}
      onBarcodeScanned={(result) => {
        if (sent.current || !result.data) return;
        sent.current = true;
        onCode(result.data);
      }}
    />
  );
}

/*
 * Covers the screen with a camera reader and hands the first code read to the caller. Whether it
 * shows is wholly up to the caller through `open`; the component keeps no state of its own.
 */
import { Modal, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Button } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { CameraReader } from '../../ui/scan/CameraReader';

type Props = {
  open: boolean;
  title: string;
  /**
   * Runs for the Close button, for the system's own close request (Android's back button) and
   * after a read, so it has to set `open` to false.
   */
  onClose: () => void;
  /** The code read; the modal closes first. */
  onCode: (code: string) => void;
};

/** The camera over the screen until one barcode is read or the person closes it. */
export function CameraScanModal({ open, title, onClose, onCode }: Props) {
  const insets = useSafeAreaInsets();
  const { gutter, type } = useResponsive();
  // The reader is mounted only while `open` is true, so closing unmounts it and the next opening
  // starts with a fresh one.
  return (
    <Modal visible={open} animationType={Platform.OS === 'web' ? 'none' : 'slide'} onRequestClose={onClose} aria-label={title}>
      <View testID="camera-scan" style={{ flex: 1, backgroundColor: colors.textDark, paddingTop: insets.top, paddingBottom: insets.bottom + gutter }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: gutter, gap: 12 }}>
          <Text role="heading" style={{ flex: 1, fontSize: type.cardTitle, fontFamily: fonts.bold, color: colors.white }}>
            {title}
          </Text>
          <Button testID="camera-scan-close" variant="secondary" onPress={onClose}>
            Close
          </Button>
        </View>
        {open ? (
          <CameraReader
            onCode={(code) => {
              onClose();
              onCode(code);
            }}
          />
        ) : null}
      </View>
    </Modal>
  );
}

/*
 * Shows the live camera with a shutter button and hands the URI of each picture to its parent. A
 * press runs capture, which waits for the ready flag and passes the outcome of takeLabelPicture to
 * onPhoto or onFailure. The upload belongs to the parent, whose uploading prop swaps the shutter
 * for a spinner.
 */
import { CameraView } from 'expo-camera';
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../../ui/colors';
import { Spinner } from '../../../ui/kit';
import { useResponsive, useTabBarClearance } from '../../../ui/responsive';
import { ModeToggle, type ScanMode } from './ModeToggle';

/** Takes the label picture; a picture that does not come back is a failure of its own. */
export async function takeLabelPicture(camera: Pick<CameraView, 'takePictureAsync'> | null): Promise<string> {
  // A missing camera yields undefined, so it ends in the same error as a picture without a URI,
  // and callers have one failure path to handle.
  const photo = camera ? await camera.takePictureAsync({ quality: 0.85, base64: false }) : undefined;
  if (!photo?.uri) throw new Error('No photo captured');
  return photo.uri;
}

/**
 * Holds no picture and no error text; its own state is just whether the camera has reported ready.
 */
export function CaptureView(props: {
  uploading: boolean;
  onMode: (mode: ScanMode) => void;
  onPhoto: (uri: string) => void;
  onFailure: (error: unknown) => void;
}) {
  const camera = useRef<CameraView>(null);
  // Set by onCameraReady and never set back while the view stays mounted.
  const [ready, setReady] = useState(false);
  const insets = useSafeAreaInsets();
  const clearance = useTabBarClearance();
  const { control } = useResponsive();
  // Sizes the ring, the disc and the spinner's box, so the bar keeps its height when uploading
  // toggles. With a button height of 60 the ring is 78 and the disc 62, which leaves 8 on each
  // side: 4 of border and 4 of dark gap.
  const shutter = control.buttonHeightLg * 1.3;

  const capture = () => {
    // The button is merely marked aria-disabled, which does not block presses, so this check is
    // what stops an early one.
    if (!ready) return;
    // Passing both handlers to one then keeps an exception thrown inside onPhoto from being
    // reported as a failed picture.
    takeLabelPicture(camera.current).then(props.onPhoto, props.onFailure);
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.cameraBackdrop }} testID="scan-camera">
      <View style={{ flex: 1 }}>
        <CameraView
          ref={camera}
          style={{ flex: 1 }}
          facing="back"
          responsiveOrientationWhenOrientationLocked
          onCameraReady={() => setReady(true)}
        />
        <View style={{ position: 'absolute', top: insets.top + 12, left: 0, right: 0, alignItems: 'center' }}>
          {/* A dark ground under the pill keeps its white labels readable over a bright label. */}
          <View style={{ borderRadius: 9999, backgroundColor: 'rgba(0, 0, 0, 0.45)' }}>
            <ModeToggle mode="camera" onChange={props.onMode} />
          </View>
        </View>
      </View>
      <View style={{ alignItems: 'center', justifyContent: 'center', paddingTop: 16, paddingBottom: clearance, minHeight: shutter + 16 + clearance }}>
        {props.uploading ? (
          <View style={{ height: shutter, justifyContent: 'center' }}>
            {/* The bar under the preview is black: the grey caption would not reach 4.5:1 on it. */}
            <Spinner label="Uploading…" textStyle={{ color: colors.white }} />
          </View>
        ) : (
          <Pressable
            testID="scan-shutter"
            accessibilityRole="button"
            accessibilityLabel="Take photo"
            aria-disabled={!ready}
            onPress={capture}
            style={{
              width: shutter,
              height: shutter,
              borderRadius: shutter / 2,
              borderWidth: 4,
              borderColor: colors.white,
              alignItems: 'center',
              justifyContent: 'center',
              opacity: ready ? 1 : 0.6,
            }}
          >
            <View style={{ width: shutter - 16, height: shutter - 16, borderRadius: (shutter - 16) / 2, backgroundColor: colors.primary }} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

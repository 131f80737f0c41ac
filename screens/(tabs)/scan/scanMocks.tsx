// Stand-ins for the device pieces of the intake screen, installed by each test file with jest.mock.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

/**
 * Tests change these fields in place to steer the mocks. A null photoUri makes takePictureAsync
 * resolve to undefined.
 */
export const cameraState = { permission: { granted: true } as { granted: boolean } | null, requested: 0, photoUri: 'file:///label.jpg' as string | null };

/**
 * Refills the same object instead of replacing it, so the mocks and the tests keep sharing one
 * state.
 */
export function resetCamera() {
  cameraState.permission = { granted: true };
  cameraState.requested = 0;
  cameraState.photoUri = 'file:///label.jpg';
}

export const CameraView = forwardRef<unknown, { onCameraReady?: () => void }>(function CameraView({ onCameraReady }, ref) {
  useImperativeHandle(ref, () => ({
    takePictureAsync: async () => (cameraState.photoUri ? { uri: cameraState.photoUri } : undefined),
  }));
  useEffect(() => {
    onCameraReady?.();
  }, [onCameraReady]);
  return <View testID="camera-preview" />;
});

/**
 * Asking only counts the request; the permission stays as the test set it.
 */
export function useCameraPermissions() {
  return [cameraState.permission, async () => (cameraState.requested += 1)] as const;
}

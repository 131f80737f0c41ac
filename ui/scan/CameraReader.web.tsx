import { lazy, Suspense } from 'react';

import { Spinner } from '../kit';

import type { CameraReaderProps } from './CameraReader';

export type { CameraReaderProps } from './CameraReader';

// The reader and its decoder come in a script of their own, fetched the first time someone opens the camera.
const VideoBarcodeReader = lazy(() => import('./VideoBarcodeReader'));

/** Web: frames of the camera's video decoded by zxing-wasm, the .wasm served by our own build. */
export function CameraReader(props: CameraReaderProps) {
  return (
    <Suspense fallback={<Spinner label="Starting the camera…" />}>
      <VideoBarcodeReader {...props} />
    </Suspense>
  );
}

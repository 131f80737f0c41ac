// Web only (loaded by CameraReader.web.tsx): the camera's video through getUserMedia, a frame every few tenths of
// a second drawn to a canvas and handed to zxing-wasm.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { Spinner } from '../kit';
import { useResponsive } from '../responsive';
import type { CameraReaderProps } from './CameraReader';
import { ZXING_READER_WASM_PATH } from './zxingWasm';

const FRAME_MS = 120;
/** Frames are cut down to this width: plenty for a label held to the camera, and quick to decode. */
const MAX_WIDTH = 1280;

/**
 * Kept at module level, so the path override is registered once per page load, however often the
 * reader is opened.
 */
let prepared = false;
function prepare() {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? new URL(ZXING_READER_WASM_PATH, window.location.href).href : prefix + file,
    },
  });
}

export default function VideoBarcodeReader({ onCode }: CameraReaderProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [state, setState] = useState<'starting' | 'reading' | 'failed'>('starting');
  const { type } = useResponsive();
  // The camera effect below has no dependencies and would hold on to the onCode of its first
  // render. Reading it through this ref reaches the caller's current callback without restarting
  // the camera.
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  });

  useEffect(() => {
    // Shared by the frame loop, the error handler and the cleanup. It turns true on unmount or on
    // the first code, and is read again after an await because either may have happened in the
    // meantime.
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    prepare();

    const readFrame = async () => {
      const el = video.current;
      if (stopped || !el || !context) return;
      // Until the video has a current frame its width can be 0, which would spoil the division
      // below. Such a round decodes nothing and just schedules the next.
      if (el.readyState >= 2 && el.videoWidth > 0) {
        // Shrinks but does not enlarge: a 1920x1080 frame gets the scale 2/3 and becomes 1280x720,
        // while one 640 wide keeps its size.
        const scale = Math.min(1, MAX_WIDTH / el.videoWidth);
        canvas.width = Math.round(el.videoWidth * scale);
        canvas.height = Math.round(el.videoHeight * scale);
        context.drawImage(el, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const [hit] = await readBarcodes(frame, { formats: ['Code128', 'QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
        if (stopped) return;
        if (hit?.isValid && hit.text) {
          // Set before the callback, so whatever onCode triggers, no further frame is decoded and
          // no second code is reported.
          stopped = true;
          latest.current(hit.text);
          return;
        }
      }
      // The next round is scheduled after this decode has ended, so decodes do not overlap and the
      // real interval is 120 ms plus the decoding time. A timed round runs outside the
      // getUserMedia chain, hence its own catch.
      timer = setTimeout(() => void readFrame().catch(fail), FRAME_MS);
    };
    const fail = () => {
      // Closing the reader can make a pending play() reject; that is no camera failure, so nothing
      // is shown for it.
      if (!stopped) setState('failed');
    };

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (media) => {
        stream = media;
        if (stopped || !video.current) return;
        video.current.srcObject = media;
        await video.current.play();
        setState('reading');
        await readFrame();
      })
      .catch(fail);
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={{ flex: 1, backgroundColor: colors.textDark, justifyContent: 'center' }}>
      <video
        ref={video}
        data-testid="camera-reader"
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: state === 'failed' ? 'none' : 'block' }}
      />
      {state === 'starting' ? (
        <View style={{ position: 'absolute', left: 0, right: 0 }}>
          <Spinner label="Starting the camera…" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <Text style={{ padding: 16, textAlign: 'center', fontSize: type.cardBody, fontFamily: fonts.medium, color: colors.white }}>
          The camera could not be opened. Allow it in the browser, or use a hardware scanner.
        </Text>
      ) : null}
    </View>
  );
}

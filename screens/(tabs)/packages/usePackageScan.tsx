/*
 * Turns a hardware or camera scan into a jump to the matching package. Both sources feed the same
 * onScan, which normalises the raw text, looks the code up and then either pushes the package
 * route or sets a note. The caller has to render both returned elements: action holds the scan
 * catcher and the camera modal, note holds the message.
 */
import { router, type Href } from 'expo-router';
import { useRef, useState } from 'react';

import { scannedCode, unknownCodeText, useHardwareScanner, useScannedPackageLookup } from '../../../core/scan';
import { failureText } from '../../../core/writes';
import { ErrorNotice, HeaderIconButton } from '../../../ui/kit';
import { ScanCatcher } from '../../../ui/scan/ScanCatcher';
import { CameraScanModal } from '../../scanning/CameraScanModal';
import { useScreenFocused } from '../../scanning/useScreenFocused';

/** A scan on the package list opens that package's detail; an unknown code says so and the list stays. */
export function usePackageScan() {
  const lookup = useScannedPackageLookup();
  const [note, setNote] = useState<string | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  // Numbers the lookups. It is a ref because an awaiting onScan must read the newest number, not
  // the one from its own render.
  const last = useRef(0);

  const onScan = async (raw: string) => {
    const code = scannedCode(raw);
    if (code === null) return;
    const ask = ++last.current;
    try {
      const pkg = await lookup(code);
      // Scan A takes 1 and scan B takes 2; if A answers late, 1 !== 2 and it neither navigates nor
      // touches the note.
      if (ask !== last.current) return;
      if (!pkg) return setNote(unknownCodeText(code));
      setNote(null);
      router.push(`/packages/${encodeURIComponent(pkg.id)}` as Href);
    } catch (failure) {
      if (ask === last.current) setNote(failureText(failure, 'Could not look this code up. Try again.'));
    }
  };
  const focused = useScreenFocused();
  // Hardware scanning is switched off while the camera modal is open or another screen has the
  // focus.
  const scanner = useHardwareScanner((code) => void onScan(code), focused && !cameraOpen);

  const action = (
    <>
      {scanner.catcher ? <ScanCatcher {...scanner.catcher} /> : null}
      <HeaderIconButton testID="packages-camera" icon="scan-barcode" label="Scan a package with the camera" onPress={() => setCameraOpen(true)} />
      <CameraScanModal open={cameraOpen} title="Scan a package" onClose={() => setCameraOpen(false)} onCode={(code) => void onScan(code)} />
    </>
  );
  return { action, note: <ErrorNotice testID="packages-scan-note" message={note} /> };
}

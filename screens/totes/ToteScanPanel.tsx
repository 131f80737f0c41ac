/*
 * Turns scanned labels into moves of packages into one tote. Codes from the hardware scanner and
 * from the camera enter through the same callback, which queues them. Each queued code is then
 * cleaned, looked up as a package and written into the tote, and its result goes to the top of a
 * short list.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { scannedCode, unknownCodeText, useHardwareScanner, useScannedPackageLookup } from '../../core/scan';
import { failureText, usePackageIntoTote } from '../../core/writes';
import { colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { Button, Card } from '../../ui/kit';
import { useResponsive } from '../../ui/responsive';
import { ScanCatcher } from '../../ui/scan/ScanCatcher';
import { CameraScanModal } from '../scanning/CameraScanModal';
import { useScreenFocused } from '../scanning/useScreenFocused';

/**
 * The key comes from a counter because the same text can occur twice, for instance when a label is
 * scanned again, and positions shift as new entries go in front.
 */
type Outcome = { key: number; text: string; ok: boolean };

/** How many outcomes stay listed, the newest first. */
const SHOWN = 6;

/** Scanning packages into a tote, one after the other, each outcome listed as it comes. */
export function ToteScanPanel({ boxId, code, onDone }: { boxId: string; code: string; onDone: () => void }) {
  const { type, control } = useResponsive();
  const lookup = useScannedPackageLookup();
  const intoTote = usePackageIntoTote();
  const [outcomes, setOutcomes] = useState<Outcome[]>([]);
  const [cameraOpen, setCameraOpen] = useState(false);
  const counter = useRef(0);
  // One scan at a time, in the order read.
  const queue = useRef<Promise<void>>(Promise.resolve());

  // Builds on the latest list rather than the one from the render that queued the scan, so
  // outcomes of waiting scans are not overwritten. With six listed, a seventh pushes out the
  // oldest.
  const say = (text: string, ok: boolean) =>
    setOutcomes((list) => [{ key: ++counter.current, text, ok }, ...list].slice(0, SHOWN));

  const handle = async (raw: string) => {
    const scanned = scannedCode(raw);
    // Input that yields no code is dropped without an outcome.
    if (scanned === null) return;
    try {
      const pkg = await lookup(scanned);
      // A lookup that finds nothing is an unknown code; a lookup that throws goes to the catch and
      // gets the failure text instead.
      if (!pkg) return say(unknownCodeText(scanned), false);
      const result = await intoTote.mutateAsync({ boxId, packageId: pkg.id });
      // A package that was already in the tote counts as a success, so scanning a label twice
      // raises no alert.
      say(result.moved ? `${result.ticketNumber} is now in ${code}.` : `${result.ticketNumber} was already in ${code}.`, true);
    } catch (failure) {
      say(failureText(failure, `Could not put ${scanned} into this tote.`), false);
    }
  };
  const onScan = (raw: string) => {
    // A code read during a running write waits for it to finish. The chain carries on after a
    // failed lookup or write because handle reports those failures itself instead of rejecting; a
    // rejected promise here would skip the scans that follow.
    queue.current = queue.current.then(() => handle(raw));
  };

  const focused = useScreenFocused();
  // The flag goes false while the camera is open or the screen is out of focus. Camera codes still
  // reach the same onScan, so both sources share one queue.
  const scanner = useHardwareScanner(onScan, focused && !cameraOpen);

  return (
    <Card testID="tote-scan" style={{ gap: 10 }}>
      {scanner.catcher ? <ScanCatcher {...scanner.catcher} /> : null}
      <Text role="heading" aria-level={2} style={{ fontSize: type.sectionLabel, fontFamily: fonts.semibold, color: colors.textGrey }}>
        Scan packages into {code}
      </Text>
      <Text style={{ fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
        Scan each package&apos;s label with a hardware scanner, or use the camera.
      </Text>
      {outcomes.map((outcome) => (
        <View key={outcome.key} role={outcome.ok ? 'status' : 'alert'} style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <Icon name={outcome.ok ? 'check' : 'circle-alert'} size={control.iconSm} color={outcome.ok ? colors.statusSuccess : colors.dangerIcon} />
          <Text testID="tote-scan-outcome" style={{ flex: 1, fontSize: type.label, fontFamily: fonts.medium, color: colors.textDark }}>
            {outcome.text}
          </Text>
        </View>
      ))}
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <Button testID="tote-scan-camera" variant="secondary" onPress={() => setCameraOpen(true)} style={{ flex: 1 }}>
          Use the camera
        </Button>
        <Button testID="tote-scan-done" onPress={onDone} style={{ flex: 1 }}>
          Done
        </Button>
      </View>
      <CameraScanModal open={cameraOpen} title={`Scan into ${code}`} onClose={() => setCameraOpen(false)} onCode={onScan} />
    </Card>
  );
}

import { createBurstDetector, type BurstDetector } from './burst';

/**
 * Watches the text of a field as it changes (all Android lets us see of a hardware keyboard): one character added
 * at the end is a key of a possible scan. On Enter a scan gives back the text from before it, so the code never
 * stays in the field.
 */
export interface FieldScanWatcher {
  change(previous: string, next: string): void;
  /** Enter in the field: the scan and the text to put back, or null when a person typed. */
  submit(): { code: string; restore: string } | null;
}

export function createFieldScanWatcher(detector: BurstDetector = createBurstDetector()): FieldScanWatcher {
  let before = '';
  return {
    change(previous, next) {
      if (next.length === previous.length + 1 && next.startsWith(previous)) {
        if (detector.key(next.slice(-1))) before = previous;
      } else {
        detector.reset();
      }
    },
    submit() {
      const code = detector.enter();
      return code === null ? null : { code, restore: before };
    },
  };
}

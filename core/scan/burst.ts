// A hardware scanner in keyboard mode "types" its code: characters a few milliseconds apart, then Enter. People
// type slower than 35 ms between keys only in short rolls, never for a whole code, so the gap and a minimum
// length tell the two apart without any set-up on the scanner.

/** Longest pause between two keys of one scan. */
export const SCAN_MAX_GAP_MS = 35;
/** Shortest code taken for a scan: our tickets and tote codes are longer, a fast roll of a word's keys is shorter. */
export const SCAN_MIN_LENGTH = 4;

export interface BurstDetector {
  /** A typed character. True when it starts a new run: the caller notes what the field held before it. */
  key(char: string): boolean;
  /** Enter: the code when the run before it was a scanner's, else null. Either way the run is over. */
  enter(): string | null;
  /** A key no scanner sends (an arrow, Backspace, a shortcut): whatever came before was typed by a person. */
  reset(): void;
  /** Characters of a run that could still become a scan. */
  pending(): number;
}

export function createBurstDetector({
  maxGap = SCAN_MAX_GAP_MS,
  minLength = SCAN_MIN_LENGTH,
  now = () => Date.now(),
}: { maxGap?: number; minLength?: number; now?: () => number } = {}): BurstDetector {
  let chars = '';
  let last = -Infinity;
  const reset = () => {
    chars = '';
    last = -Infinity;
  };
  return {
    key(char) {
      const at = now();
      const fresh = chars === '' || at - last > maxGap;
      chars = fresh ? char : chars + char;
      last = at;
      return fresh;
    },
    enter() {
      const code = chars.length >= minLength && now() - last <= maxGap ? chars : null;
      reset();
      return code;
    },
    reset,
    pending() {
      return chars !== '' && now() - last <= maxGap ? chars.length : 0;
    },
  };
}

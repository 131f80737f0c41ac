import { useCallback, useEffect, useState } from 'react';

import type { PackageLookup } from '../../../core/types';
import { lookupTracking } from '../../../core/writes';

/** A package on file, with the tracking number it was found under (the typed text may have moved on since). */
export type Duplicate = PackageLookup & { trackingNumber: string };

export const DUPLICATE_WAIT_MS = 400;
export const DUPLICATE_MIN_LENGTH = 4;

/**
 * The package already registered under a tracking number, looked up 400 ms after the last change.
 * Any failure (usually: no such package) means none; answers to outdated texts are dropped.
 */
export function useDuplicate(trackingText: string) {
  const [found, setDuplicate] = useState<Duplicate | null>(null);
  const code = trackingText.trim();
  const short = code.length < DUPLICATE_MIN_LENGTH;
  // A known duplicate stands until the lookup of a new text answers, so registration never slips through
  // in the wait; a text too short to look up has none.
  const duplicate = short ? null : found;

  useEffect(() => {
    if (short) return;
    let current = true;
    const timer = setTimeout(() => {
      lookupTracking(code).then(
        (found) => current && setDuplicate({ id: found.id, barcode: found.barcode, trackingNumber: code }),
        () => current && setDuplicate(null),
      );
    }, DUPLICATE_WAIT_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [code, short]);

  const clear = useCallback(() => setDuplicate(null), []);
  return { duplicate, clear };
}

import { useEffect, useLayoutEffect, useRef } from 'react';

import { listenForKeyboardScans } from './keyboardScans';
import type { HardwareScanner } from './useHardwareScanner';

export type { HardwareScanner, ScanCatcherProps, ScanFieldProps } from './useHardwareScanner';

/** Web: the page's own key events carry every scan, focused field or not; no catcher, fields stay as they are. */
export function useHardwareScanner(onScan: (code: string) => void, enabled: boolean): HardwareScanner {
  const latest = useRef(onScan);
  useLayoutEffect(() => {
    latest.current = onScan;
  });
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return;
    return listenForKeyboardScans(document, (code) => latest.current(code));
  }, [enabled]);
  return { catcher: null, field: (_value, onChangeText) => ({ onChangeText }) };
}

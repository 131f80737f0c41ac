import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { createFieldScanWatcher } from './fieldScans';

/** A hidden field that takes a scanner's keys while no other field has focus (Android sends keys only to a field). */
export type ScanCatcherProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
};

/** What a visible field on a scanning screen spreads into its input, so a scan into it is heard and taken out. */
export type ScanFieldProps = {
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  submitBehavior?: 'submit';
};

export interface HardwareScanner {
  /** Props of the screen's `ScanCatcher`; null where the platform hears keys without one (web) or while off. */
  catcher: ScanCatcherProps | null;
  /** Wraps a field's text handler. */
  field: (value: string, onChangeText: (text: string) => void) => ScanFieldProps;
}

/**
 * Android: a hardware scanner is a keyboard, and its keys go to the focused field. With no field focused the
 * screen's catcher has focus; a field of the screen that has it watches its own text. Either way a fast run of
 * characters ended by Enter is a scan, handed to `onScan` instead of staying typed.
 */
export function useHardwareScanner(onScan: (code: string) => void, enabled: boolean): HardwareScanner {
  const latest = useRef(onScan);
  useLayoutEffect(() => {
    latest.current = onScan;
  });
  const [caught, setCaught] = useState('');
  const catcherWatch = useRef(createFieldScanWatcher()).current;
  const fieldWatch = useRef(createFieldScanWatcher()).current;
  const values = useRef('');
  // Keys can come faster than the screen redraws: the text last handed on counts while `value` has not caught up.
  const lastField = useRef<{ shown: string; text: string } | null>(null);

  return useMemo<HardwareScanner>(() => {
    if (!enabled) return { catcher: null, field: (_value, onChangeText) => ({ onChangeText }) };
    return {
      catcher: {
        value: caught,
        onChangeText: (text) => {
          catcherWatch.change(values.current, text);
          values.current = text;
          setCaught(text);
        },
        onSubmitEditing: () => {
          const scan = catcherWatch.submit();
          // What a person typed with nothing focused goes nowhere: the catcher is emptied either way.
          values.current = '';
          setCaught('');
          if (scan) latest.current(scan.code);
        },
      },
      field: (value, onChangeText) => ({
        onChangeText: (text) => {
          const last = lastField.current;
          fieldWatch.change(last && last.shown === value ? last.text : value, text);
          lastField.current = { shown: value, text };
          onChangeText(text);
        },
        onSubmitEditing: () => {
          const scan = fieldWatch.submit();
          if (!scan) return;
          lastField.current = null;
          onChangeText(scan.restore);
          latest.current(scan.code);
        },
        // Enter of a scan must not take the focus away from the field.
        submitBehavior: 'submit',
      }),
    };
  }, [enabled, caught, catcherWatch, fieldWatch]);
}

import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export type FormProps = {
  /** Runs on Enter in any single-line field of the form (web), unless that field handles Enter itself. */
  onSubmit: () => void;
  /** Names the form for screen readers ("Log in"). */
  label?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type KeyEvent = { key: string; target: unknown; nativeEvent: { defaultPrevented?: boolean; isComposing?: boolean }; preventDefault(): void };

/**
 * A group of fields sent by one main button. On the web it is a real `<form>`, so password managers
 * know it and Enter in a field sends it; the browser's own submission (a page load) never happens.
 * Elsewhere it is a plain view: the keyboard's return key is each field's `onSubmitEditing`.
 */
export function Form({ onSubmit, label, children, style, testID }: FormProps) {
  const ref = useRef<View>(null);
  const submit = useRef(onSubmit);
  useEffect(() => {
    submit.current = onSubmit;
  });

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { addEventListener?: EventTarget['addEventListener']; removeEventListener?: EventTarget['removeEventListener'] } | null;
    if (!node?.addEventListener) return;
    const stop = (event: Event) => event.preventDefault();
    node.addEventListener('submit', stop);
    return () => node.removeEventListener?.('submit', stop);
  }, []);

  const web =
    Platform.OS === 'web'
      ? {
          role: 'form' as const,
          onKeyDown: (event: KeyEvent) => {
            // A field with its own onSubmitEditing has already sent the form and said so.
            if (event.key !== 'Enter' || event.nativeEvent.defaultPrevented || event.nativeEvent.isComposing) return;
            const target = event.target as { tagName?: string } | null;
            if (target?.tagName !== 'INPUT') return;
            event.preventDefault();
            submit.current();
          },
        }
      : {};

  return (
    <View ref={ref} testID={testID} aria-label={label} style={style} {...web}>
      {children}
    </View>
  );
}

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
    const node = ref.current as unknown as Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
    if (!node?.addEventListener) return;
    const stop = (event: Event) => event.preventDefault();
    // Listened for on the form itself: the page's fields keep their keys from reaching React's handlers
    // above them. The check waits a turn, so that a field sending the form itself (onSubmitEditing, which
    // marks the key as handled) is not sent twice.
    const onKey = (event: Event) => {
      const key = event as KeyboardEvent;
      const target = key.target as { tagName?: string } | null;
      if (key.key !== 'Enter' || key.isComposing || target?.tagName !== 'INPUT') return;
      setTimeout(() => {
        if (!key.defaultPrevented) submit.current();
      }, 0);
    };
    node.addEventListener('submit', stop);
    node.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('submit', stop);
      node.removeEventListener('keydown', onKey);
    };
  }, []);

  return (
    <View ref={ref} testID={testID} role={Platform.OS === 'web' ? 'form' : undefined} aria-label={label} style={style}>
      {children}
    </View>
  );
}

import { Platform } from 'react-native';

import { hapticLight } from '../haptics';

/**
 * The kit's press rule: a light tap, then the action. A disabled control neither taps nor acts
 * (the platform already drops its presses; this holds for a press that slips through too).
 */
export function tapThen<E extends unknown[]>(action: ((...args: E) => void) | undefined, disabled = false) {
  return (...args: E): void => {
    if (disabled) return;
    hapticLight();
    action?.(...args);
  };
}

type KeyLike = { key: string; repeat?: boolean; target?: unknown; currentTarget?: unknown; preventDefault(): void };

/**
 * Keys the browser does not turn into a press by itself: react-native-web answers Space only on
 * buttons, and Enter never on an element with the link role. Spread the result onto the Pressable:
 * `' '` for tabs, switches and check boxes, `'Enter'` for links. Does nothing off the web.
 */
export function keyPress(keys: readonly ('Enter' | ' ')[], action: (() => void) | undefined, disabled = false): object {
  if (Platform.OS !== 'web' || !action || disabled) return {};
  return {
    onKeyDown: (event: KeyLike) => {
      if (!keys.includes(event.key as 'Enter' | ' ')) return;
      // A key pressed in something inside (a field in a row) is not a press of the row.
      if (event.currentTarget !== undefined && event.target !== event.currentTarget) return;
      event.preventDefault();
      if (!event.repeat) action();
    },
  };
}

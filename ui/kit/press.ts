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

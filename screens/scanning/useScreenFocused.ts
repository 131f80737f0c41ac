import { useIsFocused } from 'expo-router';

/**
 * Whether this screen is the one in front: tabs stay mounted behind the one shown, and only the front one may hear
 * a scanner. A screen drawn outside any navigator (on its own, in a test) is in front.
 */
export function useScreenFocused(): boolean {
  try {
    return useIsFocused();
  } catch {
    // No navigator: useIsFocused throws before its own hooks, the same way on every render.
    return true;
  }
}

import * as Haptics from 'expo-haptics';

// Feedback is a nicety: where the device (or the web) has no haptic engine the call rejects or throws,
// and that must never reach the press handler that asked for it.
function fire(effect: () => Promise<void>): void {
  try {
    effect().catch(() => undefined);
  } catch {
    // no haptics here
  }
}

export function hapticLight(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function hapticSelection(): void {
  fire(() => Haptics.selectionAsync());
}

export function hapticSuccess(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function hapticError(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}

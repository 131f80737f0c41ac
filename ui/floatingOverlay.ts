import { useSyncExternalStore } from 'react';

// The height of what floats just above the tab bar (the offline bar), so scrolling screens can leave room for it
// under their last item the way they leave room for the tab bar itself.

let height = 0;
const listeners = new Set<() => void>();

export function setFloatingOverlayHeight(next: number): void {
  const rounded = Math.max(0, Math.ceil(next));
  if (rounded === height) return;
  height = rounded;
  for (const listener of listeners) listener();
}

export function useFloatingOverlayHeight(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => height,
    () => height,
  );
}

// The browser tells whether it has a network itself (navigator.onLine and the online and offline events), so the
// web build needs no NetInfo. Whether the internet is reachable it cannot tell: unknown (null) while online.
import type { NetListener, NetState } from './netInfo';

export type { NetListener, NetState } from './netInfo';

function current(): NetState {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return { isConnected: online, isInternetReachable: online ? null : false };
}

/** Calls `listener` with the state as it is, soon after subscribing, and again on every change; returns the unsubscribe. */
function addEventListener(listener: NetListener): () => void {
  let active = true;
  const tell = () => {
    if (active) listener(current());
  };
  // As with NetInfo, the first call comes after the subscriber has its unsubscribe in hand.
  void Promise.resolve().then(tell);
  const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  page?.addEventListener('online', tell);
  page?.addEventListener('offline', tell);
  return () => {
    active = false;
    page?.removeEventListener('online', tell);
    page?.removeEventListener('offline', tell);
  };
}

const NetInfo = { addEventListener };
export default NetInfo;

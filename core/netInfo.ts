// Whether the device has a network, as the query cache and the staff write queue read it. Android asks NetInfo;
// the web build reads the browser's own state instead (netInfo.web.ts) and carries no NetInfo.
import Library from '@react-native-community/netinfo';

export interface NetState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export type NetListener = (state: NetState) => void;

/** Calls `listener` with the state as it is, soon after subscribing, and again on every change; returns the unsubscribe. */
function addEventListener(listener: NetListener): () => void {
  return Library.addEventListener(listener);
}

const NetInfo = { addEventListener };
export default NetInfo;

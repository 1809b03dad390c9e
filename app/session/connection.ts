/**
 * The phone's word on the connection, from NetInfo. `whenConnectionBack`: each change from no
 * connection (or no reachable internet) to a connection; the state NetInfo reports on subscribing is
 * where the watch starts, not a change. `isOffline`: whether it reports none now.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

function isOnline(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export function whenConnectionBack(listener: () => void): () => void {
  let online: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (online === false && now) listener();
    online = now;
  });
}

/** True only when NetInfo says there is no connection now; a state it cannot tell counts as connected. */
export async function isOffline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === false || state.isInternetReachable === false;
  } catch {
    return false;
  }
}

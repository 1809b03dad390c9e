/**
 * The phone's word that the connection is back, from NetInfo: each change from no connection (or no
 * reachable internet) to a connection. The state NetInfo reports on subscribing is where the watch
 * starts, not a change.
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

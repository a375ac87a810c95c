import * as Network from 'expo-network';
import type { NetworkState } from 'expo-network';

/** Whether a state says the phone can reach a network; null when it can't tell. */
function connectedIn(state: NetworkState): boolean | null {
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  return state.isConnected ?? null;
}

/** Whether the phone says it has a network at all; null when it can't tell. */
export async function deviceHasNetwork(): Promise<boolean | null> {
  const state = await Network.getNetworkStateAsync();
  if (state.isConnected === false) return false;
  return state.isConnected ?? null;
}

/**
 * Calls `listener` each time the phone reports that it has a network (again); returns the
 * unsubscribe function. On the web the same events come from the browser's `online` and
 * `offline` events.
 */
export function onNetworkRegained(listener: () => void): () => void {
  const subscription = Network.addNetworkStateListener((state) => {
    if (connectedIn(state) === true) listener();
  });
  return () => subscription.remove();
}

// A stand-in for expo-network, the native module behind platform/network_state.ts: tests
// say what the phone reports and when its network changes.
import type { NetworkState } from 'expo-network';

type Listener = (state: NetworkState) => void;

const listeners = new Set<Listener>();
let current: NetworkState = { isConnected: false, isInternetReachable: false };

/** The module's functions the app calls, as the Jest setup hands them over. */
export const expoNetworkDouble = {
  getNetworkStateAsync: () => Promise.resolve(current),
  addNetworkStateListener: (listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

export const networkDouble = {
  /** The phone's network changes: the state is reported to every listener. */
  report(state: NetworkState): void {
    current = state;
    for (const listener of [...listeners]) listener(state);
  },
  /** How many listen now: a screen that has gone must not. */
  get listenerCount(): number {
    return listeners.size;
  },
  /** Back to a phone without a network and no listeners. */
  reset(): void {
    current = { isConnected: false, isInternetReachable: false };
    listeners.clear();
  },
};

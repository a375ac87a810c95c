import * as Network from 'expo-network';

/** Whether the phone says it has a network at all; null when it can't tell. */
export async function deviceHasNetwork(): Promise<boolean | null> {
  const state = await Network.getNetworkStateAsync();
  if (state.isConnected === false) return false;
  return state.isConnected ?? null;
}

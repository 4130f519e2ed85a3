import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  isConnected: boolean | null;
}

/** Asks the system whether the phone is connected. A failing query reads as not connected. */
export async function fetchNetworkState(): Promise<NetworkState> {
  try {
    const state = await NetInfo.fetch();
    return { isConnected: state.isConnected };
  } catch {
    return { isConnected: false };
  }
}

/** True only when the connected flag is exactly true. */
export async function isConnected(): Promise<boolean> {
  return (await fetchNetworkState()).isConnected === true;
}

/** Calls the listener with every change of the connected flag; returns the unsubscribe. */
export function onNetworkChange(listener: (connected: boolean) => void): () => void {
  let last: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const connected = state.isConnected === true;
    if (connected !== last) {
      last = connected;
      listener(connected);
    }
  });
}

import NetInfo from '@react-native-community/netinfo';

export { fetchNetworkState, isConnected, onNetworkChange, type NetworkState } from './networkState';

/** Points the reachability check at the app's own server (phones otherwise ask an outside host). */
export function configureNetwork(serverAddress: string): void {
  NetInfo.configure({
    reachabilityUrl: `${serverAddress.replace(/\/$/, '')}/list/phonecodes`,
    reachabilityTest: async (response) => response.status >= 200 && response.status < 500,
    reachabilityShortTimeout: 5000,
    reachabilityLongTimeout: 60000,
  });
}

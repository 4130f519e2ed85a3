import NetInfo from '@react-native-community/netinfo';

export { fetchNetworkState, isConnected, onNetworkChange } from './network';

// In the browser the page's own origin is the app's server: the default check already asks it.
export function configureNetwork(_serverAddress: string): void {
  void NetInfo;
}

export { fetchNetworkState, isConnected, onNetworkChange, type NetworkState } from './networkState';

// In the browser the page's own origin is the app's server: the default check already asks it.
export function configureNetwork(_serverAddress: string): void {}

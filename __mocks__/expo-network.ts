// The phone's network cannot be switched here: a state in memory stands in. As the native module does,
// each listener hears every change; a test changes the state with `__changeNetwork`.
interface NetworkState {
  type?: string;
  isConnected?: boolean;
  isInternetReachable?: boolean;
}

let state: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const listeners = new Set<(event: NetworkState) => void>();

export async function getNetworkStateAsync(): Promise<NetworkState> {
  return { ...state };
}

export function addNetworkStateListener(listener: (event: NetworkState) => void): { remove(): void } {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export function __changeNetwork(next: NetworkState): void {
  state = next;
  for (const listener of [...listeners]) listener({ ...state });
}

/** How many listeners the app holds on the native module. */
export function __listenerCount(): number {
  return listeners.size;
}

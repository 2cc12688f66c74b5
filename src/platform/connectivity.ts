import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { AppState } from 'react-native';

/** Why now may be a good moment to reach the server again. */
export type ReconnectChance = 'foreground' | 'online';

/**
 * Calls `listener` when the app comes back to the foreground or the phone regains a network. Only a
 * hint to try: the phone may have a network and no route to the server, so a request's reply decides.
 * Returns the function that stops listening.
 */
export function onReconnectChance(listener: (chance: ReconnectChance) => void): () => void {
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener('foreground');
  });
  let connected: boolean | undefined;
  const network = addNetworkStateListener(({ isConnected }) => {
    // A first report, or one that repeats "connected", is no return of the network.
    if (isConnected === true && connected === false) listener('online');
    connected = isConnected;
  });
  // Learn the state at once, so that a start without a network sees the network's return.
  getNetworkStateAsync().then(
    ({ isConnected }) => {
      connected ??= isConnected;
    },
    () => undefined,
  );
  return () => {
    appState.remove();
    network.remove();
  };
}

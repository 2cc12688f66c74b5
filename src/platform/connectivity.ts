import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { AppState } from 'react-native';

/** Why now may be a good moment to reach the server again. */
export type ReconnectChance = 'foreground' | 'online';

const listeners = new Set<(chance: ReconnectChance) => void>();
let watching = false;

function tell(chance: ReconnectChance): void {
  for (const listener of [...listeners]) listener(chance);
}

/**
 * Watches the app's state and the phone's network, once for the whole run: iOS's path monitor cannot be
 * started again once stopped, and removing the last listener of expo-network stops it.
 */
function watch(): void {
  if (watching) return;
  watching = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') tell('foreground');
  });
  let connected: boolean | undefined;
  // Only `isConnected` counts (a network is there); `isInternetReachable` is Android's own check against
  // hosts of the system's choosing, which may be out of reach where our server is not.
  addNetworkStateListener(({ isConnected }) => {
    // A first report, or one that repeats "connected", is no return of the network.
    if (isConnected === true && connected === false) tell('online');
    connected = isConnected;
  });
  // Learn the state at once, so that a start without a network sees the network's return.
  getNetworkStateAsync().then(
    ({ isConnected }) => {
      connected ??= isConnected;
    },
    () => undefined,
  );
}

/**
 * Calls `listener` when the app comes back to the foreground or the phone regains a network. Only a
 * hint to try: the phone may have a network and no route to the server, so a request's reply decides.
 * Returns the function that stops listening.
 */
export function onReconnectChance(listener: (chance: ReconnectChance) => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

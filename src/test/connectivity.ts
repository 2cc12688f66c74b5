import * as expoNetwork from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

interface NetworkStandIn {
  __changeNetwork(state: { type: string; isConnected: boolean; isInternetReachable: boolean }): void;
  __listenerCount(): number;
}

// The stand-in of `__mocks__/expo-network.ts`, with what a test steers.
const network = expoNetwork as unknown as NetworkStandIn;

/** The phone's network goes, or comes back, as the native module reports it. */
export function networkConnected(connected: boolean): void {
  network.__changeNetwork({ type: connected ? 'WIFI' : 'NONE', isConnected: connected, isInternetReachable: connected });
}

/** How many listeners the app holds on the native network module. */
export const networkListeners = (): number => network.__listenerCount();

/** The system tells the app's new state, as React Native's AppState does. */
export function appStateChanges(state: AppStateStatus): void {
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') listener(state);
  }
}

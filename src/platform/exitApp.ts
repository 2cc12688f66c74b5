import { BackHandler, Platform } from 'react-native';

/**
 * Ends the app where the platform allows it (Android). iOS and the browser offer no sanctioned
 * way, so there it answers false and the caller stays in place.
 */
export function exitApp(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}

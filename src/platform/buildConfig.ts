import Constants from 'expo-constants';
import type { ExpoConfig } from 'expo/config';

/** What the build wrote into the app's configuration as `extra` (see app.config.ts). */
export function buildExtra(): ExpoConfig['extra'] {
  return Constants.expoConfig?.extra;
}

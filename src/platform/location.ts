import type { LocationLastKnownOptions, LocationObject, LocationOptions, LocationPermissionResponse } from 'expo-location';
import { requireNativeModule } from 'expo-modules-core';

import { LAST_FIX_MAX_AGE_MS, LAST_FIX_MAX_METRES, POSITION_TIMEOUT_MS, type PositionFix, within } from './position';

export type { PositionFix } from './position';

/**
 * expo-location's native module, called as its JavaScript calls it: these three functions of the library
 * pass their options straight through, and the rest of its JavaScript would add 30 KB to the phones' bundle.
 */
interface NativeLocation {
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  getLastKnownPositionAsync(options: LocationLastKnownOptions): Promise<LocationObject | null>;
  getCurrentPositionAsync(options: LocationOptions): Promise<LocationObject>;
}

/** expo-location's `Accuracy.High`: a fix from GPS, within about ten metres. */
const HIGH_ACCURACY = 4;

function fixOf({ coords, mocked }: LocationObject): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? undefined,
    mocked: mocked === true,
  };
}

async function lastOrNew(native: NativeLocation): Promise<LocationObject> {
  const last = await native.getLastKnownPositionAsync({ maxAge: LAST_FIX_MAX_AGE_MS, requiredAccuracy: LAST_FIX_MAX_METRES });
  return last ?? native.getCurrentPositionAsync({ accuracy: HIGH_ACCURACY });
}

/**
 * Where the phone is, for a photo's stamp: asks for the foreground permission (the system asks the
 * crew member the first time only), takes a fix the phone already has if it is young and accurate
 * enough, else waits for a new one at most 10 s. Nothing when refused, when no fix came in time, or
 * when the phone has no provider (on Android, one without Google Play services).
 */
export async function currentPosition(): Promise<PositionFix | undefined> {
  try {
    const native = requireNativeModule<NativeLocation>('ExpoLocation');
    const { granted } = await native.requestForegroundPermissionsAsync();
    if (!granted) return undefined;
    // Without Google Play services Android's provider may never answer either call: both are bounded.
    const fix = await within(lastOrNew(native), POSITION_TIMEOUT_MS);
    return fix === undefined ? undefined : fixOf(fix);
  } catch {
    return undefined;
  }
}

import * as Location from 'expo-location';

import { LAST_FIX_MAX_AGE_MS, LAST_FIX_MAX_METRES, POSITION_TIMEOUT_MS, type PositionFix, within } from './position';

export type { PositionFix } from './position';

function fixOf({ coords, mocked }: Location.LocationObject): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? undefined,
    mocked: mocked === true,
  };
}

async function lastOrNew(): Promise<Location.LocationObject> {
  const last = await Location.getLastKnownPositionAsync({ maxAge: LAST_FIX_MAX_AGE_MS, requiredAccuracy: LAST_FIX_MAX_METRES });
  return last ?? Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
}

/**
 * Where the phone is, for a photo's stamp: asks for the foreground permission (the system asks the
 * crew member the first time only), takes a fix the phone already has if it is young and accurate
 * enough, else waits for a new one at most 10 s. Nothing when refused, when no fix came in time, or
 * when the phone has no provider (on Android, one without Google Play services).
 */
export async function currentPosition(): Promise<PositionFix | undefined> {
  try {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    if (!granted) return undefined;
    // Without Google Play services Android's provider may never answer either call: both are bounded.
    const fix = await within(lastOrNew(), POSITION_TIMEOUT_MS);
    return fix === undefined ? undefined : fixOf(fix);
  } catch {
    return undefined;
  }
}

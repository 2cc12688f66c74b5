import { LAST_FIX_MAX_AGE_MS, LAST_FIX_MAX_METRES, POSITION_TIMEOUT_MS, type PositionFix } from './position';

export type { PositionFix } from './position';

/** The browser's answer, or its error code: 1 refused, 2 unavailable, 3 timed out. */
function ask(options: PositionOptions): Promise<GeolocationPosition | number> {
  return new Promise((resolve) => navigator.geolocation.getCurrentPosition(resolve, (error) => resolve(error.code), options));
}

function fixOf({ coords }: GeolocationPosition): PositionFix {
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, mocked: false };
}

const REFUSED = 1;

/**
 * The browser's position with the phones' limits: one it already has, at most 2 minutes old and
 * 100 m accurate (a time-out of 0 answers only from what it has), else a new one within 10 s. The
 * browser asks the user first; nothing when refused, without a fix in time, or without geolocation.
 */
export async function currentPosition(): Promise<PositionFix | undefined> {
  if (typeof navigator === 'undefined' || navigator.geolocation === undefined) return undefined;
  const last = await ask({ maximumAge: LAST_FIX_MAX_AGE_MS, timeout: 0 });
  if (typeof last !== 'number' && last.coords.accuracy <= LAST_FIX_MAX_METRES) return fixOf(last);
  if (last === REFUSED) return undefined;
  const fresh = await ask({ maximumAge: 0, timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: true });
  return typeof fresh === 'number' ? undefined : fixOf(fresh);
}

/** A point in WGS-84 degrees, north and east positive. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A position as the phone or the browser gives it, its accuracy in metres where known. */
export interface PositionFix extends GeoPoint {
  accuracy: number | undefined;
  /** Android says so when a mock-location app supplied it. */
  mocked: boolean;
}

/** How long a fix is waited for, on every platform: a photo is never held up longer. */
export const POSITION_TIMEOUT_MS = 10_000;
/** A fix the phone already has is good enough when it is this young and this accurate. */
export const LAST_FIX_MAX_AGE_MS = 2 * 60 * 1000;
export const LAST_FIX_MAX_METRES = 100;

/** What `promise` gives if it settles within `ms`, else nothing; a rejection is nothing too. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    const settle = (value: T | undefined): void => {
      clearTimeout(timer);
      resolve(value);
    };
    promise.then(settle, () => settle(undefined));
  });
}

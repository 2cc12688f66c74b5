import * as GestureApi from './gestureApi';

export type GestureHandlerModule = typeof GestureApi;

/** The gesture library; on the phones it is part of the bundle and always there. */
export function useGestureHandler(): GestureHandlerModule | undefined {
  return GestureApi;
}

export function preloadGestureHandler(): void {}

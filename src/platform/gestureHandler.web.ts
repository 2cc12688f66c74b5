import { useEffect, useSyncExternalStore } from 'react';
import type * as GestureApi from './gestureApi';

export type GestureHandlerModule = typeof GestureApi;

let loaded: GestureHandlerModule | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Starts loading the gesture library (its own chunk, off the start path); a failed load is tried again on the next call. */
export function preloadGestureHandler(): void {
  loading ??= import('./gestureApi').then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
    },
    () => {
      loading = undefined;
    },
  );
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = (): GestureHandlerModule | undefined => loaded;

/** The gesture library once loaded; until then gestures are not recognised and the view draws without them. */
export function useGestureHandler(): GestureHandlerModule | undefined {
  useEffect(preloadGestureHandler, []);
  return useSyncExternalStore(subscribe, current, current);
}

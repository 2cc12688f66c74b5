// The package's modules the app imports on their own, typed as the package's index exports them.
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector' {
  export { GestureDetector } from 'react-native-gesture-handler';
}
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects' {
  export { Gesture as GestureObjects } from 'react-native-gesture-handler';
}
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
}
declare module 'react-native-gesture-handler/lib/module/init' {
  /** Starts listening for the native gesture events. */
  export function initialize(): void;
}

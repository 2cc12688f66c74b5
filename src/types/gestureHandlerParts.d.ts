// The package's gesture API modules, typed as the package's index exports them.
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector' {
  export { GestureDetector } from 'react-native-gesture-handler';
}
declare module 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects' {
  export { Gesture as GestureObjects } from 'react-native-gesture-handler';
}

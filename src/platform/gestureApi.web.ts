// Only the gesture API: the package's index also wraps every scrolling component, which the app
// does not use and which would make its chunk share modules with the start.
export { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';

// Gestures on the phones are recognised only under this root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

// Gestures on the phones are recognised only under this root view (the module alone, not the package's index).
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

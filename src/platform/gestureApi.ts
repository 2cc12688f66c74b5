// The phones take the package as it is.
export { Gesture, GestureDetector } from 'react-native-gesture-handler';

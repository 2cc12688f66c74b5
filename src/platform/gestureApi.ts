// Only the gesture API: the package's index also brings the legacy handlers and wraps every scrolling
// component, which the app does not use (about 65 KB of the phones' bundle) and which on the web would
// make the gesture chunk share modules with the start.
import { initialize } from 'react-native-gesture-handler/lib/module/init';

export { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';

// What the package's index does on import: listen for the phones' gesture events.
initialize();

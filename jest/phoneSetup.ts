import FormData from 'react-native/Libraries/Network/FormData';
import XMLHttpRequest from 'react-native/Libraries/Network/XMLHttpRequest';

import { installNativeNetworking } from '../src/test/nativeNetworking';

// React Native's own XMLHttpRequest and FormData, as the client finds them on a phone: only the
// networking native module beneath them is a stand-in.
Object.assign(globalThis, { XMLHttpRequest, FormData });
installNativeNetworking();

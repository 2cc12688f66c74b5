import 'react-native-gesture-handler/jestSetup';

declare const __nodeFetch: typeof fetch;
declare const __NodeHeaders: typeof Headers;
declare const __NodeRequest: typeof Request;
declare const __NodeResponse: typeof Response;
declare const __NodeAbortController: typeof AbortController;

Object.assign(globalThis, {
  fetch: __nodeFetch,
  Headers: __NodeHeaders,
  Request: __NodeRequest,
  Response: __NodeResponse,
  AbortController: __NodeAbortController,
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';

import { NodeXMLHttpRequest } from '../src/test/nodeXhr';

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
  // The app's HTTP client runs on XMLHttpRequest, which this environment lacks.
  XMLHttpRequest: NodeXMLHttpRequest,
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The debug log (request loggers, progress lines) would bury the test output. Silenced here for every
// test and its set-up, again after a test restores its mocks; a test that checks a line reads
// `jest.mocked(console.log)`.
const silenceDebugLog = (): void => {
  jest
    .spyOn(console, 'log')
    .mockImplementation(() => undefined)
    .mockClear();
};
silenceDebugLog();
beforeEach(silenceDebugLog);

// A wait ends as soon as what it waits for holds; its bound is only for a busy machine (CI runs every
// suite at once against real servers), never a figure a test checks.
configure({ asyncUtilTimeout: 10000 });

// There is no position to be had here: every test gets none unless it steers the adapter itself
// (`jest.mocked(currentPosition)`); the adapters' own tests unmock it.
jest.mock('../src/platform/location', () => ({ currentPosition: jest.fn() }));
beforeEach(() => {
  const { currentPosition } = jest.requireMock<typeof import('../src/platform/location')>('../src/platform/location');
  jest.mocked(currentPosition).mockReset().mockResolvedValue(undefined);
});

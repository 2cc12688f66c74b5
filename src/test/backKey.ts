import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/**
 * Android's back key: it reaches the app's listeners, newest first, and leaves the app when none
 * takes it (iOS has none). Use as
 * `jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('…/test/backKey').backHandlerStandIn())`.
 */
export function backHandlerStandIn(): object {
  const listeners: BackListener[] = [];
  const backHandler = {
    exitApp: jest.fn(),
    addEventListener: (_event: string, listener: BackListener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    },
    mockPressBack: () => {
      if (![...listeners].reverse().some((listener) => listener())) backHandler.exitApp();
    },
  };
  return { __esModule: true, default: backHandler };
}

/** A press of the back key, in a test file that mocks BackHandler with the stand-in. */
export function pressBackKey(): void {
  if (!('mockPressBack' in BackHandler) || typeof BackHandler.mockPressBack !== 'function') {
    throw new Error('BackHandler is not the stand-in of src/test/backKey.ts here');
  }
  const { mockPressBack } = BackHandler;
  act(() => mockPressBack());
}

import { act } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/** For tests: drags the list with this test id by `translationY` (downward positive) and lets go. */
export function dragList(testID: string, translationY: number): void {
  act(() =>
    fireGestureHandler(getByGestureTestId(`${testID}-pull`), [
      { state: State.BEGAN },
      { state: State.ACTIVE, translationY: translationY / 2 },
      { state: State.ACTIVE, translationY },
      { state: State.END, translationY },
    ]),
  );
}

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Platform, View } from 'react-native';

import { showToast, TOAST_TURN_MS, ToastHost } from './toast';

const TEXTS = ['账号或密码错误', '登录失败', '上传失败，请重试'];
const shown = (): string[] => TEXTS.filter((text) => screen.queryByText(text) !== null);
/** Lets the clock run on by part of a message's turn, in frames, so each step's animations and redraws follow. */
function wait(ms: number): void {
  for (let left = ms; left > 0; left -= 50) act(() => void jest.advanceTimersByTime(Math.min(50, left)));
}

/** A host showing the first of two messages, the second waiting for its turn. */
function showTwoMessages(): void {
  render(
    <ToastHost>
      <View />
    </ToastHost>,
  );
  act(() => {
    showToast('账号或密码错误');
    showToast('登录失败');
  });
  wait(300);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('messages take turns in the order given; one already shown or waiting is not added again', () => {
  showTwoMessages();
  expect(shown()).toEqual(['账号或密码错误']);
  act(() => {
    showToast('账号或密码错误');
    showToast('登录失败');
  });
  wait(TOAST_TURN_MS);
  expect(shown()).toEqual(['登录失败']);
  act(() => showToast('上传失败，请重试'));
  wait(TOAST_TURN_MS);
  expect(shown()).toEqual(['上传失败，请重试']);
  // Nothing was added twice: once the last turn is over, the screen stays empty.
  wait(TOAST_TURN_MS);
  expect(shown()).toEqual([]);
  wait(3 * TOAST_TURN_MS);
  expect(shown()).toEqual([]);
});

test('messages still waiting when the host goes are dropped', () => {
  const host = (
    <ToastHost>
      <View />
    </ToastHost>
  );
  const { unmount } = render(host);
  act(() => {
    showToast('账号或密码错误');
    showToast('登录失败');
  });
  unmount();
  render(host);
  wait(2 * TOAST_TURN_MS);
  expect(shown()).toEqual([]);
  act(() => showToast('上传失败，请重试'));
  wait(300);
  expect(shown()).toEqual(['上传失败，请重试']);
});

test.each([
  ['登录失败', 1000],
  ['上传失败，请重试', 1000],
  ['无权查看其他账号的信息', 1450],
  ['上传失败，照片已保存，请稍后重试', 2200],
])('"%s" stays on screen for %i ms, then the next message follows', (text, shownMs) => {
  render(
    <ToastHost>
      <View />
    </ToastHost>,
  );
  act(() => {
    showToast(text);
    showToast('下一条');
  });
  wait(shownMs - 50);
  expect(screen.queryByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('下一条')).toBeNull();
  // Gone once it has faded out (200 ms each way), and the next one shown after a pause.
  wait(50 + 400 + 50);
  expect(screen.queryByText(text)).toBeNull();
  expect(screen.queryByText('下一条')).toBeNull();
  wait(200);
  expect(screen.queryByText('下一条')).toBeOnTheScreen();
});

test('a tap fades the message out at once; the next one still waits for its turn', () => {
  showTwoMessages();
  fireEvent.press(screen.getByText('账号或密码错误'));
  wait(300);
  expect(shown()).toEqual([]);
  wait(TOAST_TURN_MS - 600 + 100);
  expect(shown()).toEqual(['登录失败']);
});

test.each<[typeof Platform.OS, boolean]>([
  ['android', true],
  ['ios', true],
  ['web', false],
])('on %s the fades run on the native driver: %s', (os, native) => {
  jest.replaceProperty(Platform, 'OS', os);
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <ToastHost>
      <View />
    </ToastHost>,
  );
  act(() => showToast('登录失败'));
  wait(300);
  expect(timing).toHaveBeenCalled();
  expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).toEqual(timing.mock.calls.map(() => native));
});

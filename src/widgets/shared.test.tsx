/*
 * Checks text sizing and styling from DialogWidget, then the back arrow of CustomAppbar. The
 * sizing cases replace the window dimensions before building an element, then read the flattened
 * style of the rendered text. The last test runs in the whole app, pushing a page and comparing
 * the stack names before and after the arrow is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { pushPage } from '../platform/pageStack';
import { renderApp, stackNames } from '../test/renderApp';
import { CustomAppbar } from './CustomAppBar';
import { DialogWidget } from './DialogWidget';

// Puts the real Dimensions.get back, so one case's window size does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

const windowOf = (width: number, height: number): void =>
  void jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
const sizeOf = (text: string): { fontSize: number; lineHeight: number } => {
  const { fontSize, lineHeight } = StyleSheet.flatten(screen.getByText(text).props.style);
  return { fontSize, lineHeight };
};

// Design sizes are for a window 750 wide: a phone half as wide draws every text half as large.
test.each([
  ['normalText', 750, () => DialogWidget.normalText('甲', 30), { fontSize: 30, lineHeight: 30 * 1.14 }],
  ['normalText', 375, () => DialogWidget.normalText('甲', 30), { fontSize: 15, lineHeight: 15 * 1.14 }],
  [
    'normalBoldText with a line height',
    375,
    () => DialogWidget.normalBoldText('甲', 40, '#000000', 1.5),
    { fontSize: 20, lineHeight: 30 },
  ],
  [
    'normalOverflowText',
    414,
    () => DialogWidget.normalOverflowText('甲', 32, '#000000'),
    { fontSize: 18, lineHeight: 18 * 1.14 },
  ],
])('%s on a window %i wide', (_name, width, element, expected) => {
  // The size must be set before element() runs; the table holds functions because its rows are
  // built at load time, before this mock exists.
  windowOf(width, 896);
  render(element());
  // At 414 wide, 32 * 414 / 750 = 17.664 is expected as 18, and the line height follows from that
  // rounded size: 18 * 1.14.
  expect(sizeOf('甲')).toEqual(expected);
});

test('bold text is bold, normal text is not', () => {
  render(
    <>
      {DialogWidget.normalText('常规', 30)}
      {DialogWidget.normalBoldText('加粗', 30)}
    </>,
  );
  expect(StyleSheet.flatten(screen.getByText('常规').props.style).fontWeight).toBe('400');
  expect(StyleSheet.flatten(screen.getByText('加粗').props.style).fontWeight).toBe('700');
});

test('normalOverflowText keeps to one line with an ellipsis', () => {
  render(DialogWidget.normalOverflowText('很长的部门名称'.repeat(10), 32, '#000000'));
  const text = screen.getByText('很长的部门名称'.repeat(10));
  expect(text.props.numberOfLines).toBe(1);
  expect(text.props.ellipsizeMode).toBe('tail');
});

test('the top bar arrow closes its page and returns to the one below', async () => {
  await renderApp('Splash');
  act(() => {
    void pushPage(() => <CustomAppbar height={44} backgroundColor="#FFFFFF" title="清运任务" color="#000000" />);
  });
  expect(await screen.findByText('清运任务')).toBeTruthy();
  expect(stackNames()).toEqual(['Splash', 'Page']);
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(stackNames()).toEqual(['Splash']);
  // queryByText gives null for a missing text, where getByText would throw.
  expect(screen.queryByText('清运任务')).toBeNull();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { pushPage } from '../platform/pageStack';
import { renderApp, stackNames } from '../test/renderApp';
import { CustomAppbar } from './CustomAppBar';
import { DialogWidget } from './DialogWidget';

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 750, height: 1334, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test.each([
  ['normalText with a size only', DialogWidget.normalText('甲', 30), { color: '#FFFFFF', fontWeight: '400', fontSize: 30, lineHeight: 30 * 1.14 }],
  ['normalText in black', DialogWidget.normalText('甲', 30, '#000000'), { color: '#000000', fontWeight: '400' }],
  ['normalText in black and bold', DialogWidget.normalText('甲', 30, '#000000', '700'), { color: '#000000', fontWeight: '700' }],
  ['normalBoldText with a line height', DialogWidget.normalBoldText('甲', 40, '#000000', 1.5), { fontWeight: '700', lineHeight: 60 }],
  ['normalBoldText without one', DialogWidget.normalBoldText('甲', 40, '#000000'), { lineHeight: 40 * 1.14 }],
])('%s', (_name, element, expected) => {
  render(element);
  expect(styleOf('甲')).toMatchObject(expected);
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
  expect(screen.queryByText('清运任务')).toBeNull();
});

/*
 * Renders each row builder on its own and checks both what is drawn and what a screen reader is
 * told, then presses the rows that act. Drawn strings are compared in order through `shownTexts`;
 * roles, names and values are queried apart from them, because a row's spoken name can differ from
 * its text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { shownTexts } from '../test/shownTexts';
import { chooseRow, infoWidget, submitWidget, titleWidget } from './DetailRows';
import { MATERIAL_GLYPHS } from './Icons';

const LONG_ADDRESS = '很长的地址'.repeat(20);

test('titleWidget: a heading that reads as its title', () => {
  render(titleWidget('派单信息'));
  expect(screen.getByRole('header', { name: '派单信息' })).toBeOnTheScreen();
  expect(shownTexts()).toEqual(['派单信息']);
});

test('infoWidget: the label, then the whole value, wrapping rather than cut; read out as one', () => {
  render(infoWidget('详细地址', LONG_ADDRESS));
  expect(screen.getByLabelText(`详细地址 ${LONG_ADDRESS}`)).toBeOnTheScreen();
  expect(shownTexts()).toEqual(['详细地址', LONG_ADDRESS]);
  // `normalText` passes no line limit, so the 100-character address is free to wrap.
  expect(screen.getByText(LONG_ADDRESS).props.numberOfLines).toBeUndefined();
});

test('chooseRow: marked required, the value on one line, and a tap anywhere on the row runs its action', async () => {
  const action = jest.fn();
  render(chooseRow('实际使用车辆 \n吨位：', '请选择吨位', action, 230));
  // The arrow is drawn once its font has loaded.
  expect(await screen.findByText(String.fromCodePoint(MATERIAL_GLYPHS['chevron-right']))).toBeOnTheScreen();
  expect(shownTexts()).toEqual(['* ', '实际使用车辆 \n吨位：', '请选择吨位']);
  expect(screen.getByText('请选择吨位').props.numberOfLines).toBe(1);
  // A press fired on a text climbs to the nearest ancestor with a handler, so all three presses
  // reach the same `Pressable`.
  fireEvent.press(screen.getByText('实际使用车辆 \n吨位：'));
  fireEvent.press(screen.getByText('请选择吨位'));
  // The spoken name folds the space and line break before 吨位 into one space.
  fireEvent.press(screen.getByRole('button', { name: '实际使用车辆 吨位：', value: { text: '请选择吨位' } }));
  expect(action).toHaveBeenCalledTimes(3);
});

test('submitWidget: a button clear of the home indicator; a tap runs its action', () => {
  const action = jest.fn();
  render(submitWidget('开始任务', action));
  expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toContain('bottom');
  expect(shownTexts()).toEqual(['开始任务']);
  fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
  expect(action).toHaveBeenCalledTimes(1);
});

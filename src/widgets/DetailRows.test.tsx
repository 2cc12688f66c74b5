import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { chooseRow, infoWidget, submitWidget, titleWidget } from './DetailRows';

// On a window 750 wide, design units are logical pixels.
beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 750, height: 1334, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test('titleWidget: an accent bar 4 × 18, then the title in bold black 32', () => {
  render(titleWidget('派单信息'));
  const bar = screen.getByRole('header', { name: '派单信息' }).children[0] as ReactTestInstance;
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ width: 4, height: 18, backgroundColor: '#01B7B1', marginRight: 10 });
  expect(textStyle('派单信息')).toMatchObject({ fontSize: 32, fontWeight: '700', color: '#000000' });
});

test('infoWidget: the label in a column 260 wide, the value wrapping beside it, both at the top', () => {
  render(infoWidget('详细地址', '很长的地址'.repeat(20)));
  const row = screen.getByLabelText(`详细地址 ${'很长的地址'.repeat(20)}`);
  expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', alignItems: 'flex-start' });
  const [labelColumn] = row.children as ReactTestInstance[];
  expect(StyleSheet.flatten(labelColumn.props.style)).toEqual({ width: 260 });
  expect(textStyle('详细地址')).toMatchObject({ fontSize: 32, color: '#000000' });
  expect(screen.getByText('很长的地址'.repeat(20)).props.numberOfLines).toBeUndefined();
});

test('chooseRow: a tap anywhere on the row runs its action; the value keeps to one grey line', () => {
  const action = jest.fn();
  render(chooseRow('实际使用车辆 \n吨位：', '请选择吨位', action, 230));
  expect(textStyle('* ')).toMatchObject({ color: '#FF0000', fontSize: 32 });
  expect(textStyle('请选择吨位')).toMatchObject({ color: '#666666', fontSize: 32 });
  expect(screen.getByText('请选择吨位').props.numberOfLines).toBe(1);
  fireEvent.press(screen.getByText('实际使用车辆 \n吨位：'));
  fireEvent.press(screen.getByText('请选择吨位'));
  fireEvent.press(screen.getByRole('button', { name: '实际使用车辆吨位：请选择吨位' }));
  expect(action).toHaveBeenCalledTimes(3);
});

test('submitWidget: a rounded bar 52 high inside the safe area, white text 32; a tap runs its action', () => {
  const action = jest.fn();
  render(submitWidget('开始任务', action));
  const button = screen.getByRole('button', { name: '开始任务' });
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ height: 52, marginHorizontal: 15, marginVertical: 20, borderRadius: 40 });
  expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toContain('bottom');
  expect(textStyle('开始任务')).toMatchObject({ color: '#FFFFFF', fontSize: 32 });
  fireEvent.press(screen.getByText('开始任务'));
  expect(action).toHaveBeenCalledTimes(1);
});

import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Common } from './Common';

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 667, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

test('the photo heading: a red required mark, then the label in black', () => {
  render(Common.pictureInfoWidget('开始照片'));
  const mark = StyleSheet.flatten(screen.getByText('*').props.style);
  const label = StyleSheet.flatten(screen.getByText('开始照片').props.style);
  expect(mark).toMatchObject({ color: '#FF0000', fontSize: 16 });
  expect(label).toMatchObject({ color: '#000000', fontSize: 16 });
});

/*
 * Renders the photo heading for both labels and checks the order of its shown texts.
 */
import { render } from '@testing-library/react-native';

import { shownTexts } from '../test/shownTexts';
import { Common } from './Common';

test.each(['开始照片', '结束照片'])('the photo heading "%s" is marked required before its label', (label) => {
  render(Common.pictureInfoWidget(label));
  expect(shownTexts()).toEqual(['*', label]);
});

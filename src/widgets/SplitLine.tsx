import type { ReactElement } from 'react';
import { View } from 'react-native';

import { Screen } from '../platform/screen';
import { palette } from '../theme';

/** The light-grey band between the sections of a page. */
export function SplitLine(): ReactElement {
  return <View style={{ height: Screen.setHeight(15), backgroundColor: palette.pageGround, alignSelf: 'stretch' }} />;
}

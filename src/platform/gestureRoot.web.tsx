import type { ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

/** The browser needs no gesture root: a plain view keeps gesture-handler out of the start. */
export function GestureRoot(props: ViewProps): ReactElement {
  return <View {...props} />;
}

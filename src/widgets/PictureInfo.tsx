import type { ReactElement } from 'react';
import { Text } from 'react-native';

// Placeholder until the photo heading is built.
export function pictureInfoWidget(label: string): ReactElement {
  return <Text>{label}</Text>;
}

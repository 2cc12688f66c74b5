import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import type { Json } from '../common/json';

export interface PreviewImagesWidgetProps {
  pictures: Json[];
  currentDotColor: string;
  otherDotColor: string;
  close: () => void;
}

// Placeholder until the gallery is built.
export function PreviewImagesWidget({ pictures, close }: PreviewImagesWidgetProps): ReactElement {
  return (
    <Pressable style={{ flex: 1, backgroundColor: '#000000' }} onPress={close}>
      <Text style={{ color: '#FFFFFF' }}>{pictures.length}</Text>
    </Pressable>
  );
}

import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

// Placeholder until the page is built.
export function CleanTask(): ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>清运任务</Text>
    </View>
  );
}

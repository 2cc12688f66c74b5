import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { CleanTaskDetailArguments } from './CleanTaskDetailState';

export type { CleanTaskDetailArguments } from './CleanTaskDetailState';

// Placeholder until the page is built.
export function CleanTaskDetail(_props: { arguments: CleanTaskDetailArguments | undefined }): ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>清运任务</Text>
    </View>
  );
}

import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '../common/json';

// Placeholder until the task card is built.
export function oneCardWidget(_record: JsonObject, statusText: string, _action: () => void, buttonText: string): ReactElement {
  return (
    <View>
      <Text>{`${statusText} ${buttonText}`}</Text>
    </View>
  );
}

export function itemInfoWidget(label: string, value: string): ReactElement {
  return (
    <View>
      <Text>{`${label}${value}`}</Text>
    </View>
  );
}

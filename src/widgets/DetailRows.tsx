import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

// Placeholder until the detail rows are built.
export function titleWidget(title: string): ReactElement {
  return <Text>{title}</Text>;
}

export function infoWidget(label: string, value: string): ReactElement {
  return <Text>{`${label}${value}`}</Text>;
}

export function chooseRow(label: string, value: string, action: () => void, _labelWidth: number): ReactElement {
  return (
    <Pressable onPress={action}>
      <Text>{`${label}${value}`}</Text>
    </Pressable>
  );
}

export function submitWidget(text: string, action: () => void): ReactElement {
  return (
    <View>
      <Pressable onPress={action}>
        <Text>{text}</Text>
      </Pressable>
    </View>
  );
}

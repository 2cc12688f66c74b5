import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

// Placeholder until the page is built.
export function LoginPage(): ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>登录</Text>
    </View>
  );
}

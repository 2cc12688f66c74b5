import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

// Placeholder until the page is built.
export function UserAgreementPage(): ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>用户协议</Text>
    </View>
  );
}

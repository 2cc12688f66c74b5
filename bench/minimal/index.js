import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The smallest Expo app of the same SDK: one screen, one text.
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>Hello</Text>
    </View>
  );
}

registerRootComponent(App);

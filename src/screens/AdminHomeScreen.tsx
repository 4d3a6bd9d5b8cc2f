import { Text, View } from 'react-native';

// Placeholder until the screen lands.
export function AdminHomeScreen() {
  return (
    <View>
      <Text>Today</Text>
    </View>
  );
}

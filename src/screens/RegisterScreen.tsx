import { Text, View } from 'react-native';

export function RegisterScreen() {
  return (
    <View>
      <Text>Register</Text>
    </View>
  );
}

// Stand-ins for the screens that the account screens lead to, so their tests depend only on
// the navigation they cause (the real home screens are tested by their own suites).
import { Text } from 'react-native';

export function mockStandIn(title: string) {
  return function StandIn() {
    return <Text>{title}</Text>;
  };
}

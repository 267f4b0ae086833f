// Placeholder until the signed-in navigator is built.
import { Text } from 'react-native';

export function UserNavigator() {
  return <Text>Orders</Text>;
}

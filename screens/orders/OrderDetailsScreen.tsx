// One order in full, with its completion.
import { Text } from 'react-native';

export function OrderDetailsScreen() {
  return <Text>OrderDetails</Text>;
}

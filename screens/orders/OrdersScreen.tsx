// The current orders of the signed-in driver.
import { Text } from 'react-native';

export function OrdersScreen() {
  return <Text>Orders</Text>;
}

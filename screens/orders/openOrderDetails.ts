// Opening an order from a list: its number goes into the user record, then OrderDetails opens in
// the current stack.
import type { Id } from '../../api/operations';
import type { UserRecord } from '../../app/store/types';

interface Opener {
  user: UserRecord;
  setUser(user: UserRecord): void;
  navigation: { navigate(route: string): void };
}

export function openOrderDetails({ user, setUser, navigation }: Opener, order: { id?: Id }) {
  setUser({ ...user, order_id: order.id });
  navigation.navigate('OrderDetails');
}

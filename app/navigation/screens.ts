// The screen drawn for each route of the tab stacks.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AboutUsScreen } from '../../screens/account/AboutUsScreen';
import { ContactUsScreen } from '../../screens/account/ContactUsScreen';
import { ListProductScreen } from '../../screens/account/ListProductScreen';
import { MoreScreen } from '../../screens/account/MoreScreen';
import { NotificationsScreen } from '../../screens/account/NotificationsScreen';
import { ProfileScreen } from '../../screens/account/ProfileScreen';
import { HistoryScreen } from '../../screens/orders/HistoryScreen';
import { OrderDetailsScreen } from '../../screens/orders/OrderDetailsScreen';
import { OrdersScreen } from '../../screens/orders/OrdersScreen';
import { SearchScreen } from '../../screens/orders/SearchScreen';
import type { StackParams, StackRouteName } from './routes';

/** What a stack screen receives; each screen declares the part of its navigation handle it uses. */
export type StackScreenProps = NativeStackScreenProps<StackParams>;

/**
 * The `Record` type ties this table to the route lists in `routes.ts`: a name added to one of
 * those lists fails the type check until it has a screen here, and a key that is in none of them
 * is refused too. `createTabStack` looks screens up by route name, so a route in several stacks
 * draws the same component in each: `Search` and `Notification` in all three, `OrderDetails` under
 * History and Orders.
 */
export const routeScreens: Record<StackRouteName, ComponentType<StackScreenProps>> = {
  History: HistoryScreen,
  Orders: OrdersScreen,
  More: MoreScreen,
  OrderDetails: OrderDetailsScreen,
  ListProduct: ListProductScreen,
  Notification: NotificationsScreen,
  Search: SearchScreen,
  AboutUs: AboutUsScreen,
  ContactUs: ContactUsScreen,
  Profile: ProfileScreen,
};

// The screen drawn for each route of the tab stacks.

import type { ComponentType } from 'react';
import { OrderDetailsScreen } from '../../screens/orders/OrderDetailsScreen';
import { OrdersScreen } from '../../screens/orders/OrdersScreen';
import {
  AboutUsPlaceholder,
  ContactUsPlaceholder,
  HistoryPlaceholder,
  ListProductPlaceholder,
  MorePlaceholder,
  NotificationPlaceholder,
  ProfilePlaceholder,
  SearchPlaceholder,
} from './placeholders';
import type { StackRouteName } from './routes';

// Screens receive their navigation handle as a prop; each declares the part of it it uses.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const routeScreens: Record<StackRouteName, ComponentType<any>> = {
  History: HistoryPlaceholder,
  Orders: OrdersScreen,
  More: MorePlaceholder,
  OrderDetails: OrderDetailsScreen,
  ListProduct: ListProductPlaceholder,
  Notification: NotificationPlaceholder,
  Search: SearchPlaceholder,
  AboutUs: AboutUsPlaceholder,
  ContactUs: ContactUsPlaceholder,
  Profile: ProfilePlaceholder,
};

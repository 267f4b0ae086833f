// Route names of the navigators and the routes of each tab's stack.

export const Routes = {
  non_user: 'non_user',
  User: 'User',
  Login: 'Login',
  MyTabs: 'MyTabs',
  History: 'History',
  Orders: 'Orders',
  More: 'More',
  OrderDetails: 'OrderDetails',
  ListProduct: 'ListProduct',
  Notification: 'Notification',
  Search: 'Search',
  AboutUs: 'AboutUs',
  ContactUs: 'ContactUs',
  Profile: 'Profile',
} as const;

export type RouteName = keyof typeof Routes;

/** The tabs of `MyTabs`, in their order. */
export const TabRoutes = [Routes.History, Routes.Orders, Routes.More] as const;
export type TabRouteName = (typeof TabRoutes)[number];

/** Each tab's stack; its first route is the tab's own screen. */
export const HistoryStackRoutes = [
  Routes.History,
  Routes.OrderDetails,
  Routes.ListProduct,
  Routes.Notification,
  Routes.Search,
] as const;
export const OrdersStackRoutes = [
  Routes.Orders,
  Routes.OrderDetails,
  Routes.ListProduct,
  Routes.Notification,
  Routes.Search,
] as const;
export const MoreStackRoutes = [
  Routes.More,
  Routes.AboutUs,
  Routes.ContactUs,
  Routes.Profile,
  Routes.Notification,
  Routes.Search,
] as const;

export type StackRouteName =
  | (typeof HistoryStackRoutes)[number]
  | (typeof OrdersStackRoutes)[number]
  | (typeof MoreStackRoutes)[number];

/**
 * The parameters of each stack route: none. A screen that opens another about one record writes
 * the record's key into the user record first (`order_id`, `keyword`) and navigates by name.
 */
export type StackParams = { [R in StackRouteName]: undefined };

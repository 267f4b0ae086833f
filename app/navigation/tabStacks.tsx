// The three stacks of the tab bar, each without headers: every screen draws its own.

import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HistoryStackRoutes, MoreStackRoutes, OrdersStackRoutes, type StackRouteName } from './routes';
import { returningRouter } from './returningRouter';
import { routeScreens } from './screens';

/**
 * The order of `routes` matters: its first entry becomes the stack's initial route, so
 * `MoreStackRoutes` opens on `More`.
 */
function createTabStack(displayName: string, routes: readonly StackRouteName[]) {
  // Created once per call, outside `TabStack`: a navigator made during rendering would be a new
  // component type each time, and React would remount the stack and lose its screens.
  const Stack = createNativeStackNavigator();
  function TabStack() {
    return (
      <Stack.Navigator
        initialRouteName={routes[0]}
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={returningRouter}
      >
        {routes.map((route) => (
          <Stack.Screen key={route} name={route} component={routeScreens[route]} />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = displayName;
  return TabStack;
}

export const HistoryStack = createTabStack('HistoryStack', HistoryStackRoutes);
export const OrdersStack = createTabStack('OrdersStack', OrdersStackRoutes);
export const MoreStack = createTabStack('MoreStack', MoreStackRoutes);

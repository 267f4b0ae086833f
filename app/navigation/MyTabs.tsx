// The signed-in tabs: History, Orders and More, starting on Orders. A tab that is left is
// discarded with its whole stack, so coming back creates its first screen anew.

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { Images } from '../../components/images';
import { Palette } from '../../components/theme/Palette';
import { connectGlobal, type GlobalProps } from '../store/connect';
import { text } from '../store/texts';
import { Routes } from './routes';
import { TabBar, ICON_SIZE } from './TabBar';
import { HistoryStack, MoreStack, OrdersStack } from './tabStacks';

const Tabs = createBottomTabNavigator();

/** Renders the tab's stack only while the tab is current; leaving it unmounts the stack and drops its state. */
function discardedWhenLeft(Stack: ComponentType, name: string): ComponentType {
  function DiscardedWhenLeft() {
    return useIsFocused() ? <Stack /> : null;
  }
  DiscardedWhenLeft.displayName = name;
  return DiscardedWhenLeft;
}

const HistoryTab = discardedWhenLeft(HistoryStack, 'HistoryTab');
const OrdersTab = discardedWhenLeft(OrdersStack, 'OrdersTab');
const MoreTab = discardedWhenLeft(MoreStack, 'MoreTab');

function tabIcon(source: ImageSourcePropType) {
  function TabIcon() {
    return (
      <Image
        source={source}
        style={{ width: ICON_SIZE, height: ICON_SIZE, tintColor: Palette.white }}
        resizeMode="contain"
      />
    );
  }
  return TabIcon;
}

const icons = { History: tabIcon(Images.history), Orders: tabIcon(Images.box), More: tabIcon(Images.More) };

function MyTabsNavigator({ language }: GlobalProps) {
  return (
    <Tabs.Navigator
      initialRouteName={Routes.Orders}
      backBehavior="initialRoute"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen
        name={Routes.History}
        component={HistoryTab}
        options={{ tabBarLabel: text(language, 'History'), tabBarIcon: icons.History }}
      />
      <Tabs.Screen
        name={Routes.Orders}
        component={OrdersTab}
        options={{ tabBarLabel: text(language, 'Orders'), tabBarIcon: icons.Orders }}
      />
      <Tabs.Screen
        name={Routes.More}
        component={MoreTab}
        options={{ tabBarLabel: text(language, 'More'), tabBarIcon: icons.More }}
      />
    </Tabs.Navigator>
  );
}

export const MyTabs = connectGlobal(MyTabsNavigator);

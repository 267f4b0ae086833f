// The signed-in navigator `User`: its own navigation container, sharing no state with the others,
// with the one route `MyTabs`, in a frame that fills the screen and adds no top inset. Where the
// platform asks for it (the web), foreground messages are presented for as long as it is shown.

import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';
import { Styles } from '../../components/theme/Styles';
import { direction } from '../../platform/direction';
import { push } from '../../platform/push';
import { presentForegroundMessages } from '../../screens/orders/pushMessaging';
import { MyTabs } from './MyTabs';
import { Routes } from './routes';

// Sign-out reaches the device's services through this part, where they are loaded.
export { signOutOfDeviceServices } from '../session/deviceSignOut';

const Stack = createNativeStackNavigator();

export function UserNavigator() {
  useEffect(() => (push.presentsOnEveryScreen ? presentForegroundMessages() : undefined), []);
  return (
    <View style={Styles.Container_All_Screen}>
      <NavigationIndependentTree>
        <NavigationContainer direction={direction.isRTL() ? 'rtl' : 'ltr'}>
          <Stack.Navigator initialRouteName={Routes.MyTabs} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={Routes.MyTabs} component={MyTabs} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </View>
  );
}

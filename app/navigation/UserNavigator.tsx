// The signed-in navigator `User`: its own navigation container, sharing no state with the others,
// with the one route `MyTabs`, in a frame that fills the screen and adds no top inset. Where the
// platform asks for it (the web), foreground messages are presented for as long as it is shown.

import { createNavigationContainerRef, NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Styles } from '../../components/theme/Styles';
import { useNavigatorBack } from '../../components/useBack';
import { direction } from '../../platform/direction';
import { push } from '../../platform/push';
import { presentForegroundMessages } from '../../screens/orders/pushMessaging';
import { MyTabs } from './MyTabs';
import { proofStepReturn } from '../session/proofStepReturn';
import { Routes } from './routes';

// Sign-out reaches the device's services through this part, where they are loaded.
export { signOutOfDeviceServices } from '../session/deviceSignOut';

const Stack = createNativeStackNavigator();

export function UserNavigator() {
  const [navigation] = useState(() => {
    // A new navigator: a proof step cut off before it is one to come back to.
    proofStepReturn.arm();
    return createNavigationContainerRef();
  });
  useEffect(() => (push.presentsOnEveryScreen ? presentForegroundMessages() : undefined), []);
  // Back along the stacks, then from another tab's first screen to Orders, as on the phones.
  useNavigatorBack(() => {
    if (!navigation.isReady() || !navigation.canGoBack()) return false;
    navigation.goBack();
    return true;
  });
  return (
    <View style={Styles.Container_All_Screen}>
      <NavigationIndependentTree>
        <NavigationContainer ref={navigation} direction={direction.isRTL() ? 'rtl' : 'ltr'}>
          <Stack.Navigator initialRouteName={Routes.MyTabs} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={Routes.MyTabs} component={MyTabs} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </View>
  );
}

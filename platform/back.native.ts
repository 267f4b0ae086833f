// The phones' back button, through React Native's BackHandler (the navigators follow it themselves).
import { BackHandler } from 'react-native';
import type { Back } from './back';

export const back: Back = {
  onBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  navigatorsAsk: false,
};

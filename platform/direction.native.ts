import * as Updates from 'expo-updates';
import { DevSettings, I18nManager } from 'react-native';
import type { DirectionControl } from './direction';

export const direction: DirectionControl = {
  // The platform applies the forced direction itself when the app starts.
  applyAtStart: () => undefined,
  disallowLocaleRTL: () => I18nManager.allowRTL(false),
  forceRTL: async (rtl) => I18nManager.forceRTL(rtl),
  isRTL: () => I18nManager.isRTL,
  async restart() {
    try {
      await Updates.reloadAsync();
    } catch {
      // Development builds without expo-updates reload through the dev menu's reload.
      DevSettings.reload();
    }
  },
  // The reload above starts everything afresh, the entry included.
  setRestartHandler: () => undefined,
};

// The entry: checks the build's server settings, creates the global state once and registers the
// root element under the application's name.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { serverSettings } from './api/config';
import { createRoot } from './app/Root';
import { createSettingsProblem } from './app/SettingsProblem';
import { createGlobalStore } from './app/store/GlobalStore';
import { direction } from './platform/direction';
import { debugLog } from './platform/log';
import { splashScreen } from './platform/splashScreen';

export const APP_NAME = 'dorvikDriver';

function rootElement(): ComponentType {
  try {
    serverSettings();
  } catch (problem) {
    const message = problem instanceof Error ? problem.message : String(problem);
    debugLog.write('settings', message);
    return createSettingsProblem(message);
  }
  direction.applyAtStart();
  // AppRoot hides the splash screen once it is shown, after the font faces have loaded.
  splashScreen.keep();
  return createRoot(createGlobalStore());
}

const Root = rootElement();
AppRegistry.registerComponent(APP_NAME, () => Root);
// Expo's native hosts and its web page start the component registered as "main".
registerRootComponent(Root);

// The entry: checks the build's server settings, creates the global state for each run and
// registers the root element under the application's name.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { serverSettings } from './api/config';
import { requestSettingsEarly } from './app/earlySettings';
import { createRestartableRoot } from './app/RestartableRoot';
import { createRoot } from './app/Root';
import { createSettingsProblem } from './app/SettingsProblem';
import { createGlobalStore } from './app/store/GlobalStore';
import { direction } from './platform/direction';
import { debugLog } from './platform/log';
import { pushLaunch } from './platform/pushLaunch';
import { splashScreen } from './platform/splashScreen';
import { reportDriverPositions } from './screens/orders/sendLocation';

export const APP_NAME = 'dorvikDriver';

/** One run of the application: its direction applied, a fresh global state above everything. */
function startRun(): ComponentType {
  direction.applyAtStart();
  return createRoot(createGlobalStore());
}

function rootElement(): ComponentType {
  try {
    serverSettings();
  } catch (problem) {
    const message = problem instanceof Error ? problem.message : String(problem);
    debugLog.write('settings', message);
    return createSettingsProblem(message);
  }
  // AppRoot hides the splash screen once it is shown, after the font faces have loaded.
  splashScreen.keep();
  // A page always draws the start-up screen, whose first request goes out now, while React starts
  // (a phone may start without a screen, only to deliver positions).
  if (Platform.OS === 'web') requestSettingsEarly();
  return createRestartableRoot(startRun, (startAfresh) => direction.setRestartHandler(startAfresh));
}

// Before anything else can run: a notification tapped later in the run is no launching message.
pushLaunch.startReading();
// Also when the system starts the app in the background only to deliver positions.
reportDriverPositions();
const Root = rootElement();
AppRegistry.registerComponent(APP_NAME, () => Root);
// Expo's native hosts and its web page start the component registered as "main".
registerRootComponent(Root);

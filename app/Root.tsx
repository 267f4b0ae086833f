// The root element of one run: the global state for every screen and the safe-area context around
// AppRoot, in the layout direction of this run. AppRoot is no screen of a navigator, so no
// navigation container is drawn around it; the signed-in navigator opens its own.
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { fontAssets } from '../components/theme/FontRoles';
import { direction } from '../platform/direction';
import { fonts } from '../platform/fonts';
import { pageLanguage } from '../platform/pageLanguage';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { AppRoot } from './AppRoot';
import { handleEndedSessions } from './session/endedSession';
import type { GlobalStore } from './store/GlobalStore';
import { logFailure } from '../platform/failures';

/**
 * Draws its content once the theme's font faces are loaded (or failed to load), or at once where
 * the platform swaps the faces in as they arrive.
 */
function AfterFonts({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(fonts.drawsBeforeLoaded);
  useEffect(() => {
    fonts
      .load(fontAssets)
      .catch(logFailure)
      .finally(() => setReady(true));
  }, []);
  return ready ? children : null;
}

/** Tells the platform the language shown, now and at every change. */
function followLanguage(store: GlobalStore) {
  let shown: string | null = null;
  const show = () => {
    const { lang } = store.getState().language;
    if (lang === shown) return;
    shown = lang;
    pageLanguage.show(lang);
  };
  show();
  store.subscribe(show);
}

export function createRoot(store: GlobalStore) {
  const dir = direction.isRTL() ? 'rtl' : 'ltr';
  // react-native-web mirrors a subtree through `dir`, which React Native's types do not list.
  const webDir = (Platform.OS === 'web' ? { dir } : {}) as object;
  handleEndedSessions(store);
  followLanguage(store);
  const metrics = initialSafeAreaMetrics();
  return function Root() {
    return (
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={metrics}>
          <View style={styles.fill} {...webDir}>
            <AfterFonts>
              <AppRoot />
            </AfterFonts>
          </View>
        </SafeAreaProvider>
      </Provider>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

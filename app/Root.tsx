// The registered root element: the global state for every screen, the safe-area context and the
// outer navigation container holding AppRoot, in the layout direction of this run.
import { NavigationContainer } from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { direction } from '../platform/direction';
import { AppRoot } from './AppRoot';
import type { GlobalStore } from './store/GlobalStore';

export function createRoot(store: GlobalStore) {
  const dir = direction.isRTL() ? 'rtl' : 'ltr';
  // react-native-web mirrors a subtree through `dir`, which React Native's types do not list.
  const webDir = (Platform.OS === 'web' ? { dir } : {}) as object;
  return function Root() {
    return (
      <Provider store={store}>
        <SafeAreaProvider>
          <View style={styles.fill} {...webDir}>
            <NavigationContainer direction={dir}>
              <AppRoot />
            </NavigationContainer>
          </View>
        </SafeAreaProvider>
      </Provider>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

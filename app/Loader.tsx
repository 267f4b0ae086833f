// The full-area activity indicator a screen shows, header included, while it waits.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Palette } from '../components/theme/Palette';

export function Loader() {
  return (
    // It stands for the whole screen while it waits, so it is the screen's main content.
    <View style={styles.frame} role="main">
      <ActivityIndicator size="large" color={Palette.Main_Color} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});

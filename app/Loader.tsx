// The full-area activity indicator a screen shows, header included, while it waits.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Palette } from '../components/theme/Palette';

export function Loader() {
  return (
    <View style={styles.frame}>
      <ActivityIndicator size="large" color={Palette.Main_Color} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});

// Shown instead of the app when the build's server settings are wrong: the start stops here.
import { StyleSheet, Text, View } from 'react-native';

export function createSettingsProblem(message: string) {
  return function SettingsProblem() {
    return (
      <View style={styles.frame}>
        <Text accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  message: { fontSize: 16, color: '#FF3E3E', textAlign: 'center' },
});

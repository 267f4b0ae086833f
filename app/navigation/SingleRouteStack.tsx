// A stack without headers that holds exactly one route, as the start-up and the sign-in navigator
// do: the route's screen fills the area, and another route replaces it, discarding the screen that
// was shown with all its state. It has no history to go back through, so the platform's own back
// handling applies. Drawn without the navigation library, which loads with the signed-in part.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  route: string;
  screen: ComponentType;
}

export function SingleRouteStack({ route, screen: Screen }: Props) {
  return (
    <View key={route} style={styles.fill}>
      <Screen />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });

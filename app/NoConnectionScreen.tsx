// Shown instead of everything else while the device has no network connection.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Images } from '../components/images';
import { FontRoles } from '../components/theme/FontRoles';
import { Palette } from '../components/theme/Palette';
import { text } from './store/texts';
import { connectGlobal, type GlobalProps } from './store/connect';

function NoConnection({ language }: GlobalProps) {
  return (
    <View style={styles.block} role="main">
      <Text style={styles.caption} accessibilityRole="header" aria-level={1}>
        {text(language, 'internetEmpty')}
      </Text>
      <Image source={Images.noInternetCon} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

export const NoConnectionScreen = connectGlobal(NoConnection);

/** How long after start the picture is loaded: the start-up's first screens are drawn before it. */
const PRELOAD_AFTER_MS = 1500;

/**
 * Loads the picture while the connection is there: the web build fetches its pictures from the
 * server, which cannot be reached once the connection is gone.
 */
export function NoConnectionPreload() {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!due) return null;
  return (
    <View style={styles.preload} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Image source={Images.noInternetCon} style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 20 },
  caption: { fontFamily: FontRoles.Bold, fontSize: 22, color: Palette.Main_Color, textAlign: 'center', marginBottom: 20 },
  picture: { width: '100%', height: 240 },
  preload: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});

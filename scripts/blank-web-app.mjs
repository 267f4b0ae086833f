// The reference for bench:web: a blank Expo web app (the template's one text and status bar),
// built from this project's own node_modules in a temporary folder, offline, with Expo's own
// bundler settings (the app's metro.config.js adds inline requires, a choice of the app's) and the
// same precompression.
import { mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './local-env.mjs';
import { precompress } from './precompress.mjs';
import { mustRun } from './run.mjs';

export const BLANK_TEXT = 'Open up App.js to start working on your app!';

const files = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }),
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  // The modules live behind a link, outside the folder: Metro must be allowed to read them there.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(join(root, 'node_modules')))}];
module.exports = config;
`,
};

/** Builds the blank app; resolves with the folder of its web build. */
export async function buildBlankWebApp() {
  const folder = mkdtempSync(join(tmpdir(), 'dorvik-blank-'));
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  for (const [name, body] of Object.entries(files)) writeFileSync(join(folder, name), body);
  const output = join(folder, 'dist');
  await mustRun('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output, '--clear'], {
    cwd: folder,
    env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  precompress(output);
  return { folder, output };
}

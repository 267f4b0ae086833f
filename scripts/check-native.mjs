// Generates the Android and iOS projects from the app config into a temporary folder (expo prebuild
// with the SDK's bare template) and checks what the phones need: the location, foreground-service,
// notification and camera permissions, no storage, overlay, boot or microphone permission, the iOS
// background modes, the location and camera texts in both languages, and the bundled notification sound. Then bundles the app for
// both platforms (expo export). Usage: npm run check:native
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plistModule from '@expo/plist';
import { root } from './local-env.mjs';

/**
 * Depending on how the CommonJS module is loaded, its default import can be the whole exports
 * object with the real API one level down, so both shapes are accepted.
 */
const plist = plistModule.default ?? plistModule;
import { mustRun } from './run.mjs';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const settings = {
  EXPO_PUBLIC_API_LINK: 'https://driver.dorvik.example/dorvik_api/Webapi/',
  EXPO_PUBLIC_INCLUDE_LINK: 'https://driver.dorvik.example/dorvik_api/include/',
  EXPO_PUBLIC_API_TOKEN: '0123456789abcdef0123456789abcdef',
};
/**
 * Shared by prebuild and both exports. CI keeps Expo from prompting and EXPO_OFFLINE keeps it off
 * the network; npm pack below runs without these settings.
 */
const env = { ...settings, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const work = mkdtempSync(join(tmpdir(), 'dorvik-native-'));
const problems = [];
/**
 * Records a failed check instead of throwing, so one run reports every problem found in both
 * projects.
 */
const expect = (ok, problem) => ok || problems.push(problem);

/**
 * Sorts the manifest's entries by their merge marker: a plain CAMERA entry lands in kept as
 * "CAMERA", one with tools:node="remove" in removed. The pattern needs android:name as the first
 * attribute and a self-closing tag, and names outside android.permission. keep their full form.
 */
function permissions(manifest) {
  const kept = new Set();
  const removed = new Set();
  for (const [, name, rest] of manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)) {
    (rest.includes('tools:node="remove"') ? removed : kept).add(name.replace('android.permission.', ''));
  }
  return { kept, removed };
}

function checkAndroid(project) {
  const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const { kept, removed } = permissions(manifest);
  for (const name of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'POST_NOTIFICATIONS', 'CAMERA']) {
    expect(kept.has(name), `Android: ${name} is not asked for`);
  }
  for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'RECEIVE_BOOT_COMPLETED', 'RECORD_AUDIO']) {
    // Absence alone is not enough: a library's manifest can bring a permission back when Gradle
    // merges them, and the remove marker is what strips it then.
    expect(removed.has(name) && !kept.has(name), `Android: ${name} is not blocked`);
  }
  // Compared as raw text, so the attribute order and the single space between the two attributes
  // matter.
  expect(
    manifest.includes('android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="dorvikDriver"'),
    'Android: pushes do not default to the dorvikDriver channel',
  );
  expect(existsSync(join(project, 'android/app/src/main/res/raw/sound.mp3')), 'Android: sound.mp3 is not bundled');
  return [...kept].sort();
}

function checkIos(project) {
  const info = plist.parse(readFileSync(join(project, 'ios/dorvikDriver/Info.plist'), 'utf8'));
  // A missing key becomes an empty list, which is then reported as missing modes rather than
  // ending the run with an error.
  const modes = info.UIBackgroundModes ?? [];
  expect(modes.includes('location'), 'iOS: no location background mode');
  expect(modes.includes('remote-notification'), 'iOS: no remote-notification background mode');
  expect(!modes.includes('fetch'), 'iOS: background fetch is asked for but not used');
  expect(!('NSMotionUsageDescription' in info), 'iOS: motion access is described but not used');
  // The camera, for the proof of delivery; not the photo library nor the microphone.
  for (const key of ['NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription']) expect(!(key in info), `iOS: ${key} is asked for but not used`);
  const keys = ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription'];
  // Expo's default permission texts contain $(PRODUCT_NAME), so finding it means the app's own
  // text was not applied. A missing key fails too, as it is not a string.
  for (const key of keys) expect(typeof info[key] === 'string' && !info[key].includes('$(PRODUCT_NAME)'), `iOS: ${key} is not our text`);
  for (const lang of ['en', 'ar']) {
    const file = join(project, `ios/dorvikDriver/Supporting/${lang}.lproj/InfoPlist.strings`);
    // A missing file reads as empty, giving one problem for each key in that language.
    const strings = existsSync(file) ? readFileSync(file, 'utf8') : '';
    for (const key of keys) expect(strings.includes(`${key} = "`), `iOS: ${key} has no ${lang} text`);
  }
  expect(existsSync(join(project, 'ios/dorvikDriver/sound.mp3')), 'iOS: sound.mp3 is not bundled');
  const entitlements = join(project, 'ios/dorvikDriver/dorvikDriver.entitlements');
  // The existence test comes first, since reading a missing file would throw and hide the other
  // problems.
  expect(existsSync(entitlements) && 'aps-environment' in plist.parse(readFileSync(entitlements, 'utf8')), 'iOS: no push entitlement');
  return modes;
}

try {
  // The template inside expo is a later SDK's: use this SDK's own.
  await mustRun('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', work]);
  // The work folder holds nothing but the packed template at this point, so the first .tgz is the
  // right one.
  const template = join(work, readdirSync(work).find((name) => name.endsWith('.tgz')));

  // Only what the config reads; node_modules is shared.
  const project = join(work, 'project');
  for (const folder of ['api', 'platform']) mkdirSync(join(project, folder), { recursive: true });
  // A local file newly imported by app.config.ts must be added here, or prebuild cannot resolve it
  // in the copy.
  for (const file of ['package.json', 'app.config.ts', 'babel.config.js', 'tsconfig.json', 'api/config.ts', 'platform/appVersion.ts']) {
    cpSync(join(root, file), join(project, file));
  }
  cpSync(join(root, 'components/assists'), join(project, 'components/assists'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // Running inside the copy puts the generated android and ios folders there and leaves the
  // repository untouched.
  await mustRun('npx', ['expo', 'prebuild', '--no-install', '--template', template], { cwd: project, env });

  const androidPermissions = checkAndroid(project);
  const iosModes = checkIos(project);
  // Stops before the bundling, which would say nothing more about the native projects.
  if (problems.length > 0) {
    console.error(`\nThe generated native projects lack what the app needs:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`Android permissions: ${androidPermissions.join(', ')}\niOS background modes: ${iosModes.join(', ')}`);

  for (const platform of ['android', 'ios']) {
    // The copied project is not the cwd here: it holds only the config's files, not the app's
    // screens.
    await mustRun('npx', ['expo', 'export', '--platform', platform, '--output-dir', join(work, `export-${platform}`)], { env });
  }
  console.log('The native projects and bundles are as the app needs them.');
} finally {
  // Also runs when a step above throws. The node_modules entry is a link, so only the link is
  // deleted, not the shared folder.
  rmSync(work, { recursive: true, force: true });
}

// Writes the web build for the given settings (EXPO_PUBLIC_API_LINK, EXPO_PUBLIC_INCLUDE_LINK,
// EXPO_PUBLIC_API_TOKEN from the environment; else this machine's own, see .env.local).
// The compressible files get brotli and gzip copies beside them, which the server sends as they are.
// Usage: npm run build:web [-- --output-dir DIR]
import { join } from 'node:path';
import { buildSettingsFor, readEnvFile, root } from './local-env.mjs';
import { precompress } from './precompress.mjs';
import { deferSharedChunk } from './shared-chunk.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { mustRun } from './run.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outputDir = at >= 0 ? args[at + 1] : join(root, 'dist');

const own = readEnvFile();
const fallback = own.API_TOKEN ? buildSettingsFor(own.PORT ?? '8080', own.API_TOKEN) : {};
const settings = {};
for (const key of ['EXPO_PUBLIC_API_LINK', 'EXPO_PUBLIC_INCLUDE_LINK', 'EXPO_PUBLIC_API_TOKEN']) {
  const value = process.env[key] ?? fallback[key];
  if (value !== undefined) settings[key] = value;
}

await mustRun('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
  env: { ...settings, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
deferSharedChunk(outputDir);
const kept = writeServiceWorker(outputDir);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const packed = precompress(outputDir);
console.log(
  `Web build written to ${outputDir}; ${packed.files} files (${kib(packed.raw)}) also as brotli (${kib(packed.brotli)}) and gzip (${kib(packed.gzip)}); the service worker keeps ${kept.length} scripts`,
);

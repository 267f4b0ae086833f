import { defineConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium.cjs';

// Chosen once in the runner; the workers inherit the environment.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
process.env.E2E_TOKEN ??= randomBytes(16).toString('hex');
process.env.E2E_DEMO_PASSWORD ??= randomBytes(9).toString('base64url');
process.env.E2E_DIR ??= join(__dirname, 'e2e', '.build', `run-${process.env.E2E_PORT}`);
process.env.E2E_DB_FILE ??= join(process.env.E2E_DIR, 'e2e.sqlite');

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`;
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 2),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The JSON report is what a failed run's digest (scripts/e2e-digest.mjs) reads.
  reporter: [['list'], ['json', { outputFile: join(process.env.E2E_DIR, 'report.json') }]],
  use: {
    baseURL,
    locale: 'en-US',
    // A driver in service shares his position; the location tests move it.
    permissions: ['geolocation'],
    geolocation: { latitude: 31.9539, longitude: 35.9106 },
    trace: 'off',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The door's and the tracking page's tests switch shop-wide settings on for a moment, which every
  // open order shows: they run apart, once the others are done.
  projects: [
    { name: 'app and console', testIgnore: ['**/doorSteps.test.ts', '**/tracking.test.ts'] },
    { name: 'shop settings', testMatch: ['**/doorSteps.test.ts', '**/tracking.test.ts'], dependencies: ['app and console'] },
  ],
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${baseURL}/dorvik_api/health`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

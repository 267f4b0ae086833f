// Settings of this machine's own run, kept in .env.local (ignored by git): made once, then reused.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const file = join(root, '.env.local');

export function readEnvFile(path = file) {
  if (!existsSync(path)) return {};
  const values = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

/** The machine's token, demo password, port and secrets; made on first use. */
export function localEnv() {
  const values = readEnvFile();
  let changed = false;
  const ensure = (key, make) => {
    if (!values[key]) {
      values[key] = make();
      changed = true;
    }
  };
  ensure('API_TOKEN', () => randomBytes(16).toString('hex'));
  ensure('DEMO_PASSWORD', () => randomBytes(9).toString('base64url'));
  ensure('PORT', () => '8080');
  ensure('CONSOLE_SECRET', () => randomBytes(32).toString('base64url'));
  // Seals the webhook endpoints' secrets in the database: losing it means registering them again.
  ensure('WEBHOOK_SECRETS_KEY', () => randomBytes(32).toString('hex'));
  if (changed) {
    const body = Object.entries(values).map(([k, v]) => `${k}=${v}`).join('\n');
    writeFileSync(file, `# Made by npm start for this machine; not committed.\n${body}\n`, { mode: 0o600 });
  }
  return values;
}

/** The app's three build settings for a server on this machine. */
export function buildSettingsFor(port, token) {
  const base = `http://127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_API_LINK: `${base}/dorvik_api/Webapi/`,
    EXPO_PUBLIC_INCLUDE_LINK: `${base}/dorvik_api/include/`,
    EXPO_PUBLIC_API_TOKEN: token,
  };
}

// The push services' settings, from the environment. Each service is used only when its
// credentials are set; without them its messages are given up (and logged).
import { readFileSync } from 'node:fs';
import type { ApnsSettings } from './apns';
import type { FcmSettings } from './fcm';

export interface PushSettings {
  fcm: FcmSettings | null;
  apns: ApnsSettings | null;
  /** How often the queue is looked at for messages queued by other processes (the staff tool). */
  pollMs: number;
  retryDelaysMs?: readonly number[];
  /** How long a message waits for its page's stream before the page counts as gone. */
  webWaitMs?: number;
}

type Env = Record<string, string | undefined>;

const value = (env: Env, name: string): string | undefined => env[name]?.trim() || undefined;
// A PEM key kept in a one-line variable has its line ends written as \n.
const pem = (text: string) => text.replace(/\\n/g, '\n');

function fcmFromEnv(env: Env): FcmSettings | null {
  const file = value(env, 'FCM_SERVICE_ACCOUNT_FILE');
  const account = file
    ? (JSON.parse(readFileSync(file, 'utf8')) as { project_id?: string; client_email?: string; private_key?: string; token_uri?: string })
    : {};
  const projectId = value(env, 'FCM_PROJECT_ID') ?? account.project_id;
  const clientEmail = value(env, 'FCM_CLIENT_EMAIL') ?? account.client_email;
  const privateKey = value(env, 'FCM_PRIVATE_KEY') ?? account.private_key;
  if (!projectId || !clientEmail || !privateKey) return null;
  return {
    projectId,
    clientEmail,
    privateKey: pem(privateKey),
    tokenUrl: value(env, 'FCM_TOKEN_URL') ?? account.token_uri ?? 'https://oauth2.googleapis.com/token',
    apiUrl: value(env, 'FCM_API_URL') ?? 'https://fcm.googleapis.com',
  };
}

function apnsFromEnv(env: Env): ApnsSettings | null {
  const keyFile = value(env, 'APNS_KEY_FILE');
  const privateKey = value(env, 'APNS_PRIVATE_KEY') ?? (keyFile ? readFileSync(keyFile, 'utf8') : undefined);
  const keyId = value(env, 'APNS_KEY_ID');
  const teamId = value(env, 'APNS_TEAM_ID');
  if (!privateKey || !keyId || !teamId) return null;
  const caFile = value(env, 'APNS_CA_FILE');
  return {
    keyId,
    teamId,
    privateKey: pem(privateKey),
    topic: value(env, 'APNS_TOPIC') ?? 'com.dorvik.driver',
    url: value(env, 'APNS_URL') ?? 'https://api.push.apple.com',
    ca: caFile ? readFileSync(caFile, 'utf8') : undefined,
  };
}

export function pushSettingsFromEnv(env: Env = process.env): PushSettings {
  const pollMs = Number(value(env, 'PUSH_POLL_MS') ?? 1000);
  if (!Number.isInteger(pollMs) || pollMs < 50) throw new Error('PUSH_POLL_MS must be a whole number of milliseconds, at least 50.');
  const webWait = value(env, 'PUSH_WEB_WAIT_MS');
  const webWaitMs = webWait === undefined ? undefined : Number(webWait);
  if (webWaitMs !== undefined && (!Number.isInteger(webWaitMs) || webWaitMs < 1000)) {
    throw new Error('PUSH_WEB_WAIT_MS must be a whole number of milliseconds, at least 1000.');
  }
  return { fcm: fcmFromEnv(env), apns: apnsFromEnv(env), pollMs, webWaitMs };
}

// Firebase Cloud Messaging, HTTP v1, for Android devices. The service account signs a JWT that
// Google's token endpoint exchanges for an access token, kept until shortly before it expires.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { PUSH_CHANNEL_ID } from '../../../api/push';
import { outcomeOfStatus, type PushChannel, type SendOutcome } from './channel';
import { signJwt } from './jwt';
import { dataOf, type PushPayload } from './message';

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  /** The service account's private key, PEM. */
  privateKey: string;
  /** Default https://oauth2.googleapis.com/token */
  tokenUrl: string;
  /** Default https://fcm.googleapis.com */
  apiUrl: string;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Applies separately to the token request and to the message request, so one send can take about
 * twice as long.
 */
const TIMEOUT_MS = 10_000;

/**
 * `expiresAt` is in milliseconds on the clock passed to fcmChannel, unlike the seconds in the JWT
 * and in `expires_in`.
 */
interface AccessToken {
  value: string;
  expiresAt: number;
}

/** The message as FCM v1 takes it: the notification part, the data part as texts, our channel and sound. */
export function fcmMessage(token: string, payload: PushPayload) {
  return {
    message: {
      token,
      notification: { title: payload.title, body: payload.body },
      data: dataOf(payload),
      android: { priority: 'HIGH', notification: { channel_id: PUSH_CHANNEL_ID, sound: 'sound' } },
    },
  };
}

/**
 * Any one sign is enough: the UNREGISTERED detail, a 404 status or NOT_FOUND in the error. The
 * dispatcher drops the token on this outcome, so a condition added here makes devices lose their
 * pushes.
 */
function isUnregistered(status: number, body: unknown): boolean {
  const error = (body as { error?: { status?: string; details?: { errorCode?: string }[] } } | null)?.error;
  if (error?.details?.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  return status === 404 || error?.status === 'NOT_FOUND';
}

/**
 * The parsed key and the access token are shared by all sends of the channel. A malformed key
 * throws here, when the channel is created.
 */
export function fcmChannel(settings: FcmSettings, now: () => number = Date.now): PushChannel {
  const key: KeyObject = createPrivateKey(settings.privateKey);
  let access: AccessToken | null = null;

  async function accessToken(): Promise<string> {
    // The spare minute keeps a token from expiring on its way. One received at 12:00 with 3600
    // seconds to live is reused until just before 12:59, then a new one is fetched.
    if (access && access.expiresAt > now() + 60_000) return access.value;
    // JWT times are whole seconds, hence the division; the assertion is valid for one hour from
    // here.
    const issuedAt = Math.floor(now() / 1000);
    const assertion = signJwt('RS256', key, {
      iss: settings.clientEmail,
      scope: FCM_SCOPE,
      aud: settings.tokenUrl,
      iat: issuedAt,
      exp: issuedAt + 3600,
    });
    const response = await fetch(settings.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // A body that is not JSON becomes null, so the check below reports the HTTP status instead of
    // a parse error.
    const body = (await response.json().catch(() => null)) as { access_token?: string; expires_in?: number } | null;
    // The error ends up in `send`, which turns it into a retry; nothing is cached in that case.
    if (!response.ok || typeof body?.access_token !== 'string') throw new Error(`token endpoint answered HTTP ${response.status}`);
    // Without `expires_in` an hour is assumed.
    access = { value: body.access_token, expiresAt: now() + (body.expires_in ?? 3600) * 1000 };
    return access.value;
  }

  return {
    async send(token, payload): Promise<SendOutcome> {
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch (problem) {
        // No message has been sent at this point, so another attempt cannot deliver it twice.
        return { kind: 'retry', reason: `FCM access token: ${(problem as Error).message}` };
      }
      // One trailing slash of the configured address is cut, so that the path does not begin with
      // two.
      const url = `${settings.apiUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify(fcmMessage(token, payload)),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
      } catch (problem) {
        return { kind: 'retry', reason: `FCM: ${(problem as Error).message}` };
      }
      // Read leniently, since the status decides first: a success with an unreadable body still
      // counts as sent.
      const body: unknown = await response.json().catch(() => null);
      if (response.ok) return { kind: 'sent' };
      // Must come before outcomeOfStatus, which would make a 404 a plain failure and leave the
      // dead token in place.
      if (isUnregistered(response.status, body)) return { kind: 'unregistered' };
      // A refused access token is fetched anew at the next attempt.
      if (response.status === 401) {
        access = null;
        return { kind: 'retry', reason: 'FCM refused the access token' };
      }
      // Only adds detail to the reason; the HTTP status alone chooses between retry and failure,
      // so 429 and 5xx are tried again.
      const status = (body as { error?: { status?: string } } | null)?.error?.status ?? '';
      return outcomeOfStatus(response.status, `FCM ${status}`);
    },
  };
}

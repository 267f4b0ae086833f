// Apple Push Notification service for iOS devices: HTTP/2 with token-based authentication (an ES256
// JWT of the team's key, renewed well within the hour Apple allows).
import { createPrivateKey, type KeyObject } from 'node:crypto';
import http2 from 'node:http2';
import { outcomeOfStatus, type PushChannel, type SendOutcome } from './channel';
import { signJwt } from './jwt';
import { dataOf, type PushPayload } from './message';

export interface ApnsSettings {
  keyId: string;
  teamId: string;
  /** The .p8 key, PEM. */
  privateKey: string;
  /** The app's bundle identifier. */
  topic: string;
  /** Default https://api.push.apple.com */
  url: string;
  /** Extra certificate authorities to trust, PEM (for a stand-in of the service). */
  ca?: string;
}

/**
 * Well under Apple's hour: a token made at 12:00 is still used at 12:40 and replaced at the first
 * send after that.
 */
const TOKEN_LIFETIME_MS = 40 * 60_000;
const TIMEOUT_MS = 10_000;

/** The notification, the app's sound, and the data fields beside `aps`. */
export function apnsBody(payload: PushPayload) {
  return { aps: { alert: { title: payload.title, body: payload.body }, sound: 'sound.mp3' }, ...dataOf(payload) };
}

interface Answer {
  status: number;
  body: string;
}

/**
 * The parsed key, the signed token and the HTTP/2 session live in this closure and are shared by
 * all sends of the channel. createPrivateKey runs at once, so an unreadable key throws here and
 * not at the first message.
 */
export function apnsChannel(settings: ApnsSettings, now: () => number = Date.now): PushChannel {
  const key: KeyObject = createPrivateKey(settings.privateKey);
  let jwt: { value: string; madeAt: number } | null = null;
  let session: http2.ClientHttp2Session | null = null;

  // Signs only when no token is cached or the cached one is too old. `iat` is in whole seconds
  // while `madeAt` stays in milliseconds for the age check.
  function providerToken(): string {
    if (!jwt || now() - jwt.madeAt > TOKEN_LIFETIME_MS) {
      jwt = { value: signJwt('ES256', key, { iss: settings.teamId, iat: Math.floor(now() / 1000) }, { kid: settings.keyId }), madeAt: now() };
    }
    return jwt.value;
  }

  // Opens the session at first use and again after it was closed or destroyed; otherwise requests
  // share one connection.
  function connection(): http2.ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(settings.url, settings.ca ? { ca: settings.ca } : {});
    // An error event without a listener would be thrown and could end the process. Requests report
    // failures through their own handlers.
    opened.on('error', () => undefined);
    opened.on('close', () => {
      // An old session may close after its successor was opened; the comparison keeps it from
      // clearing the newer one.
      if (session === opened) session = null;
    });
    // An idle connection must not keep the process from exiting.
    opened.unref();
    session = opened;
    return opened;
  }

  function post(token: string, payload: PushPayload): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const request = connection().request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${providerToken()}`,
        'apns-topic': settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      // Ten seconds without activity on the stream cancel this request only; the session stays.
      request.setTimeout(TIMEOUT_MS, () => request.close(http2.constants.NGHTTP2_CANCEL));
      let status = 0;
      let body = '';
      request.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => {
        body += chunk;
      });
      // Status 0 means that the stream ended before any response headers came; the rejection
      // becomes a retry in `send`.
      request.on('end', () => (status ? resolve({ status, body }) : reject(new Error('no answer'))));
      request.on('error', reject);
      request.end(JSON.stringify(apnsBody(payload)));
    });
  }

  return {
    async send(token, payload): Promise<SendOutcome> {
      let answer: Answer;
      try {
        answer = await post(token, payload);
      } catch (problem) {
        return { kind: 'retry', reason: `APNs: ${(problem as Error).message}` };
      }
      if (answer.status === 200) return { kind: 'sent' };
      // An empty or non-JSON body yields an empty reason, so the decision then rests on the status
      // alone.
      const reason = ((): string => {
        try {
          return String((JSON.parse(answer.body) as { reason?: string }).reason ?? '');
        } catch {
          return '';
        }
      })();
      if (answer.status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered') return { kind: 'unregistered' };
      // Without clearing the cache, the next attempt would present the same refused token until
      // its 40 minutes were over.
      if (reason === 'ExpiredProviderToken' || reason === 'InvalidProviderToken') {
        jwt = null;
        return { kind: 'retry', reason: `APNs ${reason}` };
      }
      // With other reasons, a 503 becomes a retry and a 400 a final failure.
      return outcomeOfStatus(answer.status, `APNs ${reason}`);
    },
    async close() {
      // Closing is graceful: requests under way may finish, and no new ones start on this session.
      session?.close();
      session = null;
    },
  };
}

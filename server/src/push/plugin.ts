// The push plugin: the dispatcher that sends the queued messages while the server runs, and the
// web channel's stream, on which a signed-in page receives its device's messages.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { PUSH_STREAM_ENDED_EVENT, PUSH_STREAM_PATH, SESSION_HEADER } from '../../../api/operations';
import { savePushToken } from '../data/pushTokens';
import { hashSessionToken } from '../data/sessions';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import { sessionGuard, signedIn, tokenGuard } from '../http/guards';
import { tokenHeld } from '../http/refusal';
import { apnsChannel } from './apns';
import { notConfigured } from './channel';
import { DEFAULT_RETRY_DELAYS_MS, pushDispatcher } from './dispatcher';
import { fcmChannel } from './fcm';
import { WEB_TOKEN_PREFIX } from '../../../api/push';
import type { PushSettings } from './settings';
import { watchStreamSessions } from './streamSessions';
import { webPushHub } from './web';

export { PUSH_STREAM_PATH };
const HEARTBEAT_MS = 25_000;

export interface PushPluginOptions {
  db: Kysely<Database>;
  token: string;
  settings: PushSettings;
}

export async function pushPlugin(app: FastifyInstance, options: PushPluginOptions): Promise<void> {
  const { db, settings } = options;
  const web = webPushHub();
  const channels = {
    web,
    fcm: settings.fcm ? fcmChannel(settings.fcm) : notConfigured('FCM'),
    apns: settings.apns ? apnsChannel(settings.apns) : notConfigured('APNs'),
  };
  const dispatcher = pushDispatcher({
    db,
    channels,
    pollMs: settings.pollMs,
    retryDelaysMs: settings.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS,
    webWaitMs: settings.webWaitMs,
    log: app.log,
  });
  const sessions = watchStreamSessions(db, web);
  const open = new Set<() => void>();

  app.addHook('onReady', async () => dispatcher.start());
  // Open streams would keep the server from closing: they end before it waits for its requests.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });
  app.addHook('onClose', async () => {
    sessions.stop();
    await dispatcher.stop();
    await Promise.all(Object.values(channels).map((channel) => channel.close?.()));
  });

  app.post(PUSH_STREAM_PATH, {
    schema: {
      body: {
        type: 'object',
        properties: {
          token: { type: 'string' },
          device: { type: 'string', pattern: `^${WEB_TOKEN_PREFIX}[A-Za-z0-9_-]{16,200}$` },
        },
        required: ['token', 'device'],
        additionalProperties: false,
      },
    },
    preValidation: [tokenGuard(options.token), sessionGuard(db)],
    handler: async (request, reply) => {
      const { device } = request.body as { device: string };
      const raw = reply.raw;
      // Heard from the start: a page that leaves while the token is saved must not count as open.
      let closed = false;
      let end = () => {
        closed = true;
      };
      raw.once('close', () => end());
      // Opening the stream registers the page's token for the signed-in driver, as updateDriverFCM does.
      const { driverId, sessionId } = signedIn(request.driverSession);
      const saved = await savePushToken(db, driverId, sessionId, device, nowText());
      if (saved === 'held_by_another_driver') throw tokenHeld();
      reply.hijack();
      if (closed) return;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-accel-buffering': 'no',
      });
      raw.write(': open\n\n');
      const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      const detach = web.attach({
        token: device,
        sessionHash: hashSessionToken(String(request.headers[SESSION_HEADER.toLowerCase()])),
        write: (event) => raw.write(`id: ${event.notificationId}\nevent: push\ndata: ${JSON.stringify(event)}\n\n`),
        end: (ended) => {
          if (!raw.writableEnded) raw.write(`event: ${PUSH_STREAM_ENDED_EVENT}\ndata: ${JSON.stringify(ended)}\n\n`);
          end();
        },
      });
      end = () => {
        clearInterval(heartbeat);
        detach();
        open.delete(end);
        if (!raw.writableEnded) raw.end();
      };
      open.add(end);
      // Messages that waited for this page go now.
      void dispatcher.runOnce();
    },
  });
}

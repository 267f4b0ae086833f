// The live board: drivers in service with their last position and open orders, kept up to date by
// server-sent events; drawn on a map when a tile address is set, as a table in any case.
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { DEFAULT_CSP } from '../../http/securityHeaders';
import { BoardFeed, readBoard } from '../boardFeed';
import { tileOrigin } from '../mapTiles';
import { renderPage } from '../render';

export interface BoardRouteOptions {
  db: Kysely<Database>;
  mapTiles?: string;
  feed?: { intervalMs?: number; streamMs?: number };
}

/** The texts the page's script needs to draw rows, in the page's language. */
const SCRIPT_TEXTS = ['noPosition', 'waitingCount', 'failedWaitingCount', 'moreOrders', 'ordersOfDriver', 'status_1', 'status_2', 'status_3', 'status_4', 'status_5', 'status_6', 'none'] as const;

export async function boardRoutes(app: FastifyInstance, { db, mapTiles, feed: feedOptions }: BoardRouteOptions) {
  const feed = new BoardFeed(db, feedOptions);
  app.addHook('preClose', async () => feed.close());
  const origin = mapTiles ? tileOrigin(mapTiles) : undefined;
  const config: FastifyContextConfig = origin ? { contentSecurityPolicy: { 'img-src': [...DEFAULT_CSP['img-src'], origin] } } : {};

  app.get('/board', { config }, async (request, reply) => {
    const t = request.t;
    const texts = Object.fromEntries(SCRIPT_TEXTS.map((k) => [k, t(k)]));
    return renderPage(request, reply, 'board', {
      title: t('board'),
      board: await readBoard(db),
      mapTiles: mapTiles ?? '',
      scriptTexts: JSON.stringify(texts),
    });
  });

  app.get('/board/events', async (request, reply) => {
    reply.hijack();
    try {
      await feed.watch(reply.raw);
    } catch (err) {
      request.log.error({ err }, 'board stream failed');
      reply.raw.end();
    }
  });
}

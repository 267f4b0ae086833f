// The live board: the drivers in service with their status, last position and open orders, and the
// open orders on the map; the page is sent its part of the board at once, then only what changed.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { findDriverOnBoard } from '../../data/board';
import { BoardFeed, type BoardFeedOptions } from '../boardFeed';
import { boardRequestOf, readBoardView } from '../boardView';
import { statusTexts } from '../driverStatus';
import { renderPage } from '../render';
import type { BoardDriver, BoardView } from '../boardView';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    board: { board: BoardView; listed: (BoardDriver & { statusTexts: ReturnType<typeof statusTexts> })[]; scriptTexts: string };
  }
}

export interface BoardRouteOptions {
  db: Kysely<Database>;
  feed?: BoardFeedOptions;
}

/** The texts the page's script needs to draw rows and markers, in the page's language. */
const SCRIPT_TEXTS = [
  'noPosition', 'waitingCount', 'failedWaitingCount', 'moreOrders', 'ordersOfDriver', 'none', 'inService', 'outOfService', 'appSignedIn', 'appSignedOut',
  'heardAgo', 'neverHeard', 'ageNow', 'ageMinutes', 'ageHours', 'ageDays', 'positionAge', 'orderOnMap', 'listPage', 'waitingForDriver',
  'status_1', 'status_2', 'status_3', 'status_4', 'status_5', 'status_6', 'zoomIn', 'zoomOut', 'boardEnded', 'signIn', 'crowdDrivers', 'crowdOrders',
] as const;

export async function boardRoutes(app: FastifyInstance, { db, feed: feedOptions }: BoardRouteOptions) {
  const feed = new BoardFeed(db, feedOptions);
  app.addHook('preClose', async () => feed.close());

  app.get('/board', async (request, reply) => {
    const t = request.t;
    const view = await readBoardView(db, boardRequestOf(request.query as Record<string, unknown>));
    const now = Date.now();
    return renderPage(request, reply, 'board', {
      title: t('board'),
      board: view,
      listed: view.drivers
        .filter((d) => d.listed !== null)
        .map((d) => ({ ...d, statusTexts: statusTexts(t, d.status, now) })),
      scriptTexts: JSON.stringify(Object.fromEntries(SCRIPT_TEXTS.map((k) => [k, t(k)]))),
    });
  });

  // A driver by user name (or part of his name) with his last position, for the map to go to.
  app.get('/board/find', async (request, reply) => {
    const q = String((request.query as Record<string, unknown>).q ?? '').trim().slice(0, 100);
    const found = q ? await findDriverOnBoard(db, q) : undefined;
    if (!found) return reply.code(404).send({ found: false });
    return { found: true, id: found.id, username: found.username, latitude: found.latitude, longitude: found.longitude };
  });

  app.get('/board/events', async (request, reply) => {
    reply.hijack();
    try {
      await feed.watch(reply.raw, boardRequestOf(request.query as Record<string, unknown>), request.session.sessionId);
    } catch (err) {
      request.log.error({ err }, 'board stream failed');
      reply.raw.end();
    }
  });
}

// The live board: the drivers in service with their status, last position and open orders, the
// orders that wait longest for a driver, and the open orders on the map; the page is sent its part
// of the board at once, then only what changed. An order picked there (?assign=) is given to a
// driver chosen beside it, in the list or on the map.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isOpenStatus, type Database } from '../../db/schema';
import { findDriverOnBoard } from '../../data/board';
import { BoardFeed, type BoardFeedOptions } from '../boardFeed';
import { staffOrderDetails } from '../../data/orders';
import { customerPlaceOf, driverChoices, type DriverChoice } from '../assignConfirm';
import { boardRequestOf, readBoardView } from '../boardView';
import { spanSince, statusTexts } from '../driverStatus';
import { text } from '../forms';
import { renderPage } from '../render';
import type { BoardDriver, BoardOrder, BoardView } from '../boardView';

/** What this page's views are given. */
declare module '../viewModels' {
  interface ViewModels {
    board: {
      board: BoardView;
      listed: (BoardDriver & { statusTexts: ReturnType<typeof statusTexts> })[];
      scriptTexts: string;
      /** The longest waiting orders, each with how long it has waited. */
      waiting: (BoardOrder & { waited: string })[];
      /** The order picked to assign, with the drivers to give it to. */
      assigning: { id: number; address: string; customer: string; drivers: DriverChoice[] } | null;
      /** The places the map opens on, as JSON. */
      fit: string;
    };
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
  'waitedFor', 'waitedNow', 'waitedMinutes', 'waitedHours', 'waitedDays', 'assignThis', 'giveTo', 'moreWaiting',
] as const;

/** The places the map opens on: the listed drivers, their orders and the waiting orders. */
function placesToFit(view: BoardView): [number, number][] {
  const places: [number, number][] = [];
  for (const d of view.drivers) {
    if (d.listed === null) continue;
    if (d.position) places.push([d.position.latitude, d.position.longitude]);
    for (const o of d.orders) if (o.position) places.push([o.position.latitude, o.position.longitude]);
  }
  for (const o of view.waiting) if (o.position) places.push([o.position.latitude, o.position.longitude]);
  return places;
}

export async function boardRoutes(app: FastifyInstance, { db, feed: feedOptions }: BoardRouteOptions) {
  const feed = new BoardFeed(db, feedOptions);
  app.addHook('preClose', async () => feed.close());

  /** The open order the dispatcher picked to assign (?assign=), with the drivers to give it to. */
  const orderToAssign = async (request: FastifyRequest) => {
    const id = Number(text(request.query, 'assign'));
    const found = Number.isSafeInteger(id) && id > 0 ? await staffOrderDetails(db, id) : undefined;
    if (!found || !isOpenStatus(found.order.status)) return null;
    const o = found.order;
    return { id: o.id, address: o.customer_address, customer: o.customer_name, drivers: await driverChoices(db, request, customerPlaceOf(o)) };
  };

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
      waiting: view.waiting.map((o) => ({ ...o, waited: t('waitedFor', { age: spanSince(t, o.submitted, now) }) })),
      assigning: await orderToAssign(request),
      fit: JSON.stringify(placesToFit(view)),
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
